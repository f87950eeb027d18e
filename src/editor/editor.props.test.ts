/*
 * Checks two small recognisers against generated input: one tells a photo's type from its first
 * bytes, the other decides whether a text is a plate. Generators build mostly well-formed values,
 * because purely random input would almost never reach the accepting branches. The number of runs
 * comes from propRuns.
 */
import * as fc from 'fast-check';

import { propRuns } from '@/testing/props';

import { photoBytesContentType } from './photoFormat';
import { looksLikePlate, PLATE_LETTERS } from './plate';

describe('photoBytesContentType', () => {
  // An ISO media head: a box size, "ftyp", then brands, heic and avif among them.
  const brand = fc.constantFrom('heic', 'heix', 'mif1', 'avif', 'isom', 'hevc', 'msf1');
  const isoHead = fc
    .tuple(fc.array(brand, { minLength: 1, maxLength: 6 }), fc.uint8Array({ maxLength: 32 }))
    .map(([brands, tail]) => {
      // Four bytes of size, four of "ftyp", four for each brand and four for the minor version:
      // three brands give 8 + 12 + 4 = 24.
      const size = 8 + brands.length * 4 + 4;
      const head = new Uint8Array(size);
      // DataView writes big-endian by default, which is the byte order of ISO boxes.
      new DataView(head.buffer).setUint32(0, size);
      const ascii = (text: string, at: number) =>
        [...text].forEach((c, i) => (head[at + i] = c.charCodeAt(0)));
      ascii('ftyp', 4);
      ascii(brands[0]!, 8);
      // The first brand sits at 8 and the minor version stays zero at 12, so the others start at
      // 16, 20 and so on.
      brands.slice(1).forEach((b, i) => ascii(b, 16 + i * 4));
      const out = new Uint8Array(size + tail.length);
      out.set(head);
      out.set(tail, size);
      return out;
    });

  it('never throws; JPEG exactly for FF D8 FF, otherwise HEIC or nothing', () => {
    fc.assert(
      fc.property(fc.oneof(fc.uint8Array({ maxLength: 64 }), isoHead), (bytes) => {
        const type = photoBytesContentType(bytes);
        // Reading past the end gives undefined, so inputs under three bytes count as not JPEG.
        const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
        expect(type === 'image/jpeg').toBe(jpeg);
        expect([null, 'image/jpeg', 'image/heic']).toContain(type);
        // One avif brand anywhere in the list must rule out HEIC, even with heic in front.
        if (type === 'image/heic') {
          const text = String.fromCharCode(...bytes);
          expect(text).not.toMatch(/avif|avis/);
        }
      }),
      propRuns(),
    );
  });
});

describe('looksLikePlate', () => {
  const letter = fc.constantFrom(...PLATE_LETTERS);
  const digits = (n: number) => fc.stringMatching(new RegExp(`^[0-9]{${n}}$`));
  // One letter, three digits, two letters and a region of two or three digits: eight or nine
  // characters.
  const plate = fc
    .tuple(letter, digits(3), letter, letter, fc.oneof(digits(2), digits(3)))
    .map((parts) => parts.join(''));
  const LATIN: Record<string, string> = {
    А: 'A',
    В: 'B',
    Е: 'E',
    К: 'K',
    М: 'M',
    Н: 'H',
    О: 'O',
    Р: 'P',
    С: 'C',
    Т: 'T',
    У: 'Y',
    Х: 'X',
  };
  // Characters outside the table, digits included, pass through unchanged.
  const latin = (text: string) => Array.from(text, (c) => LATIN[c] ?? c).join('');

  it('takes every plate of the pattern, in Cyrillic or in Latin look-alikes', () => {
    fc.assert(
      fc.property(plate, (text) => {
        expect(looksLikePlate(text)).toBe(true);
        expect(looksLikePlate(latin(text))).toBe(true);
      }),
      propRuns(),
    );
  });

  it('never throws, and takes nothing of another length or with other letters', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          plate.map((p) => p + 'A'),
          plate.map((p) => 'Ж' + p.slice(1)),
        ),
        (text) => {
          if (looksLikePlate(text)) {
            expect([8, 9]).toContain(Array.from(text).length);
            expect(looksLikePlate(latin(text))).toBe(true);
            expect(text).toMatch(/^[^0-9][0-9]{3}[^0-9]{2}[0-9]{2,3}$/u);
          }
        },
      ),
      propRuns(),
    );
  });
});
