// Two web exports for two services at once, as a demo and an e2e run on one machine
// do: each app must talk to its own service. Costs two exports (about half a minute).
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';

import { exportCacheDir, exportWeb } from './exportWeb';

jest.setTimeout(300_000);

const root = path.resolve(__dirname, '..');
const scratch = path.join(root, 'node_modules', '.cache', 'export-web-test');
// Stands for the system temp folder that every build on the machine shares.
const machineTemp = path.join(scratch, 'machine-temp');
const first = { outDir: path.join(scratch, 'a'), origin: 'http://127.0.0.1:59101' };
const second = { outDir: path.join(scratch, 'b'), origin: 'http://127.0.0.1:59102' };

async function filesUnder(dir: string): Promise<string[]> {
  if (!existsSync(dir)) return [];
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

async function bundleText(outDir: string): Promise<string> {
  const files = await filesUnder(path.join(outDir, '_expo', 'static', 'js', 'web'));
  const texts = await Promise.all(files.map((f) => readFile(f, 'utf8')));
  return texts.join('\n');
}

async function untilSome(dirs: string[]): Promise<void> {
  for (;;) {
    const found = await Promise.all(dirs.map(filesUnder));
    if (found.some((files) => files.length > 0)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const savedTemp = process.env.TMPDIR;

beforeAll(async () => {
  await rm(scratch, { recursive: true, force: true });
  await mkdir(machineTemp, { recursive: true });
  for (const build of [first, second]) {
    await rm(exportCacheDir(build.outDir), { recursive: true, force: true });
  }
  process.env.TMPDIR = machineTemp;
});

afterAll(() => {
  if (savedTemp === undefined) delete process.env.TMPDIR;
  else process.env.TMPDIR = savedTemp;
});

it('two exports made at the same time each carry their own service origin and cache', async () => {
  const one = exportWeb(first.outDir, first.origin);
  // The second starts while the first is filling its cache: where a shared cache
  // hands one build's inlined settings to the other.
  await untilSome([machineTemp, exportCacheDir(first.outDir)]);
  const two = exportWeb(second.outDir, second.origin);
  await Promise.all([one, two]);

  for (const [mine, other] of [
    [first, second],
    [second, first],
  ] as const) {
    const text = await bundleText(mine.outDir);
    expect(text).toContain(mine.origin);
    expect(text).not.toContain(other.origin);
    const cache = exportCacheDir(mine.outDir);
    expect(cache.startsWith(root + path.sep)).toBe(true);
    expect((await filesUnder(cache)).length).toBeGreaterThan(0);
  }
  expect(exportCacheDir(first.outDir)).not.toBe(exportCacheDir(second.outDir));
  expect(await filesUnder(machineTemp)).toEqual([]);
});
