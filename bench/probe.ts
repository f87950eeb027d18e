// In-page instruments, kept as plain JavaScript text: the page gets exactly this code,
// untouched by the TypeScript build, and the watchers on the Node side that read them.
import type { Browser, BrowserContext, Page } from '@playwright/test';

import { PHONE } from '../scripts/phone';

/** Installed before the app's first script: frame, long-task and card watchers. */
export const PROBE = String.raw`(() => {
  const b = {
    recording: false,
    frames: [],
    coverage: [],
    longTasks: [],
    watching: true,
    timeline: [],
    lastSeen: -1,
    scroll: null,
    withPhotos: new Set(),
    pictureFrames: [],
  };
  window.__bench = b;
  // Which listings have photos, read from the feed pages the app itself fetches.
  const appFetch = window.fetch;
  window.fetch = function (input, init) {
    const answer = appFetch.call(this, input, init);
    const url = String((input && input.url) || input);
    if (url.indexOf('/api/v1/feed') >= 0) {
      answer
        .then((r) => r.clone().json())
        .then((body) => {
          for (const item of body.items || []) {
            if (item.photos && item.photos.length) b.withPhotos.add('listing-card-' + item.id);
          }
        })
        .catch(() => undefined);
    }
    return answer;
  };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {
    b.longTaskError = String(e);
  }
  const cards = () => document.querySelectorAll('[data-testid^="listing-card-"]');
  const painted = (c) => (c.textContent || '').indexOf('\u20BD') >= 0;
  const onScreen = () => {
    let n = 0;
    const h = innerHeight;
    for (const c of cards()) {
      const r = c.getBoundingClientRect();
      if (r.height > 0 && r.bottom > 0 && r.top < h && painted(c)) n++;
    }
    return n;
  };
  // Share of the window's height covered by cards that show their price.
  const covered = () => {
    const h = innerHeight;
    const spans = [];
    for (const c of cards()) {
      const r = c.getBoundingClientRect();
      const top = Math.max(0, r.top);
      const bottom = Math.min(h, r.bottom);
      if (bottom > top && painted(c)) spans.push([top, bottom]);
    }
    spans.sort((x, y) => x[0] - y[0]);
    let sum = 0;
    let end = 0;
    for (const [top, bottom] of spans) {
      const from = Math.max(top, end);
      if (bottom > from) {
        sum += bottom - from;
        end = bottom;
      }
    }
    return sum / h;
  };
  // Of the on-screen cards that have photos: how many show a loaded picture, and how many.
  const pictures = () => {
    const h = innerHeight;
    let shown = 0;
    let total = 0;
    for (const c of cards()) {
      if (!b.withPhotos.has(c.getAttribute('data-testid'))) continue;
      const r = c.getBoundingClientRect();
      if (r.height <= 0 || r.bottom <= 0 || r.top >= h) continue;
      total++;
      const img = c.querySelector('img');
      if (img && img.complete && img.naturalWidth > 0) shown++;
    }
    return [shown, total];
  };
  let last = 0;
  const tick = (t) => {
    if (b.watchText && b.textAt === undefined && document.body &&
        (document.body.textContent || '').indexOf(b.watchText) >= 0) {
      b.textAt = performance.now();
    }
    if (b.watching && document.body) {
      const n = onScreen();
      if (n !== b.lastSeen) {
        b.timeline.push([performance.now(), n]);
        b.lastSeen = n;
      }
    }
    const s = b.scroll;
    if (s && !s.stopped && s.untilSeen) {
      // Stops in the frame the wanted card count has been on screen, not at the next poll.
      for (const c of cards()) {
        const r = c.getBoundingClientRect();
        if (r.height > 0 && r.bottom > 0 && r.top < innerHeight) b.seenCards.add(c.getAttribute('data-testid'));
      }
      if (b.seenCards.size >= s.untilSeen) {
        s.stopped = true;
        s.untilSeen = 0;
      }
    }
    if (s && !s.stopped) {
      // Constant speed in time, as a fling: a late frame jumps further.
      const dt = s.lastT ? t - s.lastT : 0;
      s.lastT = t;
      const el = s.el;
      const bottom = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      if (bottom) {
        s.carry = 0;
      } else {
        // A fixed step per frame, when asked, puts the list through the same positions
        // whatever the frame rate; otherwise constant speed in time.
        s.carry += s.perFrame || (s.speed * dt) / 1000;
        const step = Math.floor(s.carry);
        if (step > 0) {
          el.scrollBy(0, step);
          s.carry -= step;
        }
      }
      s.atBottom = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    }
    if (b.recording) {
      if (last) b.frames.push(t - last);
      // Only inside the list: the first screen has the header's gap above the cards, and
      // the end of what has loaded waits on the service, not on the list.
      const el = s && s.el;
      if (b.withCoverage && el && el.scrollTop >= el.clientHeight &&
          el.scrollTop + el.clientHeight <= el.scrollHeight - 300) {
        b.coverage.push(covered());
        b.pictureFrames.push(pictures());
      }
    }
    last = t;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);

  b.firstScreen = () => {
    b.watching = false;
    return { timeline: b.timeline, cardsInDom: cards().length, now: performance.now() };
  };
  b.startScroll = (speed, withCoverage) => {
    const first = document.querySelector('[data-testid^="listing-card-"]');
    let el = first;
    while (el) {
      const oy = getComputedStyle(el).overflowY;
      if ((oy === 'auto' || oy === 'scroll') && el.scrollHeight > el.clientHeight + 10) break;
      el = el.parentElement;
    }
    if (!el) throw new Error('no scrolling ancestor of the first card');
    b.scroll = { el, speed, lastT: 0, carry: 0, stopped: false, atBottom: false, untilSeen: 0, perFrame: 0 };
    b.frames = [];
    b.coverage = [];
    b.pictureFrames = [];
    b.withCoverage = withCoverage;
    last = 0;
    b.recording = true;
    b.scrollStart = performance.now();
    return { scrollHeight: el.scrollHeight, clientHeight: el.clientHeight };
  };
  // A window of frame times with nothing scrolling: the harness's own ceiling.
  b.startFrames = () => {
    b.frames = [];
    last = 0;
    b.recording = true;
    b.framesFrom = performance.now();
  };
  b.takeFrames = () => {
    const out = { frames: b.frames, ms: performance.now() - b.framesFrom };
    b.frames = [];
    b.framesFrom = performance.now();
    return out;
  };
  // Scrolls on, perFrame px a frame, until n cards have been on screen, then rests.
  b.scrollUntilSeen = (n, perFrame) => {
    const s = b.scroll;
    b.seenCards = b.seenCards || new Set();
    s.perFrame = perFrame;
    s.lastT = 0;
    s.carry = 0;
    s.untilSeen = n;
    s.stopped = b.seenCards.size >= n;
  };
  // Scrolls on, perFrame px a frame, to the end and on as more comes; rests with stopScroll.
  b.scrollOn = (perFrame) => {
    const s = b.scroll;
    s.perFrame = perFrame;
    s.lastT = 0;
    s.carry = 0;
    s.untilSeen = 0;
    s.stopped = false;
  };
  b.resting = () => !!b.scroll && b.scroll.stopped;
  // What may still change the page's element count: pictures on screen on their way.
  b.pending = () => {
    let images = 0;
    for (const img of document.images) {
      const r = img.getBoundingClientRect();
      if (!img.complete && r.height > 0 && r.bottom > 0 && r.top < innerHeight) images++;
    }
    return { elements: document.getElementsByTagName('*').length, images };
  };
  b.setSpeed = (speed) => {
    b.scroll.speed = speed;
  };
  b.state = () => {
    const s = b.scroll;
    return { atBottom: s.atBottom, scrollTop: s.el.scrollTop, scrollHeight: s.el.scrollHeight };
  };
  b.stopScroll = () => {
    const s = b.scroll;
    s.stopped = true;
    b.recording = false;
    const end = performance.now();
    return {
      frames: b.frames,
      coverage: b.coverage,
      pictureFrames: b.pictureFrames,
      longTasks: b.longTasks,
      longTaskError: b.longTaskError || null,
      start: b.scrollStart,
      end,
      scrollHeight: s.el.scrollHeight,
      cardsInDom: cards().length,
      domElements: document.getElementsByTagName('*').length,
    };
  };
})();`;

/** A phone-sized context: the bench's one device. */
export function phone(browser: Browser): Promise<BrowserContext> {
  // The context is new on each call, so no cookies, storage or cached files pass from one run to
  // the next. The caller owns it: the runs in pageMeasures close it in a finally block, which
  // closes its pages as well.
  return browser.newContext(PHONE);
}

/**
 * A live record, not a snapshot: the handlers in watchFeed keep changing it while the waiting
 * loops poll it. `ids` is a set, so a listing that comes on two pages counts once, and `ended`
 * never goes back to false.
 */
export type Feed = { inFlight: number; pages: number; ids: Set<unknown>; ended: boolean };

/**
 * Follows the page's feed requests: how many are on their way, the pages answered,
 * the listing ids of the pages `keep` accepts (all unless given), and whether the
 * last page has come.
 */
export function watchFeed(page: Page, keep: (url: URL) => boolean = () => true): Feed {
  // The counters start from zero, so the watcher has to be attached before the page's first feed
  // request. A request already on its way would only be taken off at its end, leaving `inFlight`
  // at -1.
  const feed: Feed = { inFlight: 0, pages: 0, ids: new Set(), ended: false };
  // Compares the path alone, so the cursor and filters in the query make no difference, while a
  // longer path under the feed's does not match. All three handlers share this test and the GET
  // check; they must stay the same, or a request could be added and never taken off.
  const isFeed = (u: string) => new URL(u).pathname === '/api/v1/feed';
  page.on('request', (r) => {
    if (isFeed(r.url()) && r.method() === 'GET') feed.inFlight += 1;
  });
  // A request ends in either this event or `requestfinished`, not both, so each one is taken off
  // once. An HTTP error status is not a failure here: a 500 still arrives as finished.
  page.on('requestfailed', (r) => {
    if (isFeed(r.url()) && r.method() === 'GET') feed.inFlight -= 1;
  });
  // The request stays in flight until its body has been read and its ids stored. A reader that
  // finds `inFlight` at 0 can therefore rely on `ids` and `ended` covering the pages answered so
  // far.
  page.on('requestfinished', async (r) => {
    if (!isFeed(r.url()) || r.method() !== 'GET') return;
    try {
      const res = await r.response();
      // An error answer adds no page and no ids, and must not reach the cursor check below: its
      // body would have no cursor and would look like the end of the feed.
      if (res?.ok()) {
        const body = (await res.json()) as { items: { id: unknown }[]; next_cursor?: unknown };
        feed.pages += 1;
        // `keep` narrows the ids only; `pages` and `ended` go by each successful answer. With the
        // filter pageMeasures passes, a page asked without `category_id` raises `pages` by one and
        // leaves `ids` as it was.
        if (keep(new URL(r.url()))) for (const item of body.items) feed.ids.add(item.id);
        // The last page leaves its cursor out or sends it empty or null, by sort order.
        if (!body.next_cursor) feed.ended = true;
      }
    } finally {
      // Runs for error answers and unreadable bodies too. Without it one such answer would hold
      // `inFlight` above zero, and the loops that wait for a quiet feed would run into their
      // timeouts.
      feed.inFlight -= 1;
    }
  });
  // Returned at once, still empty; the handlers hold the same object, so callers must keep this
  // reference and not copy its fields.
  return feed;
}

/**
 * The timer runs in Node, so the slowed CPU of the page does not stretch the polling interval.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Waits until the first screen has settled: its on-screen card count has stopped
 * changing for `settleMs` with no feed page on its way. Throws `failure()` after
 * `timeoutMs`.
 */
export async function untilFirstScreen(
  page: Page,
  feed: Feed,
  { settleMs, timeoutMs, failure }: { settleMs: number; timeoutMs: number; failure: () => string },
): Promise<void> {
  // The deadline and the quiet period both use Node's clock; the times inside the timeline are the
  // page's own and are not compared with it.
  const deadline = Date.now() + timeoutMs;
  // No timeline has length -1, so the first poll counts as a change and starts the quiet period
  // afresh.
  let lastLen = -1;
  let stableSince = Date.now();
  for (;;) {
    // `failure` is called only now, so its message can include the page errors gathered during the
    // whole wait.
    if (Date.now() > deadline) throw new Error(failure());
    await sleep(100);
    // The probe adds an entry only when the on-screen count changes, so the length shows changes
    // that the latest count would hide: 4, 6, 4 between two polls ends on the same number but adds
    // two entries. Call this before `__bench.firstScreen()`, which stops the timeline growing.
    const t = (await page.evaluate('window.__bench.timeline')) as [number, number][];
    // The count in the newest entry, or 0 while the probe has recorded nothing.
    const seen = t.at(-1)?.[1] ?? 0;
    // Any one of the three restarts the quiet period. The zero check matters because the probe's
    // first entry is usually a count of 0: a blank page would otherwise pass as settled. With
    // settleMs 1500 and the last change noticed at 2000 ms, the wait ends at the first quiet poll
    // after 3500 ms.
    if (t.length !== lastLen || seen === 0 || feed.inFlight > 0) {
      lastLen = t.length;
      stableSince = Date.now();
    } else if (Date.now() - stableSince > settleMs) return;
  }
}
