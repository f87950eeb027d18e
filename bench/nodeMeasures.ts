// Measures that need no browser: the feed's page merge and the request pipeline, each timed
// against the plainest code that does the same job, in the same process.
import { build } from 'esbuild';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { mkdtempSync, rmSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { mergeFeedPage } from '../src/feed/feedPages';
import type { FeedState } from '../src/feed/types';
import { ROOT } from './builds';

type Item = { id: number; title: string };

function pages(count: number, size: number): { items: Item[]; next_cursor: string | null }[] {
  const out = [];
  for (let p = 0; p < count; p += 1) {
    const items: Item[] = [];
    for (let i = 0; i < size; i += 1) items.push({ id: p * size + i, title: `listing ${p}-${i}` });
    out.push({ items, next_cursor: p === count - 1 ? null : `c${p + 1}` });
  }
  return out;
}

/**
 * P5: folding `count` pages through mergeFeedPage (pages and one shared id set, as the feed
 * keeps them), and the same listings through a Set and one growing array.
 */
export function timeMerge(count = 500, size = 20): { app: number; baseline: number } {
  const answers = pages(count, size);
  const appRun = () => {
    let state: FeedState<Item> | null = null;
    let cursor: string | null = null;
    for (const a of answers) {
      state = mergeFeedPage<Item>(state, a, cursor);
      cursor = state.cursor;
    }
    let shown = 0;
    for (const page of state?.pages ?? []) shown += page.length;
    return shown;
  };
  const baseRun = () => {
    const seen = new Set<string>();
    const items: Item[] = [];
    for (const a of answers) {
      for (const item of a.items) {
        const key = String(item.id);
        if (seen.has(key)) continue;
        seen.add(key);
        items.push(item);
      }
    }
    return items.length;
  };
  // Warm both, then take the best of a few rounds: the least disturbed by other work.
  for (let i = 0; i < 3; i += 1) {
    appRun();
    baseRun();
  }
  const best = (fn: () => number) => {
    let min = Infinity;
    for (let i = 0; i < 7; i += 1) {
      const t = performance.now();
      if (fn() !== count * size) throw new Error('merge lost items');
      min = Math.min(min, performance.now() - t);
    }
    return min;
  };
  return { app: best(appRun), baseline: best(baseRun) };
}

type RequestFn = (p: string, o?: { base?: string; auth?: boolean }) => Promise<unknown>;

/** The app's `request`, bundled for Node with its build settings and token store stood in. */
async function loadRequest(): Promise<RequestFn> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zarvika-bench-req-'));
  try {
    const outfile = path.join(dir, 'request.cjs');
    await build({
      entryPoints: [path.join(ROOT, 'src/client/request.ts')],
      bundle: true,
      platform: 'node',
      format: 'cjs',
      outfile,
      logLevel: 'silent',
      plugins: [
        {
          name: 'stand-ins',
          setup(b) {
            b.onResolve({ filter: /^@\/config$/ }, () => ({ path: 'config', namespace: 'stub' }));
            b.onResolve({ filter: /^@\/platform\/secureStore$/ }, () => ({
              path: 'store',
              namespace: 'stub',
            }));
            b.onResolve({ filter: /^@\// }, (a) => ({
              path: require.resolve(path.join(ROOT, 'src', a.path.slice(2))),
            }));
            b.onLoad({ filter: /.*/, namespace: 'stub' }, (a) => ({
              loader: 'js',
              contents:
                a.path === 'config'
                  ? "export const BASE_URL = 'http://127.0.0.1:9';"
                  : 'const m = new Map();' +
                    'export const getItem = async (k) => m.get(k) ?? null;' +
                    'export const setItem = async (k, v) => { m.set(k, v); };' +
                    'export const deleteItem = async (k) => { m.delete(k); };',
            }));
          },
        },
      ],
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require(outfile) as { request: RequestFn }).request;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * P6: `count` GETs one after another through `request`, and through bare fetch; both read
 * the body as text and parse it. Both arms run in short rounds back to back, in turns as to
 * which goes first, so a busy moment of the machine or a collection hits both alike; the
 * ratio is the median of the rounds' ratios, and the times are given per `count` GETs.
 */
export async function timeRequests(
  count = 500,
  rounds = 100,
  perRound = 50,
): Promise<{ app: number; baseline: number }> {
  const body = JSON.stringify({ items: [{ id: 1, title: 'x' }], next_cursor: null });
  const server = http.createServer((_req, res) => {
    res.setHeader('Content-Type', 'application/json');
    res.end(body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    const request = await loadRequest();
    const viaApp = async () => {
      for (let i = 0; i < perRound; i += 1) await request('/feed?limit=20', { base, auth: false });
    };
    const bare = async () => {
      for (let i = 0; i < perRound; i += 1) {
        const res = await fetch(`${base}/feed?limit=20`, {
          headers: { Accept: 'application/json' },
        });
        JSON.parse(await res.text());
      }
    };
    const timed = async (fn: () => Promise<void>) => {
      const t = performance.now();
      await fn();
      return performance.now() - t;
    };
    // Until both paths are compiled hot, the first rounds say more about the JIT than the code.
    for (let i = 0; i < 20; i += 1) {
      await viaApp();
      await bare();
    }
    const ratios: number[] = [];
    const bareTimes: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      let app: number;
      let baseline: number;
      if (round % 2 === 0) {
        app = await timed(viaApp);
        baseline = await timed(bare);
      } else {
        baseline = await timed(bare);
        app = await timed(viaApp);
      }
      ratios.push(app / baseline);
      bareTimes.push(baseline);
    }
    const median = (v: number[]) =>
      [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)] as number;
    const baseline = (median(bareTimes) * count) / perRound;
    return { app: baseline * median(ratios), baseline };
  } finally {
    await new Promise<void>((r) => server.close(() => r()));
  }
}
