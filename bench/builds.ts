// The builds the bench measures: the app and a bare expo-router hello world, each for the
// web and as the Android Hermes bundle, every one made in a temporary copy that shares the
// project's node_modules. A build is kept in the work folder and reused while its sources,
// the lockfile and the baked-in service address are unchanged.
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportWeb } from '../scripts/exportWeb';

export const ROOT = path.resolve(__dirname, '..');

export type Target = 'app' | 'hello';
export type Platform = 'web' | 'android';

// Folders no build reads: tests, the bench itself, the local service, exports and caches.
const NOT_APP = new Set([
  'node_modules',
  '.git',
  '.expo',
  '.scratch',
  'web-build',
  'e2e',
  'bench',
  'devservice',
  'jest',
]);
const skipped = (name: string) => NOT_APP.has(name) || name.startsWith('dist');

function filesUnder(dir: string, rel = ''): string[] {
  const out: string[] = [];
  for (const name of readdirSync(path.join(dir, rel)).sort()) {
    if (rel === '' && skipped(name)) continue;
    const r = path.join(rel, name);
    if (statSync(path.join(dir, r)).isDirectory()) out.push(...filesUnder(dir, r));
    else out.push(r);
  }
  return out;
}

/** What a build depends on: the app's own files (or the hello world's) and the lockfile. */
export function sourceStamp(target: Target, platform: Platform, serviceUrl: string): string {
  const h = createHash('sha256').update(`${target} ${platform} ${serviceUrl}\n`);
  h.update(readFileSync(path.join(ROOT, 'package-lock.json')));
  h.update(JSON.stringify(HELLO_FILES));
  if (target === 'app') {
    for (const f of filesUnder(ROOT)) {
      if (/\.test\.tsx?$/.test(f)) continue;
      h.update(f).update(readFileSync(path.join(ROOT, f)));
    }
  }
  return h.digest('hex');
}

// The smallest expo-router app: one route with one line of text.
const HELLO_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'hello', version: '1.0.0', main: 'expo-router/entry' }),
  'app.json': JSON.stringify({
    expo: {
      name: 'hello',
      slug: 'hello',
      scheme: 'hello',
      web: { output: 'single', bundler: 'metro' },
      android: { package: 'dev.bench.hello' },
      plugins: ['expo-router'],
    },
  }),
  'app/index.tsx': [
    "import { Text, View } from 'react-native';",
    '',
    'export default function Index() {',
    '  return (',
    "    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>",
    '      <Text>Hello, world</Text>',
    '    </View>',
    '  );',
    '}',
    '',
  ].join('\n'),
};
export const HELLO_TEXT = 'Hello, world';

function linkModules(dir: string) {
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

/** A copy of the app's sources, or the hello world, in a fresh temporary folder. */
export function makeProject(target: Target, parent: string): string {
  const dir = mkdtempSync(path.join(parent, `${target}-`));
  if (target === 'hello') {
    for (const [name, body] of Object.entries(HELLO_FILES)) {
      mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      writeFileSync(path.join(dir, name), body);
    }
  } else {
    for (const name of readdirSync(ROOT)) {
      if (skipped(name)) continue;
      cpSync(path.join(ROOT, name), path.join(dir, name), { recursive: true });
    }
  }
  linkModules(dir);
  return dir;
}

export type Build = { target: Target; platform: Platform; dir: string; seconds: number | null };

/** The build's output folder, made now or kept from an earlier run with the same stamp. */
export async function build(
  target: Target,
  platform: Platform,
  work: string,
  serviceUrl: string,
): Promise<Build> {
  const outDir = path.join(work, 'builds', `${target}-${platform}`);
  const stampFile = path.join(outDir, 'bench-stamp.txt');
  const stamp = sourceStamp(target, platform, serviceUrl);
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) {
    return { target, platform, dir: outDir, seconds: null };
  }
  rmSync(outDir, { recursive: true, force: true });
  const copies = mkdtempSync(path.join(os.tmpdir(), 'zarvika-bench-src-'));
  const started = Date.now();
  try {
    const project = makeProject(target, copies);
    // The app's own build steps (the web faces too); the hello world has no faces.
    await exportWeb(outDir, serviceUrl, { platform, project, faces: target === 'app' });
  } finally {
    rmSync(copies, { recursive: true, force: true });
  }
  writeFileSync(stampFile, stamp);
  return { target, platform, dir: outDir, seconds: (Date.now() - started) / 1000 };
}

/** Every file under `dir` with the given ending, as paths relative to `dir`. */
export function listFiles(dir: string, ending: string): string[] {
  if (!existsSync(dir)) return [];
  return filesUnderAll(dir).filter((f) => f.endsWith(ending));
}

function filesUnderAll(dir: string, rel = ''): string[] {
  const out: string[] = [];
  for (const name of readdirSync(path.join(dir, rel))) {
    const r = path.join(rel, name);
    if (statSync(path.join(dir, r)).isDirectory()) out.push(...filesUnderAll(dir, r));
    else out.push(r);
  }
  return out;
}
