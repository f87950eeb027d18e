import type { PhotoContentType } from '@/client/types';
import { readHeadBytes } from '@/platform/files';

export const PHOTO_FORMAT_HINT = 'Можно загрузить фотографии в формате JPEG (JPG) или HEIC.';
export const PHOTO_FORMAT_ERROR =
  'Этот формат не поддерживается. Выберите фотографию JPEG или HEIC.';
export const PHOTO_ACCEPT = '.jpg,.jpeg,.heic,.heif,image/jpeg,image/heic,image/heif';
export const SNIFF_BYTES = 4096;

const HEIC_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs']);
const AVIF_BRANDS = new Set(['avif', 'avis']);

function fourCc(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(
    bytes[at] ?? 0,
    bytes[at + 1] ?? 0,
    bytes[at + 2] ?? 0,
    bytes[at + 3] ?? 0,
  );
}

/** The photo's type from its first bytes; null for anything the service does not take. */
export function photoBytesContentType(bytes: Uint8Array): PhotoContentType | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'image/jpeg';
  }
  if (bytes.length < 16) return null;
  if (fourCc(bytes, 4) !== 'ftyp') return null;
  // Unsigned: a size with the top bit set must not turn negative.
  const size =
    (((bytes[0] ?? 0) << 24) |
      ((bytes[1] ?? 0) << 16) |
      ((bytes[2] ?? 0) << 8) |
      (bytes[3] ?? 0)) >>>
    0;
  if (size < 16 || size > bytes.length || size % 4 !== 0) return null;

  const brands = [fourCc(bytes, 8)];
  for (let at = 16; at < size; at += 4) brands.push(fourCc(bytes, at));
  // An AVIF that also lists a HEIC brand is still AVIF to the decoder.
  if (brands.some((b) => AVIF_BRANDS.has(b))) return null;
  return brands.some((b) => HEIC_BRANDS.has(b)) ? 'image/heic' : null;
}

/** The same decision for an in-memory blob. */
export async function photoContentType(blob: Blob): Promise<PhotoContentType | null> {
  const head = await blob.slice(0, SNIFF_BYTES).arrayBuffer();
  return photoBytesContentType(new Uint8Array(head));
}

/** The same decision for a picked image; a file that cannot be read makes it fail. */
export async function assetContentType(asset: {
  uri: string;
  file?: Blob | null;
}): Promise<PhotoContentType | null> {
  return photoBytesContentType(await readHeadBytes(asset.uri, SNIFF_BYTES, asset.file));
}
