/*
 * Checks how a photo's type is told from its bytes, on hand-built file heads. Most cases go
 * straight to the byte function, each refused head breaking a particular rule; the last test goes
 * through a Blob to cover the slicing and reading as well.
 */
import { photoBytesContentType, photoContentType } from './photoFormat';

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

/** An ISO file-type box: size, "ftyp", major brand, minor version, compatible brands. */
function ftyp(
  major: string,
  compatible: string[] = [],
  size?: number,
  tail = 0,
): Uint8Array<ArrayBuffer> {
  // Two compatible brands give 16 + 8 = 24. An explicit `size` makes the box lie about its length,
  // while `tail` adds real bytes behind it.
  const boxSize = size ?? 16 + 4 * compatible.length;
  const bytes = [
    (boxSize >>> 24) & 0xff,
    (boxSize >>> 16) & 0xff,
    (boxSize >>> 8) & 0xff,
    boxSize & 0xff,
    ...ascii('ftyp'),
    ...ascii(major),
    0,
    0,
    0,
    0,
    ...compatible.flatMap(ascii),
    ...new Array<number>(tail).fill(0),
  ];
  return new Uint8Array(bytes);
}

/**
 * Six bytes, below the 16 a box needs: accepted only because the JPEG test runs before the length
 * test.
 */
const jpegHead = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);
/**
 * The zeros bring it to 24 bytes, so it passes the length test and is refused for lacking "ftyp".
 */
const png = new Uint8Array([
  0x89,
  ...ascii('PNG'),
  0x0d,
  0x0a,
  0x1a,
  0x0a,
  ...new Array(16).fill(0),
]);
const gif = new Uint8Array([...ascii('GIF89a'), ...new Array(16).fill(0)]);
const webp = new Uint8Array([...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBPVP8 '), 0, 0, 0, 0]);

describe('photoBytesContentType', () => {
  // The size 18 row has 20 real bytes, so only the multiple-of-four rule can refuse it. Size 12
  // likewise fits its 20 bytes and fails on the minimum alone.
  it.each([
    ['empty file', new Uint8Array([]), null],
    ['two bytes of a JPEG marker', new Uint8Array([0xff, 0xd8]), null],
    ['a JPEG shorter than 16 bytes', jpegHead, 'image/jpeg'],
    [
      '0xFF 0xD8 without the third 0xFF',
      new Uint8Array([0xff, 0xd8, 0x00, ...new Array(20).fill(0)]),
      null,
    ],
    ['a 16-byte box with major brand heic', ftyp('heic'), 'image/heic'],
    ['major brand hevc', ftyp('hevc', ['mif1']), 'image/heic'],
    ['mif1 with heic among the compatible brands', ftyp('mif1', ['miaf', 'heic']), 'image/heic'],
    ['the same with avif listed too', ftyp('mif1', ['heic', 'avif']), null],
    ['an AVIF', ftyp('avif', ['mif1', 'miaf']), null],
    ['only generic brands', ftyp('mif1', ['msf1', 'heif']), null],
    ['a box claiming more than was read', ftyp('heic', [], 8192), null],
    ['a box size of 18', ftyp('heic', [], 18, 4), null],
    ['a box size below 16', ftyp('heic', [], 12, 4), null],
    ['a size with the top bit set', ftyp('heic', [], 0x80000010), null],
    [
      'a brand past the box end is not read',
      new Uint8Array([...ftyp('mif1', [], 16), ...ascii('heic')]),
      null,
    ],
    [
      'no ftyp at bytes 4–7',
      new Uint8Array([0, 0, 0, 16, ...ascii('moov'), ...ascii('heic'), 0, 0, 0, 0]),
      null,
    ],
    ['PNG', png, null],
    ['GIF', gif, null],
    ['WebP', webp, null],
  ])('%s', (_name, bytes, expected) => {
    expect(photoBytesContentType(bytes)).toBe(expected);
  });
});

describe('photoContentType', () => {
  it('sniffs the start of a blob', async () => {
    // The box is 20 bytes long and the blob 10020, so the 4096 bytes read hold the whole box.
    const blob = new Blob([ftyp('heic', ['mif1']), new Uint8Array(10000)]);
    await expect(photoContentType(blob)).resolves.toBe('image/heic');
    await expect(photoContentType(new Blob([png]))).resolves.toBeNull();
  });
});
