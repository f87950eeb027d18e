import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

export type ExportPlatform = 'web' | 'android' | 'ios';

export type ExportOptions = {
  platform?: ExportPlatform;
  /** The folder of the app to build: this project unless given (the bench builds copies). */
  project?: string;
  /** Whose Metro cache the build uses (the output folder unless given); see exportCacheDir. */
  cacheKey?: string;
  /** Keep the cache from the last build with the same key instead of clearing it. */
  warm?: boolean;
  /** The font faces step after a web build; on unless turned off. */
  faces?: boolean;
};

// Metro keeps its cache in the system temp folder, shared by every build on the
// machine, and the service origin is inlined at build time: each output folder
// gets a cache of its own inside the project, so two builds never mix origins.
export function exportCacheDir(outDir: string): string {
  const key = createHash('sha256').update(path.resolve(outDir)).digest('hex').slice(0, 16);
  return path.join(root, 'node_modules', '.cache', 'zarvika-export', key);
}

/**
 * Builds the app with `expo export` into `outDir`, for the web unless another
 * platform is given, with the service origin (when given) baked in as a build setting.
 */
export function exportWeb(
  outDir: string,
  baseUrl?: string,
  options: ExportOptions = {},
): Promise<void> {
  const { platform = 'web', project = root, cacheKey = outDir, warm = false } = options;
  const faces = platform === 'web' && options.faces !== false;
  const tmp = exportCacheDir(cacheKey);
  mkdirSync(tmp, { recursive: true });
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outDir];
  if (!warm) args.push('--clear');
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: project,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        TMPDIR: tmp,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        ...(baseUrl !== undefined && { EXPO_PUBLIC_BASE_URL: baseUrl }),
        NODE_ENV: 'production',
      },
    });
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) {
        reject(new Error(`expo export --platform ${platform} failed (${code}):\n${log}`));
      } else if (faces) webFonts(outDir).then(resolve, reject);
      else resolve();
    });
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
