import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { FACES_STYLE_ID } from '../src/platform/facesStyle';
import { fonts } from '../src/theme';

const root = path.resolve(__dirname, '..');

// The faces the web build declares, by the family names the styles use.
const FACES: { family: string; file: string }[] = [
  { family: fonts.regular, file: '400Regular/Onest_400Regular.ttf' },
  { family: fonts.medium, file: '500Medium/Onest_500Medium.ttf' },
  { family: fonts.semibold, file: '600SemiBold/Onest_600SemiBold.ttf' },
  { family: fonts.bold, file: '700Bold/Onest_700Bold.ttf' },
  { family: fonts.extrabold, file: '800ExtraBold/Onest_800ExtraBold.ttf' },
  { family: fonts.black, file: '900Black/Onest_900Black.ttf' },
];

/** Latin with its common punctuation, Cyrillic, and the signs the app prints (₽, №). */
export const RANGES: readonly [number, number][] = [
  [0x0020, 0x007e],
  [0x00a0, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0400, 0x045f],
  [0x0490, 0x0491],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x20bd, 0x20bd],
  [0x2116, 0x2116],
  [0x2122, 0x2122],
  [0x2212, 0x2212],
];

/**
 * Gives the digits as CSS code points are usually written: 0x20 becomes 0020 and 0x20bd becomes
 * 20BD.
 */
const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
const unicodeRange = RANGES.map(([a, b]) =>
  a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`,
).join(',');
/**
 * subsetFont takes a string of the characters to keep, not ranges. Both ends of a range count,
 * hence the + 1: 0x0152 to 0x0153 gives two characters.
 */
const keptText = RANGES.flatMap(([a, b]) =>
  Array.from({ length: b - a + 1 }, (_, i) => String.fromCodePoint(a + i)),
).join('');

// The router sorts its routes with localeCompare, and the browser builds its collator on
// the first call: a few milliseconds on a phone, made here while the page still waits for
// the app's code instead of in the app's first render.
const WARM_UP = "<script>''.localeCompare('')</script>";

/**
 * Writes each face as a WOFF2 subset under _expo/static/fonts (named by its content) and
 * declares them in the page's head, preloaded, so they download beside the bundle instead
 * of after it. The app waits for these faces on the web (src/platform/fonts.web.ts).
 */
export async function buildWebFonts(outDir: string): Promise<{ family: string; bytes: number }[]> {
  const dir = path.join(outDir, '_expo/static/fonts');
  mkdirSync(dir, { recursive: true });
  const made: { family: string; url: string; bytes: number }[] = [];
  for (const face of FACES) {
    const ttf = readFileSync(path.join(root, 'node_modules/@expo-google-fonts/onest', face.file));
    const woff2 = await subsetFont(ttf, keptText, { targetFormat: 'woff2' });
    const hash = createHash('sha256').update(woff2).digest('hex').slice(0, 20);
    const name = `${face.family}-${hash}.woff2`;
    writeFileSync(path.join(dir, name), woff2);
    made.push({ family: face.family, url: `/_expo/static/fonts/${name}`, bytes: woff2.length });
  }
  const links = made
    .map((f) => `<link rel="preload" href="${f.url}" as="font" type="font/woff2" crossorigin />`)
    .join('\n    ');
  const rules = made
    .map(
      (f) =>
        `@font-face{font-family:"${f.family}";src:url(${f.url}) format("woff2");` +
        `font-display:block;unicode-range:${unicodeRange}}`,
    )
    .join('\n');
  const indexFile = path.join(outDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  if (html.includes(`id="${FACES_STYLE_ID}"`)) throw new Error('faces declared twice');
  writeFileSync(
    indexFile,
    html.replace(
      '</head>',
      `    ${links}\n    <style id="${FACES_STYLE_ID}">\n${rules}\n    </style>\n    ${WARM_UP}\n  </head>`,
    ),
  );
  return made.map(({ family, bytes }) => ({ family, bytes }));
}

// Runs only when the script is started directly, so importing buildWebFonts does not build
// anything.
if (require.main === module) {
  const outDir = process.argv[2];
  if (!outDir) throw new Error('usage: tsx scripts/webFonts.ts <export folder>');
  buildWebFonts(path.resolve(outDir)).catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
