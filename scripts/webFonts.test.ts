/** @jest-environment node */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { fonts } from '../src/theme';

// jest-expo's setup puts in expo's UTF-8-only TextDecoder; the font tools need Node's.
globalThis.TextDecoder = NodeTextDecoder as typeof TextDecoder;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildWebFonts } = require('./webFonts') as typeof import('./webFonts');

// Runs the real build on the packaged fonts in a throwaway folder. An index.html with a head is
// all the build needs to find there.
it('writes six small WOFF2 faces named by content and declares them, preloaded, in the head', async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'faces-'));
  try {
    writeFileSync(
      path.join(dir, 'index.html'),
      '<html><head><title>x</title></head><body></body></html>',
    );
    const made = await buildWebFonts(dir);
    expect(made.map((f) => f.family).sort()).toEqual(Object.values(fonts).sort());
    const files = readdirSync(path.join(dir, '_expo/static/fonts'));
    expect(files).toHaveLength(6);
    for (const file of files) {
      const body = readFileSync(path.join(dir, '_expo/static/fonts', file));
      // A WOFF2 file begins with these four bytes, so the format itself is checked and not just
      // the extension.
      expect(body.subarray(0, 4).toString('latin1')).toBe('wOF2');
      // The packaged TTFs are ~380 KB each.
      expect(body.length).toBeLessThan(40_000);
      // Twenty digits after a dash also satisfy isHashed in the static server, which gives such
      // files a year of cache.
      expect(file).toMatch(/^Onest_\w+-[0-9a-f]{20}\.woff2$/);
    }
    // Cutting at the closing head tag makes a declaration placed in the body fail the checks
    // below.
    const head = readFileSync(path.join(dir, 'index.html'), 'utf8').split('</head>')[0]!;
    for (const family of Object.values(fonts)) {
      expect(head).toMatch(
        new RegExp(
          `rel="preload" href="/_expo/static/fonts/${family}-[0-9a-f]+\\.woff2" as="font" type="font/woff2" crossorigin`,
        ),
      );
      expect(head).toContain(`font-family:"${family}"`);
    }
    // The id is written out instead of imported, so a change to FACES_STYLE_ID shows up here.
    expect(head).toContain('id="app-faces"');
    // Cyrillic and the rouble sign are kept.
    expect(head).toMatch(/unicode-range:[^}]*U\+0400-045F[^}]*U\+20BD/);
    // The second run finds the style element left by the first and stops before it touches the
    // page.
    await expect(buildWebFonts(dir)).rejects.toThrow('faces declared twice');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
