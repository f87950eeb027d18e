import type { QueryParams, QueryValue } from '@/client/request';
import type { Filters, ListingCard } from '@/client/types';

import type { AskedCursors, FeedState } from './types';

export const FEED_PAGE_SIZE = 20;

// Keys the feed itself sets; a filters object (it may come from a link) cannot override them.
const SYSTEM_KEYS = new Set(['category_id', 'region_id', 'cursor', 'limit']);

const isEmpty = (v: unknown) => v === undefined || v === null || v === '';

export type FeedScope = {
  filters: Filters;
  /** The selected category's record, when the category list holds its slug. */
  category?: { id: number } | null;
  region?: { id: number } | null;
};

/** The query of one page request, keys in the order the service documents. */
export function feedQuery(cursor: string | null | undefined, scope: FeedScope): QueryParams {
  const query: Record<string, QueryValue> = {};
  for (const [key, value] of Object.entries(scope.filters)) {
    if (key === 'attributes' || SYSTEM_KEYS.has(key) || isEmpty(value)) continue;
    query[key] = value as QueryValue;
  }
  const attributes = scope.filters.attributes;
  if (!isEmpty(attributes)) query.attributes = JSON.stringify(attributes);
  if (scope.category) query.category_id = scope.category.id;
  if (scope.region) query.region_id = scope.region.id;
  if (!isEmpty(cursor)) query.cursor = cursor as string;
  query.limit = FEED_PAGE_SIZE;
  return query;
}

type Page<T> = { items: readonly T[]; next_cursor?: string | null };

/**
 * The cursor of the page after `page`, or null when the feed ends there: an empty page,
 * no next cursor, or one already used (the service handed it back, and would loop).
 */
export function nextCursor(
  page: Page<unknown>,
  cursors: readonly (string | null)[] | ReadonlySet<string | null>,
): string | null {
  const next = page.next_cursor;
  if (page.items.length === 0 || next === undefined || next === null || next === '') return null;
  const used = 'has' in cursors ? cursors.has(next) : cursors.includes(next);
  return used ? null : next;
}

// The ids and cursors of the newest feed a merge made. The next merge takes them over, so a
// page costs its own 20 look-ups and no walk over the listings before it; a feed they have
// moved on from builds its own again if it is merged into.
type Seen = { ids: Set<string>; cursors: Set<string | null>; owner: object | null };
const SEEN = Symbol('seen');
type Held = { [SEEN]?: Seen };

function takeSeen<T extends { id: unknown }>(previous: FeedState<T> | null | undefined): Seen {
  if (!previous) return { ids: new Set(), cursors: new Set(), owner: null };
  const kept = (previous as Held)[SEEN];
  if (kept && kept.owner === previous) return kept;
  // An older feed than the newest: its own listings only.
  const ids = new Set<string>();
  for (const page of previous.pages) for (const item of page) ids.add(String(item.id));
  return { ids, cursors: new Set(cursorsOf(previous)), owner: null };
}

/** The cursors the feed's pages were asked with, oldest first. */
export function cursorsOf(feed: FeedState<unknown>): (string | null)[] {
  const cursors: (string | null)[] = [];
  for (let at: AskedCursors | null = feed.asked; at; at = at.before) cursors.push(at.cursor);
  return cursors.reverse();
}

/**
 * Folds one page (already read by the client) into the feed. The first copy of a listing
 * wins, ids compared as text; a cursor handed back twice ends the feed instead of looping.
 * Neither argument changes: the feed before stays as it was.
 */
export function mergeFeedPage<T extends { id: unknown } = ListingCard>(
  previous: FeedState<T> | null | undefined,
  page: Page<T>,
  requestCursor: string | null = null,
): FeedState<T> {
  const seen = takeSeen(previous);
  const fresh: T[] = [];
  for (const item of page.items) {
    const key = String(item.id);
    if (seen.ids.has(key)) continue;
    seen.ids.add(key);
    fresh.push(item);
  }
  seen.cursors.add(requestCursor);
  const state: FeedState<T> & Held = {
    [SEEN]: seen,
    pages: previous ? [...previous.pages, fresh] : [fresh],
    asked: { cursor: requestCursor, before: previous?.asked ?? null },
    cursor: nextCursor(page, seen.cursors),
  };
  seen.owner = state;
  return state;
}

/** The pages of an infinite query folded into one feed, in page order. */
export function foldFeedPages<T extends { id: unknown } = ListingCard>(
  pages: readonly Page<T>[],
  cursors: readonly (string | null)[],
  from: { pages: readonly Page<T>[]; feed: FeedState<T> } | null = null,
): FeedState<T> | null {
  // Only the pages after the ones already folded are walked.
  // The cache grows the pages only at their end, and a fresh load starts a new first page:
  // the same first and last page folded before mean the same pages before.
  const count = from?.pages.length ?? 0;
  const known =
    count > 0 &&
    count <= pages.length &&
    from!.pages[0] === pages[0] &&
    from!.pages[count - 1] === pages[count - 1]
      ? count
      : 0;
  let feed = known > 0 ? from!.feed : null;
  for (let i = known; i < pages.length; i += 1) {
    feed = mergeFeedPage(feed, pages[i]!, cursors[i] ?? null);
  }
  return feed;
}
