// Measures taken in Chromium at phone size with the CPU slowed: one run of the app's feed
// (first screen, pictures, heap, a fling and the whole feed scrolled) and one run of the
// hello world (its first text and heap).
import type { Browser, CDPSession, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { HELLO_TEXT } from './builds';
import { type Feed, phone, PROBE, untilFirstScreen, watchFeed } from './probe';

export const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4);
const SETTLE_MS = 1500;
const LOAD_TIMEOUT_MS = 60_000;
const SCROLL_TIMEOUT_MS = 180_000;
export const FLING_SPEED = 1500; // CSS px per second
const PICTURE = /\/media\/listings\/(\d+)\/\d+\/\w+\.jpg/;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN) / 1024 / 1024;
}

/** gzip -9 size of every script the page fetched from the export so far. */
function scriptsGzip(urls: Set<string>, exportDir: string): number {
  let sum = 0;
  for (const url of urls) {
    const file = path.join(exportDir, decodeURIComponent(new URL(url).pathname));
    sum += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return sum;
}

async function open(browser: Browser, url: string, watchText?: string) {
  const context = await phone(browser);
  const page = await context.newPage();
  if (watchText) await page.addInitScript(`window.__benchText = ${JSON.stringify(watchText)};`);
  await page.addInitScript(PROBE);
  if (watchText) await page.addInitScript('window.__bench.watchText = window.__benchText;');
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const scripts = new Set<string>();
  const origin = new URL(url).origin;
  page.on('request', (r) => {
    if (r.resourceType() === 'script' && r.url().startsWith(origin)) scripts.add(r.url());
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(url, { waitUntil: 'commit' });
  return { context, page, cdp, errors, scripts };
}

export type HelloRun = { firstJsGzip: number; firstPaintMs: number; heapMb: number };

export async function helloRun(
  browser: Browser,
  url: string,
  exportDir: string,
): Promise<HelloRun> {
  const { context, page, cdp, errors, scripts } = await open(browser, url + '/', HELLO_TEXT);
  try {
    const deadline = Date.now() + LOAD_TIMEOUT_MS;
    let at: number | undefined;
    while (at === undefined) {
      if (Date.now() > deadline)
        throw new Error(`hello world never painted: ${errors.join(' | ')}`);
      await sleep(100);
      at = (await page.evaluate('window.__bench.textAt')) as number | undefined;
    }
    await sleep(SETTLE_MS);
    const firstJsGzip = scriptsGzip(scripts, exportDir);
    return { firstJsGzip, firstPaintMs: at, heapMb: await heapAfterGc(cdp) };
  } finally {
    await context.close();
  }
}

export type AppRun = {
  firstJsGzip: number;
  firstPaintMs: number;
  picturesAsked: number;
  picturesAllowed: number;
  heapMb: number;
  idleFps: number;
  flingFps: number;
  elementsAt40: number;
  elementsAtEnd: number;
  listings: number;
  errors: string[];
};

// The first screen's page with a category is the one the feed keeps.
const keptPage = (url: URL) => url.searchParams.has('category_id');

/** Cards in on-screen rows and the row after them: the pictures the first screen may ask. */
const ALLOWED_PICTURES = String.raw`(() => {
  const boxes = [...document.querySelectorAll('[data-testid^="listing-card-"]')].map((e) => {
    const b = e.getBoundingClientRect();
    return { id: e.getAttribute('data-testid').slice('listing-card-'.length), top: Math.round(b.top), bottom: b.bottom, height: b.height };
  }).filter((b) => b.height > 0);
  const tops = [...new Set(boxes.map((b) => b.top))].sort((a, b) => a - b);
  const visible = tops.filter((t) => t < innerHeight && boxes.some((b) => b.top === t && b.bottom > 0));
  const ahead = tops.find((t) => t > Math.max(...visible));
  const allowed = new Set([...visible, ...(ahead === undefined ? [] : [ahead])]);
  return boxes.filter((b) => allowed.has(b.top) && window.__bench.withPhotos.has('listing-card-' + b.id)).length;
})()`;

const fps = (f: { frames: number[]; ms: number }) => (f.frames.length * 1000) / f.ms;

const SETTLE_TIMEOUT_MS = 20_000;
// The walk to the feed's end moves a fixed step a frame, about the hard fling's 4000 px/s at
// the 10 frames a second the throttled page makes, so each run shows the list the same
// positions: stepped by time, the pool of rows the list keeps depended on the frame rate.
const WALK_STEP = 400; // CSS px per frame

/**
 * The page's element count once it has come to rest: scrolling stopped, no feed page and no
 * on-screen picture on its way, and the count unchanged for a second. Counted mid-scroll it
 * depends on which frame the poll lands in.
 */
async function countAtRest(page: Page, feed: Feed, errors: string[]): Promise<number> {
  const deadline = Date.now() + SETTLE_TIMEOUT_MS;
  let last = -1;
  let since = Date.now();
  for (;;) {
    await sleep(100);
    const resting = (await page.evaluate('window.__bench.resting()')) as boolean;
    const { elements, images } = (await page.evaluate('window.__bench.pending()')) as {
      elements: number;
      images: number;
    };
    if (!resting || images > 0 || feed.inFlight > 0 || elements !== last) {
      last = elements;
      since = Date.now();
    } else if (Date.now() - since >= 1000) return elements;
    if (Date.now() > deadline) {
      errors.push(`page not at rest after ${SETTLE_TIMEOUT_MS / 1000} s (${images} pictures due)`);
      return elements;
    }
  }
}

async function firstScreen(page: Page, feed: Feed, errors: string[]): Promise<void> {
  await untilFirstScreen(page, feed, {
    settleMs: SETTLE_MS,
    timeoutMs: LOAD_TIMEOUT_MS,
    failure: () => `no feed cards in time: ${errors.join(' | ')}`,
  });
}

/**
 * P4 on a page of its own, so the fling before it changes nothing: from the top until 40
 * cards have been on screen, counted at rest; then on to the feed's end, counted at rest.
 */
export async function elementCounts(
  browser: Browser,
  url: string,
): Promise<{ at40: number; atEnd: number; listings: number; errors: string[] }> {
  const { context, page, errors } = await open(browser, url + '/');
  const feed = watchFeed(page, keptPage);
  try {
    await firstScreen(page, feed, errors);
    // Found at rest, then moved by the fixed step only.
    await page.evaluate('window.__bench.startScroll(0, false)');
    await page.evaluate(`window.__bench.scrollUntilSeen(40, ${WALK_STEP})`);
    const at40 = await countAtRest(page, feed, errors);
    await page.evaluate(`window.__bench.scrollOn(${WALK_STEP})`);
    const scrollDeadline = Date.now() + SCROLL_TIMEOUT_MS;
    let bottomSince = 0;
    for (;;) {
      if (Date.now() > scrollDeadline) throw new Error('feed end not reached in time');
      await sleep(200);
      const s = (await page.evaluate('window.__bench.state()')) as { atBottom: boolean };
      if (s.atBottom && feed.ended && feed.inFlight === 0) {
        bottomSince ||= Date.now();
        if (Date.now() - bottomSince > 1000) break;
      } else bottomSince = 0;
    }
    await page.evaluate('window.__bench.stopScroll()');
    const atEnd = await countAtRest(page, feed, errors);
    return { at40, atEnd, listings: feed.ids.size, errors };
  } finally {
    await context.close();
  }
}

export async function appRun(
  browser: Browser,
  url: string,
  exportDir: string,
  flingMs: number,
): Promise<AppRun> {
  const { context, page, cdp, errors, scripts } = await open(browser, url + '/');
  const feed = watchFeed(page, keptPage);
  let picturesAsked = 0;
  page.on('request', (r) => {
    if (PICTURE.test(r.url())) picturesAsked += 1;
  });
  let fling: { frames: number[]; ms: number };
  let first: Omit<AppRun, 'flingFps' | 'elementsAt40' | 'elementsAtEnd' | 'listings' | 'errors'>;
  try {
    await firstScreen(page, feed, errors);
    const screen = (await page.evaluate('window.__bench.firstScreen()')) as {
      timeline: [number, number][];
    };
    const firstJsGzip = scriptsGzip(scripts, exportDir);
    const picturesAllowed = (await page.evaluate(ALLOWED_PICTURES)) as number;
    const asked = picturesAsked;
    const heapMb = await heapAfterGc(cdp);

    await page.evaluate('window.__bench.startFrames()');
    await sleep(2000);
    const idle = (await page.evaluate('window.__bench.takeFrames()')) as {
      frames: number[];
      ms: number;
    };
    first = {
      firstJsGzip,
      firstPaintMs: screen.timeline.find(([, n]) => n > 0)?.[0] ?? NaN,
      picturesAsked: asked,
      picturesAllowed,
      heapMb,
      idleFps: fps(idle),
    };

    await page.evaluate(`window.__bench.startScroll(${FLING_SPEED}, false)`);
    await sleep(flingMs);
    fling = (await page.evaluate('window.__bench.takeFrames()')) as typeof fling;
    await page.evaluate('window.__bench.stopScroll()');
  } finally {
    await context.close();
  }
  const counts = await elementCounts(browser, url);
  return {
    ...first,
    flingFps: fps(fling),
    elementsAt40: counts.at40,
    elementsAtEnd: counts.atEnd,
    listings: counts.listings,
    errors: [...errors, ...counts.errors],
  };
}

// S1: a chat of CHAT_MESSAGES messages paged back CHAT_PAGE_BACKS times from its newest
// page. A page-back is timed from the scroll that reaches the top until the older page is
// drawn: the spinner has come and gone and the page has had no DOM change for QUIET_MS;
// the end is the second frame after the last change, so its layout and paint are in.
export const CHAT_MESSAGES = 2000;
export const CHAT_PAGE_BACKS = 20;
const QUIET_MS = 400;
const PAGE_BACK_TIMEOUT_MS = 60_000;

const CHAT_PROBE = String.raw`(() => {
  const row = () => document.querySelector('[id^="chat-message-"]');
  const scroller = () => {
    for (let el = row(); el; el = el.parentElement) {
      const s = getComputedStyle(el).overflowY;
      if ((s === 'auto' || s === 'scroll') && el.scrollHeight > el.clientHeight + 1) return el;
    }
    return null;
  };
  window.__chatBench = {
    ready: () => scroller() !== null,
    elements: () => scroller()?.getElementsByTagName('*').length ?? -1,
    pageBack: (quietMs, timeoutMs) => new Promise((resolve) => {
      const el = scroller();
      if (!el) return resolve({ ms: NaN, why: 'no chat scroller' });
      const spinner = () => document.querySelector('[data-testid="older-messages-spinner"]');
      const start = performance.now();
      let seen = false;
      let lastChange = start;
      let framesSince = 0;
      let end = start;
      const mo = new MutationObserver(() => { lastChange = performance.now(); framesSince = 0; });
      mo.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
      const frame = (now) => {
        framesSince += 1;
        if (framesSince === 2) end = now;
        if (spinner()) seen = true;
        const t = performance.now();
        if (seen && !spinner() && framesSince >= 2 && t - lastChange > quietMs) {
          mo.disconnect();
          return resolve({ ms: end - start });
        }
        if (t - start > timeoutMs) {
          mo.disconnect();
          return resolve({ ms: NaN, why: seen ? 'the page never settled' : 'no older page asked' });
        }
        requestAnimationFrame(frame);
      };
      el.scrollTop = 0;
      requestAnimationFrame(frame);
    }),
  };
})();`;

export type ChatRun = {
  /** ms of each page-back, the first one first */
  pageBackMs: number[];
  /** DOM elements inside the chat's scroller after each page-back */
  elements: number[];
  errors: string[];
};

/** Signs in through the form (unthrottled), opens the filled chat and pages back. */
export async function chatRun(
  browser: Browser,
  url: string,
  chat: { phoneDigits: string; code: string; newestText: RegExp },
): Promise<ChatRun> {
  const context = await phone(browser);
  const page = await context.newPage();
  await page.addInitScript(CHAT_PROBE);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    // Signed in from the chats tab, and the chat opened from its row once the list shows it.
    await page.goto(url + '/chats');
    await page.getByLabel('Номер телефона').fill(chat.phoneDigits);
    await page.getByRole('button', { name: 'Получить код' }).click();
    await page.getByLabel('Код из СМС').fill(chat.code);
    await page.getByRole('button', { name: 'Войти', exact: true }).click();
    const row = page.getByText(chat.newestText).filter({ visible: true });
    await row.first().waitFor({ timeout: LOAD_TIMEOUT_MS });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await row.first().click();
    await page
      .locator('[id^="chat-message-"]')
      .getByText(chat.newestText)
      .waitFor({ timeout: LOAD_TIMEOUT_MS });
    await page.waitForFunction('window.__chatBench.ready()', null, { timeout: LOAD_TIMEOUT_MS });
    await sleep(SETTLE_MS);
    const pageBackMs: number[] = [];
    const elements: number[] = [];
    for (let i = 0; i < CHAT_PAGE_BACKS; i += 1) {
      const r = (await page.evaluate(
        `window.__chatBench.pageBack(${QUIET_MS}, ${PAGE_BACK_TIMEOUT_MS})`,
      )) as { ms: number; why?: string };
      if (r.why) throw new Error(`page-back ${i + 1}: ${r.why}`);
      pageBackMs.push(r.ms);
      elements.push((await page.evaluate('window.__chatBench.elements()')) as number);
    }
    return { pageBackMs, elements, errors };
  } finally {
    await context.close();
  }
}
