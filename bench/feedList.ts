// FlatList against FlashList on the feed: the real web export in Chromium at phone size,
// CPU slowed ×4, against the local service. Each variant is exported from its own copy of
// the project, so the app's code never carries a switch for it.
//
//   npx tsx bench/feedList.ts            (or: npm run bench)
//   BENCH_RUNS=5 BENCH_VARIANTS=flatlist,flashlist BENCH_SPEED=2000 npx tsx bench/feedList.ts
import { chromium, type Browser, type CDPSession } from '@playwright/test';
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
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { startDevService } from '../devservice/server';
import { findChromium } from '../scripts/chromium';
import { exportWeb } from '../scripts/exportWeb';
import { serveStatic } from '../scripts/staticServer';
import { rewriteGrid, VARIANT_NOTES, VARIANTS, type Variant } from './gridVariants';
import { phone, PROBE, untilFirstScreen, watchFeed } from './probe';

const ROOT = path.resolve(__dirname, '..');
const GRID = 'src/feed/ListingsGrid.tsx';
// A string only FlashList's code carries: proves which list a bundle holds.
const FLASHLIST_MARK = 'Masonry and horizontal props are incompatible';

const env = process.env;
/**
 * RUNS, CHOSEN and COVERAGE are `let` because compareListVariants overwrites them before it calls
 * main; the other settings are read from the environment once, at import.
 */
let RUNS = Number(env.BENCH_RUNS ?? 3);
const THROTTLE = Number(env.BENCH_THROTTLE ?? 4);
const SPEED = Number(env.BENCH_SPEED ?? 1500); // CSS px per second
let CHOSEN = (env.BENCH_VARIANTS ?? VARIANTS.join(','))
  .split(',')
  .map((v) => v.trim()) as Variant[];
/**
 * Exports and result files stay here after the bench ends, which is what lets BENCH_REUSE_EXPORT
 * find an earlier export.
 */
const WORK = env.BENCH_WORK ?? path.join(os.tmpdir(), 'zarvika-bench');
// The per-frame DOM probes (how much of the window holds cards, which cards show their
// picture) force one layout per frame, in every variant alike.
let COVERAGE = env.BENCH_COVERAGE !== '0';
const SHOTS = env.BENCH_SHOTS; // a folder: first-screen and mid-scroll screenshots of run 1
const SETTLE_MS = 1500;
const LOAD_TIMEOUT_MS = 60_000;
const SCROLL_TIMEOUT_MS = 240_000;
/**
 * One refresh at 60 Hz, about 16.7 ms. runOnce derives both the janky limit (two of these) and the
 * missed-frame count from it.
 */
const FRAME_MS = 1000 / 60;

// Runs at import, so a misspelt or empty name in BENCH_VARIANTS stops the bench before any export
// is built.
for (const v of CHOSEN) if (!VARIANTS.includes(v)) throw new Error(`unknown variant ${v}`);

type Metrics = Record<string, number>;

/**
 * The figures of one page load and one scroll to the feed's end. Every field but `variant` and
 * `pageErrors` is a number, and summary casts on that basis. NaN means "not measured", as for the
 * coverage figures when COVERAGE is off.
 */
type Run = {
  variant: Variant;
  firstCardMs: number;
  firstScreenMs: number;
  cardsOnFirstScreen: number;
  cardsInDomAtStart: number;
  scrollMs: number;
  contentPx: number;
  listings: number;
  pages: number;
  frames: number;
  fps: number;
  jankyFrames: number;
  missedFrames: number;
  p95FrameMs: number;
  blankFrames: number;
  minCoverage: number;
  missingPictures: number;
  loadLongTasks: number;
  loadLongTaskMs: number;
  scrollLongTasks: number;
  scrollLongTaskMs: number;
  scriptMs: number;
  layoutMs: number;
  recalcStyleMs: number;
  layoutCount: number;
  recalcStyleCount: number;
  heapMb: number;
  nodes: number;
  domElements: number;
  cardsInDomAtEnd: number;
  pageErrors: string[];
};

/**
 * Listening on port 0 makes the system pick an unused port. The number is handed over only in the
 * close callback, when the probe socket has let go of it and the service can bind it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

// Builds, caches and history stay behind; every dist* folder is an export.
const SKIP = new Set(['node_modules', '.git', '.expo', '.scratch', 'web-build']);
const skipped = (name: string) => SKIP.has(name) || name.startsWith('dist');

/** A copy of the project sharing node_modules, with the grid rewritten for the variant. */
function prepareCopy(variant: Variant, parent: string): string {
  const dir = path.join(parent, variant);
  // The folder is emptied first, so nothing from an earlier copy of the same variant can mix into
  // the build.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (const name of readdirSync(ROOT)) {
    if (skipped(name)) continue;
    cpSync(path.join(ROOT, name), path.join(dir, name), {
      recursive: true,
      // Returning false for a folder makes cpSync pass over everything in it, so the artifacts
      // under e2e are not copied.
      filter: (src) => !src.includes(`${path.sep}e2e${path.sep}artifacts`),
    });
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const grid = path.join(dir, GRID);
  // Only the copy's grid is written; the file under ROOT stays as it is. rewriteGrid throws when
  // the source lacks the code it expects, which stops the bench here rather than measuring an
  // unchanged list.
  writeFileSync(grid, rewriteGrid(variant, readFileSync(grid, 'utf8')));
  return dir;
}

/**
 * Builds one variant into its own folder under WORK and returns that folder. Reuse is opt-in
 * because the stamp covers only the service address and the rewritten grid: an edit to another
 * source file does not change it, so BENCH_REUSE_EXPORT=1 suits only a tree whose other files are
 * the same as at the last export.
 */
async function exportVariant(variant: Variant, serviceUrl: string): Promise<string> {
  const outDir = path.join(WORK, `export-${variant}`);
  const stamp = path.join(outDir, 'bench-stamp.json');
  const grid = readFileSync(path.join(ROOT, GRID), 'utf8');
  // The stamp holds the grid after the rewrite, so a change in gridVariants.ts that alters the
  // result also calls for a new export.
  const want = JSON.stringify({ serviceUrl, grid: rewriteGrid(variant, grid) });
  if (env.BENCH_REUSE_EXPORT === '1' && existsSync(stamp) && readFileSync(stamp, 'utf8') === want) {
    console.log(`[${variant}] reusing ${outDir}`);
    return outDir;
  }
  const copies = mkdtempSync(path.join(os.tmpdir(), 'zarvika-bench-src-'));
  try {
    const copy = prepareCopy(variant, copies);
    const started = Date.now();
    await exportWeb(outDir, serviceUrl, { project: copy });
    console.log(`[${variant}] exported in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  } finally {
    rmSync(copies, { recursive: true, force: true });
  }
  // Written after exportWeb has returned; an export that throws leaves through the `finally` and
  // never reaches this line.
  writeFileSync(stamp, want);
  return outDir;
}

type Bundle = { files: number; raw: number; gzip: number };

/**
 * Adds up the web export's JavaScript, each file gzipped on its own, so the total is the sum of
 * separately compressed files. The marker needs to be in just one of them; a folder with no .js
 * files also ends in the error, since nothing sets `marked`.
 */
function bundleSize(outDir: string, variant: Variant): Bundle {
  const dir = path.join(outDir, '_expo/static/js/web');
  const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
  let raw = 0;
  let gzip = 0;
  let marked = false;
  for (const f of files) {
    const body = readFileSync(path.join(dir, f));
    raw += statSync(path.join(dir, f)).size;
    gzip += gzipSync(body, { level: 9 }).length;
    if (body.includes(FLASHLIST_MARK)) marked = true;
  }
  // The chat draws its messages with FlashList too, so every variant's bundle holds it;
  // the grid's own rewrite is checked on its source (gridVariants).
  if (!marked) throw new Error(`[${variant}] bundle lacks FlashList: wrong build`);
  return { files: files.length, raw, gzip };
}

/**
 * Turns the protocol's list of name and value pairs into a lookup. Durations and counts run on
 * from the page's start, so runOnce takes the difference of two readings; heap size and node count
 * are momentary values and are used directly.
 */
async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * What the probe in the page returns. Each `timeline` entry is a time in ms and the number of
 * cards on screen at that time.
 */
type FirstScreen = { timeline: [number, number][]; cardsInDom: number; now: number };
/**
 * The probe's record of the scroll. `pictureFrames` pairs the cards showing their picture with the
 * cards that have one, frame by frame; `longTasks` pairs start and duration and covers the load as
 * well as the scroll.
 */
type ScrollResult = {
  frames: number[];
  coverage: number[];
  pictureFrames: [number, number][];
  longTasks: [number, number][];
  longTaskError: string | null;
  start: number;
  end: number;
  scrollHeight: number;
  cardsInDom: number;
  domElements: number;
};

/** Per cent of on-screen cards with photos that showed no picture yet, over all frames. */
function missingShare(frames: [number, number][]): number {
  // Counts are summed over frames before dividing, so frames with more cards weigh more: [3, 4]
  // and [4, 4] give 7 shown of 8, which is 12.5 % missing. With no photo cards at all the answer
  // is NaN, not a perfect 0.
  const shown = frames.reduce((s, [n]) => s + n, 0);
  const total = frames.reduce((s, [, t]) => s + t, 0);
  return total === 0 ? NaN : (100 * (total - shown)) / total;
}

/**
 * Picks an existing value without interpolating. For 10 values and p = 95 the index is floor(9.5)
 * = 9, the largest; p = 100 would give 10, which the clamp brings back to 9. The input array is
 * copied before sorting, since frame order must survive.
 */
function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;
}

/**
 * Measures one variant in a browser context of its own, so no run inherits page state from the one
 * before. The probe, the feed watcher and the CPU throttle are all in place before navigation;
 * then come the first screen, a metrics reading, the scroll, a second reading and a last one after
 * garbage collection.
 */
async function runOnce(
  browser: Browser,
  variant: Variant,
  webUrl: string,
  withShots: boolean,
): Promise<Run> {
  // A local copy that is switched off after the mid-scroll picture, so the polling loop takes that
  // screenshot only once.
  let shots = withShots;
  const context = await phone(browser);
  try {
    const page = await context.newPage();
    // An init script runs before the page's own scripts, so the probe is already there when the
    // first card is drawn. Added after `goto`, it would miss this load.
    await page.addInitScript(PROBE);
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') pageErrors.push(`console: ${m.text()}`);
    });

    // Attached before navigation so that the first feed page is counted too.
    const feed = watchFeed(page);

    const cdp = await context.newCDPSession(page);
    // Performance.getMetrics reports figures only once the domain is enabled. The throttle on the
    // next line is set before `goto` so that loading is slowed as well as scrolling.
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    // `commit` returns as soon as the navigation is committed, without waiting for the load event;
    // untilFirstScreen does the waiting for cards.
    await page.goto(webUrl + '/', { waitUntil: 'commit' });

    await untilFirstScreen(page, feed, {
      settleMs: SETTLE_MS,
      timeoutMs: LOAD_TIMEOUT_MS,
      failure: () => `[${variant}] no feed cards within ${LOAD_TIMEOUT_MS} ms`,
    });
    const first = (await page.evaluate('window.__bench.firstScreen()')) as FirstScreen;
    // The last count stands for a full first screen. With a timeline of [300, 0], [420, 2], [510,
    // 6], [900, 6], `finalSeen` is 6, the first card came at 420 and the screen was full at 510,
    // the earliest entry to reach 6. An empty timeline gives 0 cards and NaN times.
    const finalSeen = first.timeline.at(-1)?.[1] ?? 0;
    const firstCardAt = first.timeline.find(([, n]) => n > 0)?.[0] ?? NaN;
    const fullAt = first.timeline.find(([, n]) => n >= finalSeen)?.[0] ?? NaN;

    // Read once the first screen has settled, so the differences computed below leave out the cost
    // of loading.
    const before = await metrics(cdp);
    if (SHOTS && shots) await page.screenshot({ path: path.join(SHOTS, `${variant}-first.png`) });
    await page.evaluate(`window.__bench.startScroll(${SPEED}, ${COVERAGE})`);
    const scrollDeadline = Date.now() + SCROLL_TIMEOUT_MS;
    let bottomSince = 0;
    // Polls four times a second. Being at the bottom is not enough to stop, because the feed may
    // still be fetching its next page: the end also needs the last page seen and no request in
    // flight.
    for (;;) {
      if (Date.now() > scrollDeadline) throw new Error(`[${variant}] feed end not reached in time`);
      await sleep(250);
      const s = (await page.evaluate('window.__bench.state()')) as {
        atBottom: boolean;
        scrollTop: number;
      };
      if (SHOTS && shots && s.scrollTop > 15_000) {
        shots = false;
        await page.screenshot({ path: path.join(SHOTS, `${variant}-scrolling.png`) });
      }
      if (s.atBottom && feed.ended && feed.inFlight === 0) {
        // `||=` keeps the moment the end was first seen, so the conditions must hold at every poll
        // for more than a second; one poll that fails them sets the wait back to zero.
        bottomSince ||= Date.now();
        if (Date.now() - bottomSince > 1000) break;
      } else bottomSince = 0;
    }
    const scroll = (await page.evaluate('window.__bench.stopScroll()')) as ScrollResult;
    const after = await metrics(cdp);
    // Comes after the `after` reading, so the forced collection does not count towards the
    // scroll's script time. `afterGc` is used only for heap size and node count, where garbage
    // would blur the comparison.
    await cdp.send('HeapProfiler.collectGarbage');
    const afterGc = await metrics(cdp);
    // Reported with the page errors, so that a long-task count of 0 from an observer that failed
    // is not read as a smooth run.
    if (scroll.longTaskError) pageErrors.push(`longtask observer: ${scroll.longTaskError}`);

    // A metric the browser does not report becomes NaN instead of passing for a zero cost.
    const d = (name: string) => (after[name] ?? NaN) - (before[name] ?? NaN);
    // A long task belongs to the phase it started in: one that begins just before the scroll
    // counts wholly as load, even if it runs on into the scroll.
    const loadTasks = scroll.longTasks.filter(([start]) => start < scroll.start);
    const scrollTasks = scroll.longTasks.filter(([start]) => start >= scroll.start);
    // Frame lengths are in ms: a 50 ms frame spans 3 refreshes, so it is janky and counts 2
    // missed, while a 20 ms frame rounds to 1 refresh and counts none. The protocol's durations
    // are in seconds, hence the factor of 1000.
    return {
      variant,
      firstCardMs: firstCardAt,
      firstScreenMs: fullAt,
      cardsOnFirstScreen: finalSeen,
      cardsInDomAtStart: first.cardsInDom,
      scrollMs: scroll.end - scroll.start,
      contentPx: scroll.scrollHeight,
      listings: feed.ids.size,
      pages: feed.pages,
      frames: scroll.frames.length,
      fps: (scroll.frames.length * 1000) / (scroll.end - scroll.start),
      jankyFrames: scroll.frames.filter((f) => f > 2 * FRAME_MS).length,
      // Display refreshes that brought no new frame.
      missedFrames: scroll.frames.reduce(
        (s, f) => s + Math.max(0, Math.round(f / FRAME_MS) - 1),
        0,
      ),
      p95FrameMs: percentile(scroll.frames, 95),
      // Rows and their 10 px gaps fill at least 96 % of the window; under 90 % is a hole.
      blankFrames: COVERAGE ? scroll.coverage.filter((c) => c < 0.9).length : NaN,
      minCoverage: COVERAGE ? Math.min(...scroll.coverage) : NaN,
      missingPictures: COVERAGE ? missingShare(scroll.pictureFrames) : NaN,
      loadLongTasks: loadTasks.length,
      loadLongTaskMs: loadTasks.reduce((s, [, dur]) => s + dur, 0),
      scrollLongTasks: scrollTasks.length,
      scrollLongTaskMs: scrollTasks.reduce((s, [, dur]) => s + dur, 0),
      scriptMs: d('ScriptDuration') * 1000,
      layoutMs: d('LayoutDuration') * 1000,
      recalcStyleMs: d('RecalcStyleDuration') * 1000,
      layoutCount: d('LayoutCount'),
      recalcStyleCount: d('RecalcStyleCount'),
      heapMb: (afterGc.JSHeapUsedSize ?? NaN) / 1024 / 1024,
      nodes: afterGc.Nodes ?? NaN,
      domElements: scroll.domElements,
      cardsInDomAtEnd: scroll.cardsInDom,
      pageErrors,
    };
  } finally {
    await context.close();
  }
}

type Column = { key: keyof Run; label: string; digits: number };

/**
 * The rows of the printed table, in order. A figure added to Run reaches the JSON file by itself
 * but shows in the table only with an entry here, and its key must name a numeric field.
 */
const COLUMNS: Column[] = [
  { key: 'firstCardMs', label: 'first card on screen, ms', digits: 0 },
  { key: 'firstScreenMs', label: 'first screen full, ms', digits: 0 },
  { key: 'cardsOnFirstScreen', label: 'cards on first screen', digits: 0 },
  { key: 'cardsInDomAtStart', label: 'cards in DOM after load', digits: 0 },
  { key: 'loadLongTasks', label: 'long tasks in load', digits: 0 },
  { key: 'loadLongTaskMs', label: 'long-task time in load, ms', digits: 0 },
  { key: 'listings', label: 'listings scrolled through', digits: 0 },
  { key: 'pages', label: 'feed pages loaded', digits: 0 },
  { key: 'contentPx', label: 'list height at end, px', digits: 0 },
  { key: 'scrollMs', label: 'scroll time, ms', digits: 0 },
  { key: 'frames', label: 'frames', digits: 0 },
  { key: 'fps', label: 'frames per second', digits: 1 },
  { key: 'jankyFrames', label: 'janky frames (>33.4 ms)', digits: 0 },
  { key: 'missedFrames', label: 'missed frames (of 60/s)', digits: 0 },
  { key: 'p95FrameMs', label: 'p95 frame, ms', digits: 1 },
  { key: 'blankFrames', label: 'frames <90 % filled with cards', digits: 0 },
  { key: 'minCoverage', label: 'least filled frame, share', digits: 2 },
  { key: 'missingPictures', label: 'on-screen cards still without picture, %', digits: 1 },
  { key: 'scrollLongTasks', label: 'long tasks in scroll', digits: 0 },
  { key: 'scrollLongTaskMs', label: 'long-task time in scroll, ms', digits: 0 },
  { key: 'scriptMs', label: 'script, ms', digits: 0 },
  { key: 'layoutMs', label: 'layout, ms', digits: 0 },
  { key: 'recalcStyleMs', label: 'style recalc, ms', digits: 0 },
  { key: 'layoutCount', label: 'layouts', digits: 0 },
  { key: 'recalcStyleCount', label: 'style recalcs', digits: 0 },
  { key: 'heapMb', label: 'JS heap after GC, MB', digits: 1 },
  { key: 'nodes', label: 'DOM nodes (CDP) after GC', digits: 0 },
  { key: 'domElements', label: 'DOM elements at end', digits: 0 },
  { key: 'cardsInDomAtEnd', label: 'cards in DOM at end', digits: 0 },
];

/**
 * An even count averages the two middle values: 1, 2, 3, 4 give 2.5, and 1, 2, 3 give 2. The
 * comparator is needed because the default sort compares numbers as text.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
}

/**
 * Builds a Markdown table with one column per variant. Each cell reads median (min–max): fps runs
 * of 57.9, 58.2 and 59.4 print as "58.2 (57.9–59.4)". A metric that was not measured prints NaN.
 */
function summary(runs: Run[], variants: Variant[]): string {
  const cell = (v: Variant, c: Column) => {
    const values = runs.filter((r) => r.variant === v).map((r) => r[c.key] as number);
    const f = (x: number) => x.toFixed(c.digits);
    return `${f(median(values))} (${f(Math.min(...values))}–${f(Math.max(...values))})`;
  };
  const lines = [
    `| metric | ${variants.join(' | ')} |`,
    `|---|${variants.map(() => '---|').join('')}`,
    ...COLUMNS.map((c) => `| ${c.label} | ${variants.map((v) => cell(v, c)).join(' | ')} |`),
  ];
  return lines.join('\n');
}

/** The list comparison as one part of the whole bench: fewer runs, the same figures. */
export async function compareListVariants(options: {
  runs?: number;
  variants?: Variant[];
  coverage?: boolean;
}): Promise<void> {
  // An option left out keeps the current value, which comes from the environment or from an
  // earlier call, because these assignments last as long as the module is loaded.
  RUNS = options.runs ?? RUNS;
  CHOSEN = options.variants ?? CHOSEN;
  COVERAGE = options.coverage ?? COVERAGE;
  await main();
}

/**
 * Starts the service, exports and serves each chosen variant, measures them all in one browser,
 * then prints the table and saves the raw runs. The service has to come first because its address
 * is built into every export.
 */
async function main() {
  mkdirSync(WORK, { recursive: true });
  if (SHOTS) mkdirSync(SHOTS, { recursive: true });
  const port = Number(env.BENCH_SERVICE_PORT ?? (await freePort()));
  const service = await startDevService({
    port,
    storagePort: 0,
    controlPort: 0,
    seed: 1,
    quiet: true,
  });
  // Declared outside the `try`, as `browser` is, so the `finally` can close whatever had been
  // started when a later step fails.
  const servers: { close(): Promise<void> }[] = [];
  let browser: Browser | undefined;
  try {
    const urls = new Map<Variant, string>();
    const bundles = new Map<Variant, Bundle>();
    // All exports finish before the first measured run, so no build competes with a measurement
    // for the processor.
    for (const v of CHOSEN) {
      const out = await exportVariant(v, service.url);
      bundles.set(v, bundleSize(out, v));
      const web = await serveStatic(out);
      servers.push(web);
      urls.set(v, web.url);
    }
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    const runs: Run[] = [];
    // Variants take turns, so a slow minute of the machine hits all of them alike.
    for (let i = 0; i < RUNS; i++) {
      for (const v of CHOSEN) {
        // Only the first round may take screenshots, and then only if BENCH_SHOTS names a folder.
        const run = await runOnce(browser, v, urls.get(v) as string, i === 0);
        runs.push(run);
        console.log(
          `[${v}] run ${i + 1}: screen ${run.firstScreenMs.toFixed(0)} ms, ` +
            `${run.fps.toFixed(1)} fps, ${run.missedFrames} missed, ${run.blankFrames} gappy, ` +
            `${run.scrollLongTasks} long tasks, ${run.domElements} elements` +
            (run.pageErrors.length ? `, errors: ${run.pageErrors.slice(0, 3).join(' | ')}` : ''),
        );
      }
    }
    const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
    console.log(
      `\nChromium ${browser.version()}, CPU ×${THROTTLE}, ${SPEED} px/s, per-frame DOM probes ${COVERAGE ? 'on' : 'off'}, ` +
        `${RUNS} runs each, median (min–max)\n`,
    );
    for (const v of CHOSEN) {
      const b = bundles.get(v) as Bundle;
      console.log(
        `${v}: ${VARIANT_NOTES[v]}; JS ${kb(b.raw)} raw / ${kb(b.gzip)} gzip -9 (${b.files} file)`,
      );
    }
    console.log('\n' + summary(runs, CHOSEN));
    // Colons and dots in the time become dashes (03:04:05.678Z turns into 03-04-05-678Z), since
    // some file systems refuse colons in names. Each bench run thus gets a file of its own.
    const file = path.join(WORK, `feedList-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
    // Saves each run in full, page errors included, while the console shows at most three errors
    // per run. JSON has no NaN, so figures that were not measured appear as null.
    writeFileSync(
      file,
      JSON.stringify(
        {
          throttle: THROTTLE,
          speed: SPEED,
          coverage: COVERAGE,
          bundles: Object.fromEntries(bundles),
          runs,
        },
        null,
        2,
      ),
    );
    console.log(`\nall runs: ${file}`);
  } finally {
    // The browser closes first, so its pages no longer hold connections to the servers closed
    // next. It is still undefined when an export failed before the launch.
    await browser?.close();
    for (const s of servers) await s.close();
    await service.close();
  }
}

// Only a direct start runs the bench; importing the module for compareListVariants does not. A
// failure ends the process with code 1, so a calling script can notice it.
if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
