// In the browser a picked image is a blob: (or data:) URI that only fetch can read, and
// the picker also hands over the File itself.
async function responseOf(uri: string): Promise<Response> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Cannot read ${uri}: ${response.status}`);
  return response;
}

// Takes chunks until n bytes have come, then lets go of the rest unread.
async function headOfStream(stream: ReadableStream<Uint8Array>, n: number): Promise<Uint8Array> {
  const reader = stream.getReader();
  const head = new Uint8Array(n);
  let filled = 0;
  try {
    while (filled < n) {
      const { done, value } = await reader.read();
      if (done) break;
      const take = Math.min(value.length, n - filled);
      head.set(value.subarray(0, take), filled);
      filled += take;
    }
  } finally {
    void reader.cancel().catch(() => undefined);
  }
  return head.slice(0, filled);
}

/**
 * The first bytes of a local file, for telling its format by content: a slice of the
 * picked File when there is one, else no more of the URI than those bytes.
 */
export async function readHeadBytes(
  uri: string,
  n = 4096,
  file?: Blob | null,
): Promise<Uint8Array> {
  if (file) return new Uint8Array(await file.slice(0, n).arrayBuffer());
  const response = await responseOf(uri);
  if (!response.body)
    return new Uint8Array(await (await response.blob()).slice(0, n).arrayBuffer());
  return headOfStream(response.body, n);
}

/** What an upload sends: the phone reads bytes, the browser hands over the blob. */
export type UploadBody = Blob | Uint8Array<ArrayBuffer>;

/** The whole file, as a request body for an upload. */
export async function readUploadBody(uri: string): Promise<UploadBody> {
  return (await responseOf(uri)).blob();
}
