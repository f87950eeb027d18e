import { File, FileMode } from 'expo-file-system';

/** The first bytes of a local file, for telling its format by content. */
export async function readHeadBytes(
  uri: string,
  n = 4096,
  // Only the browser's picker hands over the file itself; here the URI is the file.
  _file?: Blob | null,
): Promise<Uint8Array> {
  // ReadOnly: the default mode for file:// is read-write; slice() would read it all.
  const handle = new File(uri).open(FileMode.ReadOnly);
  try {
    const size = handle.size;
    return handle.readBytes(size === null ? n : Math.min(n, size));
  } finally {
    handle.close();
  }
}

/** What an upload sends: the phone reads bytes, the browser hands over the blob. */
export type UploadBody = Blob | Uint8Array<ArrayBuffer>;

/** The whole file, as a request body for an upload. */
export async function readUploadBody(uri: string): Promise<UploadBody> {
  return new File(uri).bytes();
}
