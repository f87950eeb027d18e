import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

// Metro keeps its cache in the system temp folder, shared by every build on the
// machine, and the service origin is inlined at build time: each output folder
// gets a cache of its own inside the project, so two builds never mix origins.
export function exportCacheDir(outDir: string): string {
  const key = createHash('sha256').update(path.resolve(outDir)).digest('hex').slice(0, 16);
  return path.join(root, 'node_modules', '.cache', 'zarvika-export', key);
}

// Builds the web export with the service origin baked in as a build setting.
export function exportWeb(outDir: string, baseUrl: string): Promise<void> {
  const tmp = exportCacheDir(outDir);
  mkdirSync(tmp, { recursive: true });
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          TMPDIR: tmp,
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          EXPO_PUBLIC_BASE_URL: baseUrl,
          NODE_ENV: 'production',
        },
      },
    );
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? webFonts(outDir).then(resolve, reject)
        : reject(new Error(`expo export failed (${code}):\n${log}`)),
    );
  });
}

// The faces step runs in a process of its own: its font tools need Node's own globals,
// which a caller such as a test runner may have replaced.
function webFonts(outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['tsx', path.join(root, 'scripts/webFonts.ts'), outDir], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let log = '';
    child.stderr.on('data', (d) => (log += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`web fonts failed (${code}):\n${log}`)),
    );
  });
}
