// Builds the Android and iOS bundles into a temp folder and throws them away: the
// native-only files (`x.ts` beside `x.web.ts`) are compiled by Hermes on every
// test run, though no phone build can be made on this machine.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportWeb } from './exportWeb';

const platforms = ['android', 'ios'] as const;
type Platform = (typeof platforms)[number];

/** Hermes bytecode files the export wrote, under `_expo/static/js/<platform>`. */
function bytecode(outDir: string, platform: Platform): string[] {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  return readdirSync(dir).filter((name) => name.endsWith('.hbc'));
}

export async function exportNative(only: readonly Platform[] = platforms): Promise<void> {
  const outRoot = mkdtempSync(path.join(os.tmpdir(), 'zarvika-native-'));
  try {
    await Promise.all(
      only.map(async (platform) => {
        const started = Date.now();
        const outDir = path.join(outRoot, platform);
        // A cache of its own for each platform, kept between runs so a rebuild is warm.
        await exportWeb(outDir, undefined, {
          platform,
          cacheKey: `native-${platform}`,
          warm: true,
        });
        if (bytecode(outDir, platform).length === 0) {
          throw new Error(`expo export --platform ${platform} wrote no Hermes bytecode`);
        }
        const seconds = ((Date.now() - started) / 1000).toFixed(0);
        console.log(`${platform} bundle compiled by Hermes in ${seconds} s`);
      }),
    );
  } finally {
    rmSync(outRoot, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const args = process.argv
    .slice(2)
    .filter((a): a is Platform => (platforms as readonly string[]).includes(a));
  exportNative(args.length > 0 ? args : platforms).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
