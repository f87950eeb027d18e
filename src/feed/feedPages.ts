import type { QueryParams, QueryValue } from '@/client/request';
import type { Filters, ListingCard } from '@/client/types';

import type { FeedState } from './types';

export const FEED_PAGE_SIZE = 20;
export const INVALID_FEED_RESPONSE = 'Invalid feed response';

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

type PageAnswer<T> = { items: T[]; next_cursor?: string | null };

function validPage<T>(answer: unknown): answer is PageAnswer<T> {
  if (typeof answer !== 'object' || answer === null) return false;
  const { items, next_cursor: next } = answer as { items?: unknown; next_cursor?: unknown };
  if (!Array.isArray(items)) return false;
  const rowsValid = items.every(
    (row) => typeof row === 'object' && row !== null && (row as { id?: unknown }).id != null,
  );
  return rowsValid && (next === undefined || next === null || typeof next === 'string');
}

// The ids of a feed's items, remembered for the newest items array only: the next page
// takes the set over, so each merge costs what its own page costs. A merge into an older
// state (whose set has moved on) builds its set again.
const idSets = new WeakMap<readonly unknown[], Set<string>>();

const idKey = (item: { id: unknown }) => String(item.id);

function takeIdSet<T extends { id: unknown }>(items: readonly T[]): Set<string> {
  const kept = idSets.get(items);
  if (kept) {
    idSets.delete(items);
    return kept;
  }
  return new Set(items.map(idKey));
}

/**
 * Folds one page answer into the feed. The first copy of a listing wins, ids
 * compared as text; a cursor handed back twice ends the feed instead of looping.
 */
export function mergeFeedPage<T extends { id: unknown } = ListingCard>(
  previous: FeedState<T> | null | undefined,
  answer: unknown,
  requestCursor: string | null = null,
): FeedState<T> {
  if (!validPage<T>(answer)) throw new Error(INVALID_FEED_RESPONSE);

  const seen = previous ? takeIdSet(previous.items) : new Set<string>();
  const fresh: T[] = [];
  for (const item of answer.items) {
    const key = idKey(item);
    if (seen.has(key)) continue;
    seen.add(key);
    fresh.push(item);
  }
  const items = previous ? previous.items.concat(fresh) : fresh;
  idSets.set(items, seen);

  const cursors = [...(previous?.cursors ?? []), requestCursor];
  const next = answer.next_cursor;
  const ended = answer.items.length === 0 || next === undefined || next === null || next === '';
  const cursor = ended || cursors.includes(next) ? null : next;
  return { items, cursors, cursor };
}
