// Measures of lists that grow: the favourites a signed-in start downloads (S3) and the
// feed's script time per listing scrolled, deep in a long feed against near its top (S2).
import type { Browser, CDPSession, Page, Response } from '@playwright/test';

import { DevControl } from '../devservice/control';
import { phone, PROBE, watchFeed } from './probe';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const LOAD_TIMEOUT_MS = 60_000;
const SETTLE_MS = 1500;

// S3: a signed-in start with this many favourites that opens the favourites tab as soon
// as the feed shows its first card.
export const FAVORITES_COUNT = 1000;
// A phone the seed never uses: signing in makes a user with no listings or favourites.
const FAVORITES_PHONE = '+79000000003';
// Listings on sale once the feed is filled: enough for every favourite, and for the
// cars' feed to pass DEEP (a few seeded ones are of another category).
export const LONG_FEED = 1100;

const isFavoritesList = (r: Response) =>
  r.request().method() === 'GET' && new URL(r.url()).pathname === '/api/v1/favorites';

/**
 * Fills the service's world for the long-list measures: the feed up to `LONG_FEED`
 * listings on sale, and `FAVORITES_COUNT` favourites for one user, whose token pair it
 * gives. The world is reset first.
 */
export async function fillLongLists(
  control: DevControl,
  apiUrl: string,
): Promise<{ access_token: string; refresh_token: string }> {
  await control.reset();
  const onSale = ((await getJson(`${apiUrl}/api/v1/feed?limit=1`)) as { total: number }).total;
  if (onSale < LONG_FEED) await control.fillListings({ count: LONG_FEED - onSale });
  const pair = await control.signIn(FAVORITES_PHONE);
  await control.fillFavorites({ user: pair.user.id, count: FAVORITES_COUNT });
  return { access_token: pair.access_token, refresh_token: pair.refresh_token };
}

async function getJson(url: string, token?: string): Promise<unknown> {
  const res = await fetch(url, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
  if (!res.ok) throw new Error(`GET ${url} → ${res.status}`);
  return res.json();
}

export type FavoritesRun = {
  /** bytes of every favourites answer the start downloaded */
  bytes: number;
  /** how many favourites answers it downloaded */
  answers: number;
  /** bytes of one favourites answer, as the service sends it */
  listBytes: number;
  errors: string[];
};

/**
 * S3: starts the app signed in (the tokens put where the app keeps them), waits for the
 * feed's first card, opens the favourites tab and waits until its cards are drawn and
 * nothing more is on its way; counts the bytes of the favourites answers.
 */
export async function favoritesRun(
  browser: Browser,
  url: string,
  apiUrl: string,
  tokens: { access_token: string; refresh_token: string },
  throttle: number,
): Promise<FavoritesRun> {
  const listBytes = (
    await (
      await fetch(`${apiUrl}/api/v1/favorites`, {
        headers: { Authorization: `Bearer ${tokens.access_token}` },
      })
    ).arrayBuffer()
  ).byteLength;
  const context = await phone(browser);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.addInitScript((t) => {
    sessionStorage.setItem('access_token', t.access_token);
    sessionStorage.setItem('refresh_token', t.refresh_token);
  }, tokens);
  let bytes = 0;
  let answers = 0;
  let pending = 0;
  page.on('request', (r) => {
    if (r.method() === 'GET' && new URL(r.url()).pathname === '/api/v1/favorites') pending += 1;
  });
  page.on('requestfailed', (r) => {
    if (r.method() === 'GET' && new URL(r.url()).pathname === '/api/v1/favorites') pending -= 1;
  });
  page.on('response', async (r) => {
    if (!isFavoritesList(r)) return;
    try {
      bytes += (await r.body()).length;
      answers += 1;
    } catch (e) {
      errors.push(`favourites answer unread: ${(e as Error).message}`);
    } finally {
      pending -= 1;
    }
  });
  try {
    await openFeed(page, url, throttle);
    await page.getByRole('button', { name: 'Избранное', exact: true }).click();
    await page.getByRole('heading', { name: 'Избранное' }).waitFor({ timeout: LOAD_TIMEOUT_MS });
    // The feed's cards hold the same filled hearts: only the tab's are on screen now.
    await page
      .locator('[data-testid^="listing-card-"]')
      .filter({ visible: true })
      .getByRole('button', { name: 'Убрать из избранного' })
      .first()
      .waitFor({ timeout: LOAD_TIMEOUT_MS });
    const deadline = Date.now() + LOAD_TIMEOUT_MS;
    await sleep(SETTLE_MS);
    while (pending > 0) {
      if (Date.now() > deadline) throw new Error('favourites answers still on their way');
      await sleep(100);
    }
    return { bytes, answers, listBytes, errors };
  } finally {
    await context.close();
  }
}

// S2: the feed walked from the top at a fixed step a frame (the same positions whatever
// the frame rate) through a feed of LONG_FEED listings; the main thread's time while
// WINDOW listings pass from the NEAR-th on, against from the (DEEP - WINDOW)-th up to the
// DEEP-th, per listing. The near window starts past the first screen and the first pages,
// so it does not carry the page's warming up.
export const NEAR = 100;
export const DEEP = 1000;
const WINDOW = 100;
const WALK_STEP = 400; // CSS px per frame
const WALK_TIMEOUT_MS = 240_000;

type Durations = { script: number; layout: number; style: number; task: number };
type Window = Durations & {
  /** listings that came on screen in the window */
  listings: number;
  /** elements in the page at the window's end */
  elements: number;
};
export type FeedDepthRun = {
  near: Window;
  deep: Window;
  errors: string[];
};

async function durations(cdp: CDPSession): Promise<Durations> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const ms = (name: string) => (metrics.find((m) => m.name === name)?.value ?? NaN) * 1000;
  return {
    script: ms('ScriptDuration'),
    layout: ms('LayoutDuration'),
    style: ms('RecalcStyleDuration'),
    task: ms('TaskDuration'),
  };
}

const minus = (a: Durations, b: Durations): Durations => ({
  script: a.script - b.script,
  layout: a.layout - b.layout,
  style: a.style - b.style,
  task: a.task - b.task,
});

/** The feed at the bench's throttle, once its first card is on screen; its CDP session, metrics on. */
async function openFeed(page: Page, url: string, throttle: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(url + '/');
  await page
    .locator('[data-testid^="listing-card-"]')
    .first()
    .waitFor({ timeout: LOAD_TIMEOUT_MS });
  return cdp;
}

/** S2 on a page of its own, as a guest, in a world that `fillLongLists` filled. */
export async function feedDepthRun(
  browser: Browser,
  url: string,
  throttle: number,
): Promise<FeedDepthRun> {
  const context = await phone(browser);
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const feed = watchFeed(page, (u) => u.searchParams.has('category_id'));
  try {
    const cdp = await openFeed(page, url, throttle);
    await sleep(SETTLE_MS);
    await page.evaluate('window.__bench.startScroll(0, false)');
    const deadline = Date.now() + WALK_TIMEOUT_MS;
    const elements = async () =>
      (await page.evaluate("document.getElementsByTagName('*').length")) as number;
    const seen = async () => (await page.evaluate('window.__bench.seenCards.size')) as number;
    const walk = async (n: number) => {
      await page.evaluate(`window.__bench.scrollUntilSeen(${n}, ${WALK_STEP})`);
      for (;;) {
        if ((await page.evaluate('window.__bench.resting()')) as boolean) return seen();
        if (Date.now() > deadline) throw new Error(`feed walk: ${await seen()} of ${n} seen`);
        await sleep(100);
      }
    };
    const seen0 = await walk(NEAR);
    const start = await durations(cdp);
    const seenNear = await walk(NEAR + WINDOW);
    const near = minus(await durations(cdp), start);
    const elementsNear = await elements();
    const seenBefore = await walk(DEEP - WINDOW);
    const before = await durations(cdp);
    const seenDeep = await walk(DEEP);
    const deep = minus(await durations(cdp), before);
    const elementsDeep = await elements();
    if (feed.ids.size < DEEP) errors.push(`the feed held ${feed.ids.size} listings`);
    return {
      near: { listings: seenNear - seen0, elements: elementsNear, ...near },
      deep: { listings: seenDeep - seenBefore, elements: elementsDeep, ...deep },
      errors,
    };
  } finally {
    await context.close();
  }
}
