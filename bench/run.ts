// The whole bench in one command: builds the app and a bare expo-router hello world from
// this project's node_modules, measures both in the same run and prints one table of
// ratios against their goals.
//
//   npm run bench               every measure 5 times, then the list comparison (< 10 min)
//   npm run bench -- --quick    2 runs, shorter fling, no list comparison (< 2 min warm)
import { chromium, type Browser } from '@playwright/test';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { DevControl } from '../devservice/control';
import { startDevService } from '../devservice/server';
import { findChromium } from '../scripts/chromium';
import { serveStatic } from '../scripts/staticServer';
import { build, listFiles, type Build } from './builds';
import { compareListVariants } from './feedList';
import {
  DEEP,
  FAVORITES_COUNT,
  feedDepthRun,
  type FeedDepthRun,
  favoritesRun,
  type FavoritesRun,
  fillLongLists,
  NEAR,
} from './listMeasures';
import { timeMerge, timeRequests } from './nodeMeasures';
import {
  appRun,
  type AppRun,
  CHAT_MESSAGES,
  CHAT_PAGE_BACKS,
  chatRun,
  type ChatRun,
  FLING_SPEED,
  helloRun,
  type HelloRun,
  THROTTLE,
} from './pageMeasures';

const QUICK = process.argv.includes('--quick');
/**
 * BENCH_RUNS wins over both defaults here, but under --quick the Node measures further down stay
 * at 2 rounds whatever it says.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? (QUICK ? 2 : 5));
/**
 * At the fling speed of 1500 px/s this is 4500 px of feed in quick mode and 9000 px otherwise.
 */
const FLING_MS = QUICK ? 3000 : 6000;
/**
 * Outlives the run: it holds the kept port, is handed to every build, and collects the JSON
 * results.
 */
const WORK = process.env.BENCH_WORK ?? path.join(os.tmpdir(), 'zarvika-bench');
const PORT_FILE = path.join(WORK, 'service-port.txt');
// The seeded buyer reads the long chat the service fills for S1.
const CHAT_READER = '9000000001';

/**
 * A bound on the ratio app / base, not on a measured value: max 1.5 lets the app cost up to one
 * and a half times its baseline, min 0.85 asks it to keep at least 85 % of it.
 */
type Goal = { at: number; kind: 'max' | 'min' };
/**
 * app[i] and base[i] must come from the same run, because the table divides them index by index.
 * The unit is only printed, so both sides must already be in it.
 */
type Row = { id: string; label: string; app: number[]; base: number[]; unit: string; goal: Goal };

const max = (at: number): Goal => ({ at, kind: 'max' });
const min = (at: number): Goal => ({ at, kind: 'min' });

/**
 * Sorts a copy, since the table still needs the caller's arrays in run order to pair them. An even
 * count averages the middle two: 4, 1, 3, 2 gives 2.5. An empty array gives NaN.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
}

/**
 * Finds out by binding the port for a moment. Any listen error counts as taken and never rejects,
 * and true is reported only once the probe has closed, so the caller can bind the port straight
 * away.
 */
async function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.createServer();
    s.once('error', () => resolve(false));
    s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)));
  });
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      // Read before close(): a closed server has no address any more.
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

// The service address is baked into the app at build time: keep last run's port when free,
// so an unchanged app is not built again.
async function servicePort(): Promise<number> {
  // A port given by hand is neither probed nor written to the port file, so the kept one survives
  // for later runs.
  if (process.env.BENCH_SERVICE_PORT) return Number(process.env.BENCH_SERVICE_PORT);
  try {
    // A missing file throws into the catch; unreadable content becomes NaN, which fails the > 0
    // test. Either way a new port is picked below.
    const kept = Number(readFileSync(PORT_FILE, 'utf8'));
    if (kept > 0 && (await portFree(kept))) return kept;
  } catch {
    // no port kept yet
  }
  const port = await freePort();
  writeFileSync(PORT_FILE, String(port));
  return port;
}

/**
 * Each file is compressed on its own and the sizes added, the same way the first screen's scripts
 * are counted, so P1 and P1b can be compared. Chunks the first screen never loads count here too.
 */
function jsGzip(dir: string): number {
  return listFiles(path.join(dir, '_expo/static/js'), '.js').reduce(
    (s, f) => s + gzipSync(readFileSync(path.join(dir, '_expo/static/js', f)), { level: 9 }).length,
    0,
  );
}

function hermesBytes(dir: string): number {
  const js = path.join(dir, '_expo/static/js/android');
  const files = listFiles(js, '.hbc');
  // An empty list would add up to 0 bytes, and an app size of 0 would pass a max goal, so a
  // missing bundle has to stop the run.
  if (files.length === 0) throw new Error(`no Hermes bundle in ${js}`);
  return files.reduce((s, f) => s + statSync(path.join(js, f)).size, 0);
}

/**
 * Keeps about three digits: 123.4 prints as 123, 12.34 as 12.3 and 1.234 as 1.23. NaN and Infinity
 * are printed as they are, so a failed measure shows in the table.
 */
function fmt(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  if (Math.abs(n) >= 100) return n.toFixed(0);
  if (Math.abs(n) >= 10) return n.toFixed(1);
  return n.toFixed(2);
}

/**
 * The goal is judged on the median of the per-run ratios, which need not equal the quotient of the
 * two medians printed beside it. App 10, 30, 20 against base 10, 20, 10 gives ratios 1, 1.5 and 2,
 * so 1.5, while the medians 20 and 10 would give 2.
 */
function table(rows: Row[]): string {
  const lines = [
    '| # | measure | app | baseline | ratio median (min–max) | goal | met |',
    '|---|---|---|---|---|---|---|',
  ];
  for (const r of rows) {
    const n = Math.min(r.app.length, r.base.length);
    const ratios = Array.from(
      { length: n },
      (_, i) => (r.app[i] as number) / (r.base[i] as number),
    );
    const m = median(ratios);
    // The small tolerance keeps floating-point rounding from failing a ratio that sits exactly on
    // its goal. A NaN median fails both comparisons and so reads NO.
    const met = r.goal.kind === 'max' ? m <= r.goal.at + 1e-9 : m >= r.goal.at - 1e-9;
    const spread = `${fmt(Math.min(...ratios))}–${fmt(Math.max(...ratios))}`;
    lines.push(
      `| ${r.id} | ${r.label} | ${fmt(median(r.app))} ${r.unit} | ${fmt(median(r.base))} ${r.unit} | ` +
        `${fmt(m)} (${spread}) | ${r.goal.kind === 'max' ? '≤' : '≥'} ${r.goal.at} | ${met ? 'yes' : 'NO'} |`,
    );
  }
  return lines.join('\n');
}

async function main() {
  const started = Date.now();
  const stamp = () => `${((Date.now() - started) / 1000).toFixed(0)} s`;
  // Has to come before servicePort(), which writes its port file into this directory.
  mkdirSync(WORK, { recursive: true });
  const port = await servicePort();
  // Started before the builds because they take its URL. Only the main port is fixed; the control
  // address is read back from the service afterwards.
  const service = await startDevService({
    port,
    storagePort: 0,
    controlPort: 0,
    seed: 1,
    quiet: true,
  });
  // Declared outside the try so that the finally block can close whatever had been started when a
  // step failed.
  const servers: { close(): Promise<void> }[] = [];
  let browser: Browser | undefined;
  try {
    const load = os.loadavg();
    console.log(
      `load average ${load.map((l) => l.toFixed(1)).join(' ')} on ${os.cpus().length} cores`,
    );
    // Promise.all returns results in the order of this list, whichever build ends first, and the
    // destructuring below relies on that order.
    const builds = await Promise.all([
      build('app', 'web', WORK, service.url),
      build('hello', 'web', WORK, service.url),
      build('app', 'android', WORK, service.url),
      build('hello', 'android', WORK, service.url),
    ]);
    const said = (b: Build) =>
      `${b.target} ${b.platform} ${b.seconds === null ? 'kept' : `${b.seconds.toFixed(0)} s`}`;
    console.log(`[${stamp()}] builds: ${builds.map(said).join(', ')}`);
    const [appWeb, helloWeb, appAndroid, helloAndroid] = builds as [Build, Build, Build, Build];
    const appServer = await serveStatic(appWeb.dir);
    const helloServer = await serveStatic(helloWeb.dir);
    servers.push(appServer, helloServer);

    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    const control = new DevControl(service.controlUrl);
    const apps: AppRun[] = [];
    const hellos: HelloRun[] = [];
    const chats: ChatRun[] = [];
    const favorites: FavoritesRun[] = [];
    const depths: FeedDepthRun[] = [];
    // App and baseline take turns, so a busy minute of the machine hits both alike.
    for (let i = 0; i < RUNS; i += 1) {
      // Every step is awaited before the next, so no two measures compete for the CPU, and each
      // pass adds one entry to every result array, which keeps index i the same run in all of
      // them.
      hellos.push(await helloRun(browser, helloServer.url, helloWeb.dir));
      const a = await appRun(browser, appServer.url, appWeb.dir, FLING_MS);
      apps.push(a);
      console.log(
        `[${stamp()}] run ${i + 1}: first card ${a.firstPaintMs.toFixed(0)} ms (hello ` +
          `${hellos.at(-1)?.firstPaintMs.toFixed(0)} ms), pictures ${a.picturesAsked}/${a.picturesAllowed}, ` +
          `${a.flingFps.toFixed(1)}/${a.idleFps.toFixed(1)} fps, elements ${a.elementsAt40} → ` +
          `${a.elementsAtEnd} (${a.listings} listings)` +
          (a.errors.length ? `, errors: ${a.errors.slice(0, 3).join(' | ')}` : ''),
      );
      // A fresh world each time, with one long chat more.
      await control.reset();
      // The service takes the full number with +7, while the sign-in form is given the bare
      // digits.
      await control.fillChat({ buyer: `+7${CHAT_READER}`, count: CHAT_MESSAGES });
      // The pattern becomes / №2000$/: the text must end in the number of messages filled. chatRun
      // uses it twice, to find the chat's row in the list and then to see that the chat has
      // opened.
      const c = await chatRun(browser, appServer.url, {
        phoneDigits: CHAT_READER,
        code: service.devCode,
        newestText: new RegExp(` №${CHAT_MESSAGES}$`),
      });
      chats.push(c);
      console.log(
        `[${stamp()}] run ${i + 1}: chat page-backs ${c.pageBackMs[0]?.toFixed(0)} → ` +
          `${c.pageBackMs.at(-1)?.toFixed(0)} ms, elements ${c.elements[0]} → ${c.elements.at(-1)}` +
          (c.errors.length ? `, errors: ${c.errors.slice(0, 3).join(' | ')}` : ''),
      );
      // No reset between this and the depth run: both work on the lists filled here.
      const tokens = await fillLongLists(control, service.url);
      const f = await favoritesRun(browser, appServer.url, service.url, tokens, THROTTLE);
      favorites.push(f);
      console.log(
        `[${stamp()}] run ${i + 1}: favourites ${f.answers} answers, ${(f.bytes / 1024).toFixed(0)} KB ` +
          `(one list ${(f.listBytes / 1024).toFixed(0)} KB)` +
          (f.errors.length ? `, errors: ${f.errors.slice(0, 3).join(' | ')}` : ''),
      );
      const d = await feedDepthRun(browser, appServer.url, THROTTLE);
      depths.push(d);
      // The next run's feed measures walk the seeded feed, not the filled one.
      await control.reset();
      // Divided by the listings each stretch covered, so that stretches of different length
      // compare.
      const per = (w: FeedDepthRun['near'], k: 'script' | 'layout' | 'style' | 'task') =>
        (w[k] / w.listings).toFixed(1);
      console.log(
        `[${stamp()}] run ${i + 1}: feed ms per listing, at ${NEAR} → at ${DEEP}: ` +
          (['script', 'layout', 'style', 'task'] as const)
            .map((k) => `${k} ${per(d.near, k)} → ${per(d.deep, k)}`)
            .join(', ') +
          ` (${d.near.listings} / ${d.deep.listings} listings)` +
          (d.errors.length ? `, errors: ${d.errors.slice(0, 3).join(' | ')}` : ''),
      );
    }
    const merges = Array.from({ length: QUICK ? 2 : RUNS }, () => timeMerge());
    const gets = [];
    // One at a time, as parallel rounds would slow each other down.
    for (let i = 0; i < (QUICK ? 2 : RUNS); i += 1) gets.push(await timeRequests());
    console.log(`[${stamp()}] node measures done`);

    // File sizes do not vary between runs of one build, so P1b and P9 carry a single value and
    // their spread is one number twice.
    const appAll = jsGzip(appWeb.dir);
    const helloAll = jsGzip(helloWeb.dir);
    const kb = (n: number) => n / 1024;
    // The baseline is not always the hello world: P3, P4, P7, S1, S2 and S3 set the app against
    // another figure of its own run, such as the last page-back against the first.
    const rows: Row[] = [
      {
        id: 'P1',
        label: 'JS the first screen loads, gzip -9',
        app: apps.map((r) => kb(r.firstJsGzip)),
        base: hellos.map((r) => kb(r.firstJsGzip)),
        unit: 'KB',
        goal: max(1.5),
      },
      {
        id: 'P1b',
        label: 'all JS of the web export, gzip -9',
        app: [kb(appAll)],
        base: [kb(helloAll)],
        unit: 'KB',
        goal: max(2.3),
      },
      {
        id: 'P2',
        label: 'navigation → first feed card (app) / first text (hello)',
        app: apps.map((r) => r.firstPaintMs),
        base: hellos.map((r) => r.firstPaintMs),
        unit: 'ms',
        goal: max(1.5),
      },
      {
        id: 'P3',
        label: 'pictures asked on the first screen / visible rows + one ahead',
        app: apps.map((r) => r.picturesAsked),
        base: apps.map((r) => r.picturesAllowed),
        unit: '',
        goal: max(1.0),
      },
      {
        id: 'P4',
        label: 'DOM elements at rest at the feed end / once 40 cards were on screen',
        app: apps.map((r) => r.elementsAtEnd),
        base: apps.map((r) => r.elementsAt40),
        unit: '',
        goal: max(1.2),
      },
      {
        id: 'P5',
        label: 'mergeFeedPage (pages + one id set), 500 pages of 20 / Set and append',
        app: merges.map((m) => m.app),
        base: merges.map((m) => m.baseline),
        unit: 'ms',
        goal: max(2.0),
      },
      {
        id: 'P6',
        label: '500 GETs through request / bare fetch, loopback',
        app: gets.map((g) => g.app),
        base: gets.map((g) => g.baseline),
        unit: 'ms',
        goal: max(1.15),
      },
      {
        id: 'P7',
        label: `fps flinging the feed at ${FLING_SPEED} px/s / the same page idle`,
        app: apps.map((r) => r.flingFps),
        base: apps.map((r) => r.idleFps),
        unit: 'fps',
        goal: min(0.85),
      },
      {
        id: 'P8',
        label: 'JS heap after load and GC',
        app: apps.map((r) => r.heapMb),
        base: hellos.map((r) => r.heapMb),
        unit: 'MB',
        goal: max(2.0),
      },
      {
        id: 'P9',
        label: 'Android Hermes bundle (expo export --platform android)',
        app: [kb(hermesBytes(appAndroid.dir))],
        base: [kb(hermesBytes(helloAndroid.dir))],
        unit: 'KB',
        goal: max(1.6),
      },
      {
        id: 'S1',
        label: `chat of ${CHAT_MESSAGES}: page-back ${CHAT_PAGE_BACKS} / page-back 1`,
        app: chats.map((r) => r.pageBackMs.at(-1) as number),
        base: chats.map((r) => r.pageBackMs[0] as number),
        unit: 'ms',
        goal: max(1.5),
      },
      {
        id: 'S2',
        label: `feed script per listing scrolled at ${DEEP} listings / at ${NEAR}`,
        app: depths.map((r) => r.deep.script / r.deep.listings),
        base: depths.map((r) => r.near.script / r.near.listings),
        unit: 'ms',
        goal: max(1.2),
      },
      {
        id: 'S3',
        label: `favourites downloaded by a signed-in start opening the tab, ${FAVORITES_COUNT} saved / one list`,
        app: favorites.map((r) => kb(r.bytes)),
        base: favorites.map((r) => kb(r.listBytes)),
        unit: 'KB',
        goal: max(1.0),
      },
    ];
    const after = os.loadavg();
    console.log(
      `\nChromium ${browser.version()}, 390×844, CPU ×${THROTTLE}, ${RUNS} runs` +
        `${QUICK ? ' (quick)' : ''}; load average now ${after.map((l) => l.toFixed(1)).join(' ')}\n`,
    );
    const text = table(rows);
    console.log(text);
    // Colons and dots become dashes, so 03:04:05.678Z turns into 03-04-05-678Z, because Windows
    // does not allow colons in file names.
    const file = path.join(WORK, `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
    // Keeps the raw runs next to the rows. The Node measures appear only in rows P5 and P6, and
    // NaN is written as null.
    writeFileSync(
      file,
      JSON.stringify({ quick: QUICK, rows, apps, hellos, chats, favorites, depths }, null, 2),
    );
    console.log(`\nall runs: ${file}  [${stamp()}]`);
  } finally {
    // The browser goes first, so no page is still asking the servers for anything while they
    // close. It is undefined if a build or server failed before the launch.
    await browser?.close();
    for (const s of servers) await s.close();
    await service.close();
  }
  // Runs after the teardown above, so the main bench's browser and servers no longer take CPU time
  // from it; a failed bench never gets here.
  if (!QUICK) {
    console.log('\nList variants on the feed (FlatList against FlashList):');
    await compareListVariants({ runs: 2, variants: ['flashlist', 'flatlist'], coverage: true });
    console.log(`[${stamp()}] done`);
  }
}

// Only a thrown error gives exit code 1, and the finally block has run by then. A missed goal
// throws nothing; it is reported as NO in the table.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
