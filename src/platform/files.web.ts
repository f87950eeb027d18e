// In the browser a picked image is a blob: (or data:) URI that only fetch can read.
async function blobOf(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Cannot read ${uri}: ${response.status}`);
  return response.blob();
}

/** The first bytes of a local file, for telling its format by content. */
export async function readHeadBytes(uri: string, n = 4096): Promise<Uint8Array> {
  const blob = await blobOf(uri);
  return new Uint8Array(await blob.slice(0, n).arrayBuffer());
}

/** What an upload sends: the phone reads bytes, the browser hands over the blob. */
export type UploadBody = Blob | Uint8Array<ArrayBuffer>;

/** The whole file, as a request body for an upload. */
export function readUploadBody(uri: string): Promise<UploadBody> {
  return blobOf(uri);
}
