import { expect, type Page } from '@playwright/test';

import type { DevControl } from '../devservice/control';
import { signInThroughForm } from './helpers';

export type Card = { id: number; title: string; status?: string; is_premium?: boolean };

export const cards = (page: Page) => page.locator('[data-testid^="listing-card-"]');
export const card = (page: Page, id: number) => page.getByTestId(`listing-card-${id}`);
export const searchField = (page: Page) => page.getByRole('search', { name: 'Поиск' });
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Ids of the cards on screen, in ascending order (premium rows change the visual
 * order). Screens left behind stay in the page, stacked below and hidden from the
 * accessibility tree, so only the cards of the screen in front count.
 */
export async function shownIds(page: Page): Promise<number[]> {
  const ids = await cards(page).evaluateAll((els) =>
    els
      .filter((e) => e.closest('[aria-hidden="true"]') === null && e.checkVisibility())
      .map((e) => Number((e.getAttribute('data-testid') ?? '').slice('listing-card-'.length))),
  );
  return ids.sort((a, b) => a - b);
}

/**
 * Every card of the list in front, scrolled through from where it stands (a recycling list
 * draws only those near the window), with the ids whose heart is filled.
 */
export async function everyCard(page: Page): Promise<{ ids: number[]; filled: number[] }> {
  const ids = new Set<number>();
  const filled = new Set<number>();
  await page.mouse.move(195, 420);
  for (let still = 0, i = 0; still < 3 && i < 80; i++) {
    const drawn = await cards(page).evaluateAll((els) =>
      els
        .filter((e) => e.closest('[aria-hidden="true"]') === null && e.checkVisibility())
        .map((e) => ({
          id: Number((e.getAttribute('data-testid') ?? '').slice('listing-card-'.length)),
          filled: e.querySelector('[aria-label="Убрать из избранного"]') !== null,
        })),
    );
    const before = ids.size;
    for (const c of drawn) {
      ids.add(c.id);
      if (c.filled) filled.add(c.id);
    }
    still = ids.size === before ? still + 1 : 0;
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(150);
  }
  const sorted = (set: Set<number>) => [...set].sort((a, b) => a - b);
  return { ids: sorted(ids), filled: sorted(filled) };
}

/**
 * Ids of the drawn cards (or only those in the window) in reading order (rows top to bottom, left to right) with
 * each card's place in the list. A recycling list keeps its cells in any order in the
 * page, so the page's order says nothing.
 */
export async function cardsInOrder(
  page: Page,
  onScreen = false,
): Promise<{ id: number; top: number }[]> {
  return cards(page).evaluateAll((els, within) => {
    const inWindow = (e: Element) => {
      const b = e.getBoundingClientRect();
      return !within || (b.bottom > 0 && b.top < window.innerHeight);
    };
    const placed = els
      .filter(
        (e) => e.closest('[aria-hidden="true"]') === null && e.checkVisibility() && inWindow(e),
      )
      .map((e) => {
        const box = e.getBoundingClientRect();
        let scroller: Element | null = e.parentElement;
        while (scroller && scroller.scrollHeight <= scroller.clientHeight + 1) {
          scroller = scroller.parentElement;
        }
        return {
          id: Number((e.getAttribute('data-testid') ?? '').slice('listing-card-'.length)),
          top: Math.round(box.top + (scroller?.scrollTop ?? 0)),
          left: Math.round(box.left),
        };
      });
    placed.sort((a, b) => a.top - b.top || a.left - b.left);
    return placed.map(({ id, top }) => ({ id, top }));
  }, onScreen);
}

/** Premium listings have rows of their own further down: the first card is the first other. */
export const firstRegular = (items: readonly Card[]) => items.find((i) => !i.is_premium)?.id;

/** The id of the first card in reading order. */
export async function firstCardId(page: Page): Promise<number | undefined> {
  return (await cardsInOrder(page))[0]?.id;
}

export const sortedIds = (list: readonly { id: number }[]) =>
  list.map((c) => c.id).sort((a, b) => a - b);

/** The query of the newest feed request the service received. */
export async function lastFeedQuery(control: DevControl): Promise<URLSearchParams> {
  const log = await control.requests({ route: 'GET /api/v1/feed' });
  const last = log.at(-1);
  if (!last) throw new Error('no feed request yet');
  return new URLSearchParams(last.query);
}

/** How many requests of one route ("POST /api/v1/listings/:id/phone") the service received. */
export async function hits(control: DevControl, route: string): Promise<number> {
  return (await control.counters()).requests[route] ?? 0;
}

/** The editor tab, signed in through its own gate. */
export async function signInOnCreate(page: Page, digits: string): Promise<void> {
  await page.goto('/create');
  await signInThroughForm(page, digits);
}

/** Types a plate on the editor's keypad, one key a character. */
export async function typePlate(page: Page, plate: string): Promise<void> {
  for (const key of plate) await button(page, key).click();
}

/** A plate the service finds a car for (a Hyundai Solaris). */
export const SOLARIS_PLATE = 'А123ВС116';

/** The plate typed and sent, and the car the service found for it accepted. */
export async function acceptCarOfPlate(page: Page, plate = SOLARIS_PLATE): Promise<void> {
  await typePlate(page, plate);
  await page.getByRole('button', { name: 'Продолжить' }).click();
  await expect(page.getByText('Это ваша машина?')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Да, это она' }).click();
}

/**
 * How many photos each listing has, from every list the service sends the page: a card
 * drawn without a picture is a fault only when its listing has one.
 */
export function photoCounts(page: Page): Map<number, number> {
  const counts = new Map<number, number>();
  page.on('response', async (res) => {
    if (!res.url().includes('/api/v1/') || res.request().method() !== 'GET') return;
    const body: unknown = await res.json().catch(() => null);
    const items = Array.isArray(body) ? body : (body as { items?: unknown } | null)?.items;
    if (!Array.isArray(items)) return;
    for (const item of items as { id?: unknown; photos?: unknown }[]) {
      if (typeof item?.id === 'number' && Array.isArray(item.photos))
        counts.set(item.id, item.photos.length);
    }
  });
  return counts;
}

/**
 * The cards in the window of the screen in front, each with whether a picture of its own
 * is drawn in it (loaded, with its pixels, inside the window).
 */
export async function cardPictures(page: Page): Promise<{ id: number; drawn: boolean }[]> {
  return cards(page).evaluateAll((els) => {
    const inWindow = (b: DOMRect) => b.bottom > 0 && b.top < window.innerHeight;
    return els
      .filter(
        (e) =>
          e.closest('[aria-hidden="true"]') === null &&
          e.checkVisibility() &&
          inWindow(e.getBoundingClientRect()),
      )
      .map((e) => ({
        id: Number((e.getAttribute('data-testid') ?? '').slice('listing-card-'.length)),
        drawn: Array.from(e.querySelectorAll('img')).some(
          (img) =>
            img.complete &&
            img.naturalWidth > 0 &&
            img.checkVisibility() &&
            inWindow(img.getBoundingClientRect()),
        ),
      }));
  });
}

/**
 * Waits until every card in the window whose listing has photos shows one, without a
 * scroll, and gives the ids of those cards. A card whose listing the page never received
 * counts as one with photos, so an unread answer cannot pass for an empty one.
 */
export async function expectEveryCardPictured(
  page: Page,
  counts: ReadonlyMap<number, number>,
): Promise<number[]> {
  const missing = async () =>
    (await cardPictures(page))
      .filter((c) => !c.drawn && (counts.get(c.id) ?? 1) > 0)
      .map((c) => c.id);
  await expect.poll(missing, { timeout: 8_000 }).toEqual([]);
  return (await cardPictures(page)).map((c) => c.id);
}
