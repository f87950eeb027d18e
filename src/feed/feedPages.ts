import { textOrNull } from '@/client/text';
import type { QueryParams, QueryValue } from '@/client/request';
import type { Filters, ListingCard } from '@/client/types';

import { appended, keysOf } from './appendOnly';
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

// Ids are compared as text; one without a text form is as unusable as a missing one.
const keyOf = (item: unknown) => textOrNull((item as { id?: unknown }).id);

type Page<T> = { items: T[]; next: string | null | undefined };

// Text and numbers always have a text form; anything else is asked.
function hasTextId(row: unknown): boolean {
  if (typeof row !== 'object' || row === null) return false;
  const id = (row as { id?: unknown }).id;
  return typeof id === 'string' || typeof id === 'number' || textOrNull(id) !== null;
}

/** The answer's rows and next cursor, or null when the answer is not a page. */
function readPage<T>(answer: unknown): Page<T> | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const { items, next_cursor: next } = answer as { items?: unknown; next_cursor?: unknown };
  if (!Array.isArray(items)) return null;
  if (!(next === undefined || next === null || typeof next === 'string')) return null;
  for (const row of items) if (!hasTextId(row)) return null;
  return { items: items as T[], next };
}

// Earlier items without a text form (kept from before the check) share one key.
const idKey = (item: { id: unknown }) => keyOf(item) ?? '';
const asIs = (cursor: string | null) => cursor;

/**
 * Folds one page answer into the feed. The first copy of a listing wins, ids
 * compared as text; a cursor handed back twice ends the feed instead of looping.
 */
export function mergeFeedPage<T extends { id: unknown } = ListingCard>(
  previous: FeedState<T> | null | undefined,
  answer: unknown,
  requestCursor: string | null = null,
): FeedState<T> {
  const page = readPage<T>(answer);
  if (!page) throw new Error(INVALID_FEED_RESPONSE);

  // The first copy of an id wins; the newest list remembers its keys, so only the page's are
  // looked up, and the copy of the earlier items is one plain array copy.
  const items = appended(previous?.items, page.items, idKey, true);
  const cursors = appended(previous?.cursors, [requestCursor], asIs);

  const { next } = page;
  const ended = page.items.length === 0 || next === undefined || next === null || next === '';
  const cursor = ended || keysOf(cursors, asIs).has(next) ? null : next;
  return { items, cursors, cursor };
}
