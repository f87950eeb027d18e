/*
 * Checks the main feed in a browser: its first page, paging, narrowing, sorting, recovery from a
 * lost connection, and which pictures it asks for. Most expectations come from asking the service
 * the same question directly and comparing the answer with the cards drawn. The service's request
 * log shows what the page itself sent, and control can delay or drop a route. Listeners, faults
 * and picture counters are set up before the page opens, because the first requests leave during
 * the load. The list draws only part of its cards, so tests that need more of them scroll and
 * collect ids.
 */
import type { Page } from '@playwright/test';

import type { DevControl } from '../devservice/control';
import { backgroundAndReturn, pullDown } from './actions';
import { serviceGet } from './service';
import {
  cardsInOrder,
  expectEveryCardPictured,
  firstCardId,
  firstRegular,
  photoCounts,
} from './cards';
import { expect, test } from './fixtures';

/**
 * The part of a listing these tests read. City and price may be missing or null, so a comparison
 * has to allow for that.
 */
type Card = {
  id: number;
  title: string;
  city?: string | null;
  price?: number | null;
  is_premium?: boolean;
};

type Page20 = { items: Card[]; next_cursor?: string | null };

const cards = (page: Page) => page.locator('[data-testid^="listing-card-"]');
const card = (page: Page, id: number) => page.getByTestId(`listing-card-${id}`);
const searchField = (page: Page) => page.getByRole('search', { name: 'Поиск' });

/**
 * Reads the query of the newest feed request in the log, and throws when there is none. Right
 * after a click the newest request may still be the previous one, so wait for a visible result
 * first or poll.
 */
async function lastFeedQuery(control: DevControl): Promise<URLSearchParams> {
  const log = await control.requests({ route: 'GET /api/v1/feed' });
  const last = log.at(-1);
  if (!last) throw new Error('no feed request yet');
  return new URLSearchParams(last.query);
}

test('the first page shows twenty cards with price, title, mileage and city', async ({ page }) => {
  // Asks with category 1 because a plain start settles on that category's page.
  const first = await serviceGet<Page20>('/feed?limit=20&category_id=1');
  expect(first.items).toHaveLength(20);
  await page.goto('/');
  await expect(page.getByText('ЗАРВИКА')).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
  // The list draws only what is near the screen: scroll through the first page.
  await page.mouse.move(195, 500);
  const seen = new Set<number>();
  // Stops once twenty ids are met, or after 20 rounds of 500 pixels, so a list that stops growing
  // cannot hang the test.
  for (let i = 0; i < 20 && seen.size < first.items.length; i++) {
    for (const { id } of await cardsInOrder(page)) seen.add(id);
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(100);
  }
  // Scrolling may already have brought in cards of the next page. A Set keeps the order of
  // insertion, so the slice takes the first twenty met. Both sides are sorted the same way, which
  // makes this a check of membership, not of order.
  expect([...seen].slice(0, 20).sort()).toEqual(first.items.map((i) => i.id).sort());
  // The loop went down 10000 pixels at most, so this reaches the top again and the first card is
  // drawn for the checks below.
  await page.mouse.wheel(0, -20000);
  const top = card(page, first.items[0]!.id);
  await expect(top).toContainText(first.items[0]!.title);
  await expect(top).toContainText(/\d ₽/);
  await expect(top).toContainText(/км/);
  await expect(top).toContainText(first.items[0]!.city ?? '');
});

test('the first cards appear in their place under the header and stay there, with their pictures', async ({
  page,
}) => {
  // Every place the first card takes, frame by frame, from the moment it is in the page.
  await page.addInitScript(() => {
    const seen = window as unknown as { firstCardTops?: number[] };
    seen.firstCardTops = [];
    const watch = () => {
      const first = document.querySelector('[data-testid^="listing-card-"]');
      const top = first?.getBoundingClientRect().top;
      // Records a position only when it differs from the last one, so a card that stays still
      // leaves a single entry however many frames pass. Until the card exists, top is undefined
      // and nothing is recorded.
      if (top !== undefined && seen.firstCardTops!.at(-1) !== top) seen.firstCardTops!.push(top);
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  const counts = photoCounts(page);
  await page.goto('/');
  const first = cards(page).first();
  await expect(first).toBeVisible();
  await expect(page.getByRole('button', { name: 'Легковые' })).toBeVisible();
  await expectEveryCardPictured(page, counts);
  // Climbs from the wordmark to its nearest absolutely positioned ancestor and takes that box's
  // lower edge as the end of the header.
  const headerBottom = await page.getByRole('heading', { name: 'ЗАРВИКА' }).evaluate((wordmark) => {
    let el: HTMLElement | null = wordmark as HTMLElement;
    while (el && getComputedStyle(el).position !== 'absolute') el = el.parentElement;
    return el!.getBoundingClientRect().bottom;
  });
  const tops = await page.evaluate(
    () => (window as unknown as { firstCardTops: number[] }).firstCardTops,
  );
  // One entry means the card never moved. With a header ending at 120 the list must be [136];
  // [120, 136] would be a card that first appeared too high and then jumped.
  expect(tops).toEqual([headerBottom + 16]);
});

test('scrolling loads further pages without a repeated card', async ({ page, control }) => {
  await page.goto('/');
  await expect(cards(page).first()).toBeVisible();
  await page.mouse.move(195, 500);
  // A further page may bring premium rows that push the cards above it down, so a card
  // met again lower down may have moved. A repeat is one listing drawn twice at once.
  const seen = new Set<number>();
  const repeated: number[][] = [];
  for (let i = 0; i < 80; i++) {
    const ids = (await cardsInOrder(page)).map((c) => c.id);
    // Keeps an id whose first position is not its own: in [5, 7, 5] the last 5 sits at 2 but is
    // first found at 0, so the result is [5].
    const twice = ids.filter((id, at) => ids.indexOf(id) !== at);
    if (twice.length > 0) repeated.push(twice);
    for (const id of ids) seen.add(id);
    const withCursor = (await control.requests({ route: 'GET /api/v1/feed' })).filter((r) =>
      new URLSearchParams(r.query).has('cursor'),
    );
    // Requests with a cursor are the pages after the first. Three of them on top of the first make
    // four pages, and four times twenty is 80 listings.
    if (withCursor.length >= 3 && seen.size >= 80) break;
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(100);
  }
  // The loop also ends after 80 rounds without reaching its goal, so the number of listings is
  // checked here.
  expect(seen.size).toBeGreaterThanOrEqual(80);
  expect(repeated).toEqual([]);
});

test('a category keeps its own search, and the sort chips reorder the feed', async ({
  page,
  control,
}) => {
  // The page takes its filters from the address as encoded JSON, with the label and the category
  // beside them.
  const filters = encodeURIComponent(JSON.stringify({ brand_id: 2 }));
  await page.goto(`/?filters=${filters}&label=Kia&category=cars`);
  await expect(searchField(page)).toContainText('Kia');
  await expect(cards(page).first()).toContainText('Kia');

  await page.getByRole('button', { name: 'Спецтехника' }).click();
  await expect(
    page.getByText('Скоро здесь появятся объявления о продаже спецтехники'),
  ).toBeVisible();
  await expect(searchField(page)).not.toContainText('Kia');

  await page.getByRole('button', { name: 'Легковые' }).click();
  await expect(searchField(page)).toContainText('Kia');
  expect((await lastFeedQuery(control)).get('brand_id')).toBe('2');

  // Same brand and category as the page, with the sort added, so the first cards of the two can be
  // compared.
  const cheapest = await serviceGet<Page20>(
    '/feed?limit=20&category_id=1&brand_id=2&sort=price_asc',
  );
  await page.getByRole('button', { name: 'Дешевле' }).click();
  await expect.poll(() => firstCardId(page)).toBe(firstRegular(cheapest.items));
  // A drawn card may still lie outside the screen, so being first in the list is not enough.
  await expect(card(page, firstRegular(cheapest.items)!)).toBeInViewport();
  expect((await lastFeedQuery(control)).get('sort')).toBe('price_asc');
  await expect(page.getByRole('button', { name: 'Дешевле' })).toHaveAttribute(
    'aria-selected',
    'true',
  );

  // A second press on the chosen chip takes the sort off again, and the parameter has to leave the
  // query with it.
  await page.getByRole('button', { name: 'Дешевле' }).click();
  const plain = await serviceGet<Page20>('/feed?limit=20&category_id=1&brand_id=2');
  await expect.poll(() => firstCardId(page)).toBe(firstRegular(plain.items));
  // A fresh feed starts at the top, whatever the list held in view before.
  await expect(card(page, firstRegular(plain.items)!)).toBeInViewport();
  expect((await lastFeedQuery(control)).has('sort')).toBe(false);
});

test('the city picker narrows the feed to a city, and "Весь Татарстан" lifts it', async ({
  page,
  control,
}) => {
  await page.goto('/');
  await expect(cards(page).first()).toBeVisible();
  await page.getByRole('button', { name: 'Город: Весь Татарстан' }).click();
  await expect(page.getByText('Город', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Набережные Челны', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Город: Набережные Челны' })).toBeVisible();
  await expect(cards(page).first()).toContainText('Набережные Челны');
  expect((await lastFeedQuery(control)).get('region_id')).toBe('2');

  await page.getByRole('button', { name: 'Город: Набережные Челны' }).click();
  // Without the exact match the name would also fit the header button, "Город: Весь Татарстан"
  // while that is its label.
  await page.getByRole('button', { name: 'Весь Татарстан', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Город: Весь Татарстан' })).toBeVisible();
  // Until the new request goes out, the newest one in the log still carries region_id=2, so this
  // has to poll.
  await expect.poll(async () => (await lastFeedQuery(control)).has('region_id')).toBe(false);
});

test("a guest's heart opens sign-in", async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'В избранное' }).first().click();
  await expect(page).toHaveURL(/\/auth$/);
  await expect(page.getByText('Войдите, чтобы получить больше возможностей')).toBeVisible();
});

test('with the connection lost, an empty feed says "Нет связи" and a filled one shows the toast; both recover', async ({
  page,
  control,
}) => {
  await control.fault({ route: 'GET /api/v1/feed', kind: 'drop' });
  await page.goto('/');
  await expect(page.getByText('Нет связи')).toBeVisible({ timeout: 20_000 });
  await control.clearFaults();
  // A pull on the phone; the browser's return to the foreground retries the same way.
  await backgroundAndReturn(page);
  await expect(cards(page).first()).toBeVisible();

  // This time cards are already on screen. The failed load must leave them there and report
  // through the toast instead of the empty message.
  await control.fault({ route: 'GET /api/v1/feed', kind: 'drop' });
  await page.getByRole('button', { name: 'Спецтехника' }).click();
  await expect(page.getByText('Нет подключения к интернету')).toBeVisible({ timeout: 20_000 });
  await expect(cards(page).first()).toBeVisible();
  await control.clearFaults();
  await page.getByRole('button', { name: 'Спецтехника' }).click();
  await expect(cards(page).first()).toBeVisible();
  await expect(page.getByText('Нет подключения к интернету')).toBeHidden();
});

test('an offline feed recovers when the user pulls it down', async ({ page, control }) => {
  await control.fault({ route: 'GET /api/v1/feed', kind: 'drop' });
  await page.goto('/');
  await expect(page.getByText('Нет связи')).toBeVisible({ timeout: 20_000 });
  // Every load and its one repeat have failed once the service hears nothing for a while.
  await expect
    .poll(
      async () =>
        Date.now() - ((await control.requests({ route: 'GET /api/v1/feed' })).at(-1)?.at ?? 0),
    )
    .toBeGreaterThan(1500);
  // Cleared only after 1.5 seconds of silence. If a repeat were still on its way, it could succeed
  // by itself and the feed would recover without the pull.
  await control.clearFaults();
  await pullDown(page);
  await expect(cards(page).first()).toBeVisible();
  await expect(page.getByText('Нет связи')).toBeHidden();
});

test('only visible rows and one row ahead ask for pictures, and ordinary cards ask for thumbnails', async ({
  page,
}) => {
  const asked: { id: string; size: string }[] = [];
  page.on('request', (r) => {
    // Takes the listing id and the size from a picture's address: /media/listings/12/3/thumb.jpg
    // gives id "12" and size "thumb".
    const m = /\/media\/listings\/(\d+)\/\d+\/(\w+)\.jpg/.exec(r.url());
    if (m) asked.push({ id: m[1]!, size: m[2]! });
  });
  await page.goto('/');
  await expect(cards(page).first()).toBeVisible();
  // The test looks for requests that should not happen, so it gives late ones time to show up.
  await page.waitForTimeout(1500);

  const boxes = await cards(page).evaluateAll((els) =>
    els.map((e) => {
      const b = e.getBoundingClientRect();
      return {
        id: e.getAttribute('data-testid')!.slice('listing-card-'.length),
        top: b.top,
        bottom: b.bottom,
        width: b.width,
      };
    }),
  );
  // Cards of one row share a top once it is rounded, so the distinct tops stand for the rows, from
  // the highest down.
  const rowTops = [...new Set(boxes.map((b) => Math.round(b.top)))].sort((a, b) => a - b);
  const visibleTops = rowTops.filter(
    (t) => t < 844 && boxes.some((b) => Math.round(b.top) === t && b.bottom > 0),
  );
  // The nearest row below the visible ones. With tops 200, 520, 840, 1160 and 1480, the first
  // three are visible, 1160 is the row ahead, and cards at 1480 may not ask. It is undefined when
  // no further row is drawn.
  const lookAhead = rowTops.find((t) => t > Math.max(...visibleTops));
  const allowedTops = new Set([...visibleTops, ...(lookAhead === undefined ? [] : [lookAhead])]);
  const allowed = new Set(boxes.filter((b) => allowedTops.has(Math.round(b.top))).map((b) => b.id));
  const wide = new Set(boxes.filter((b) => b.width > 300).map((b) => b.id));

  expect(asked.length).toBeGreaterThan(0);
  // Some drawn cards must lie beyond the allowed rows, or the check below could not fail.
  expect(boxes.length).toBeGreaterThan(allowed.size);
  for (const { id, size } of asked) {
    expect(allowed.has(id)).toBe(true);
    // A card wider than 300 pixels must ask for the medium picture, a narrower one for the
    // thumbnail.
    expect(size).toBe(wide.has(id) ? 'medium' : 'thumb');
  }
});

test("a card's photos page one by one to the last, each picture asked as its page comes near", async ({
  page,
}) => {
  const first = await serviceGet<{ items: (Card & { photos?: { id: number }[] })[] }>(
    '/feed?limit=20&category_id=1',
  );
  // A card of the first row with many photos: its pager is on screen from the start.
  const many = first.items.slice(0, 2).find((i) => (i.photos?.length ?? 0) >= 4);
  if (!many) throw new Error('the seeded first row has no card with four photos or more');
  const count = many.photos!.length;
  // Holds distinct photos of this one listing, so a picture asked for twice counts once.
  const asked = new Set<string>();
  page.on('request', (r) => {
    const m = /\/media\/listings\/(\d+)\/(\d+)\//.exec(r.url());
    if (m && Number(m[1]) === many.id) asked.add(m[2]!);
  });
  await page.goto('/');
  // Its first picture only, once the list holds the card.
  await expect.poll(() => asked.size).toBe(1);
  const pager = card(page, many.id).getByTestId('listing-photos');
  await expect(pager).toBeVisible();
  // The page in view, counted from zero: scrolled by 780 in a pager 390 wide, it is page 2.
  // Rounding absorbs a scroll that has not quite settled.
  const shown = () => pager.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));
  const width = (await pager.boundingBox())!.width;
  // The pages not drawn yet still take their room: the pager is as long as all photos.
  const pages = () => pager.evaluate((el) => el.scrollWidth / el.clientWidth);
  await expect.poll(pages).toBeCloseTo(count, 1);

  for (let n = 1; n < count; n++) {
    // Wheel events go to whatever is under the pointer, so it has to be over the pager for the
    // sideways scroll to turn a page.
    await pager.hover();
    await page.mouse.wheel(width, 0);
    await expect.poll(shown).toBe(n);
    // Page n is in view and the one after it has been asked for, which makes n + 2 photos counted
    // from zero, capped at the total. With five photos the sizes run 3, 4, 5, 5.
    await expect.poll(() => asked.size).toBe(Math.min(count, n + 2));
  }
  const dots = card(page, many.id).getByTestId(/^listing-dot-/);
  await expect(dots.last()).toHaveAttribute('data-testid', `listing-dot-${count - 1}`);
});

test('the first page asked before the categories costs no picture: only the category page asks', async ({
  page,
  control,
}) => {
  // The categories come late, so the feed is asked for without a category first.
  await control.fault({ route: 'GET /api/v1/catalog/categories', kind: 'delay', ms: 1500 });
  const asked = new Set<string>();
  page.on('request', (r) => {
    const m = /\/media\/listings\/(\d+)\//.exec(r.url());
    if (m) asked.add(m[1]!);
  });
  await page.goto('/');
  const byCategory = await serviceGet<Page20>('/feed?limit=20&category_id=1');
  await expect.poll(() => firstCardId(page)).toBe(firstRegular(byCategory.items));
  // Leaves time for a late picture of the first answer to be asked for, which would otherwise go
  // unnoticed.
  await page.waitForTimeout(1000);
  const queries = (await control.requests({ route: 'GET /api/v1/feed' })).map((r) => r.query);
  // The test's own read above names a category, so it does not count here.
  expect(queries.filter((q) => !q.includes('category_id'))).toHaveLength(1);
  const kept = new Set(byCategory.items.map((i) => String(i.id)));
  expect(asked.size).toBeGreaterThan(0);
  // A listing found in both answers may have its picture; one that is missing from the category
  // page may not.
  expect([...asked].filter((id) => !kept.has(id))).toEqual([]);
});

test('a plain start asks once each for the categories, the regions and the first page, then for the category page', async ({
  page,
  control,
}) => {
  await page.goto('/');
  await expect(cards(page).first()).toBeVisible();
  const feedLog = () => control.requests({ route: 'GET /api/v1/feed' });
  await expect.poll(async () => (await feedLog()).length).toBeGreaterThanOrEqual(2);
  const categoryIds = (await feedLog()).map((r) => new URLSearchParams(r.query).get('category_id'));
  // The poll accepts two or more requests, but this compares the whole list, so a third one fails.
  // A query without the parameter gives null. The test makes no direct feed read, as that would
  // appear in the same log.
  expect(categoryIds).toEqual([null, '1']);
  for (const route of ['GET /api/v1/catalog/categories', 'GET /api/v1/catalog/regions']) {
    expect(await control.requests({ route })).toHaveLength(1);
  }
});

test.describe('a new list shows the pictures of every card on screen without a scroll', () => {
  // The list keeps its rows in the same places when a new answer replaces them: the
  // cards of the second and third rows must not wait for a scroll to be allowed pictures.
  async function startOnFeed(page: Page, path = '/') {
    // The counter starts before the page opens and is returned, so the check after the change
    // works with the same counts.
    const counts = photoCounts(page);
    await page.goto(path);
    await expect(cards(page).first()).toBeVisible();
    await expectEveryCardPictured(page, counts);
    return counts;
  }

  // Waits until the new answer's first card is on screen, then checks the pictures without
  // scrolling. The query is appended to an address that already has parameters, so it must begin
  // with "&".
  async function expectNewFeed(page: Page, counts: Map<number, number>, query: string) {
    const answer = await serviceGet<Page20>(`/feed?limit=20&category_id=1${query}`);
    await expect.poll(() => firstCardId(page)).toBe(firstRegular(answer.items));
    const pictured = await expectEveryCardPictured(page, counts);
    // Three rows at least, so the rows after the first are the ones checked.
    expect(pictured.length).toBeGreaterThanOrEqual(5);
  }

  test('after a sort chip', async ({ page }) => {
    // The sort chips show once the feed is narrowed.
    const kia = encodeURIComponent(JSON.stringify({ brand_id: 2 }));
    const counts = await startOnFeed(page, `/?filters=${kia}&label=Kia&category=cars`);
    await page.getByRole('button', { name: 'Дороже' }).click();
    await expectNewFeed(page, counts, '&brand_id=2&sort=price_desc');
  });

  test('after "Показать" in the filters', async ({ page, control }) => {
    const counts = await startOnFeed(page);
    await page.getByRole('button', { name: 'Фильтры' }).click();
    await page.getByRole('button', { name: 'Седан', exact: true }).click();
    await page.getByRole('button', { name: 'Показать' }).click();
    // Confirms that the chosen body type reached the service before the cards are compared with
    // its answer.
    await expect.poll(async () => (await lastFeedQuery(control)).get('body_type')).toBe('sedan');
    await expectNewFeed(page, counts, '&body_type=sedan');
  });

  test('after a city is chosen', async ({ page }) => {
    const counts = await startOnFeed(page);
    await page.getByRole('button', { name: 'Город: Весь Татарстан' }).click();
    await page.getByRole('button', { name: 'Набережные Челны', exact: true }).click();
    await expectNewFeed(page, counts, '&region_id=2');
  });
});
