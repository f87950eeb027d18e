import { api } from '@/client/api';
import { qs } from '@/client/qs';
import type { QueryParams } from '@/client/qs';

import type { FeedPageFetcher } from './feedLoader';
import { feedQuery } from './feedPages';

// The web build loads the feed's code in several chunks, one after another; the
// first requests of a plain start go out meanwhile, and the feed screen takes each
// answer over once instead of asking again.

/** The first page of a start with no search, no category (none is known yet) and no city. */
export const FIRST_PAGE_QUERY: QueryParams = feedQuery(null, {
  filters: {},
  category: null,
  region: null,
});

type Early = { key: string; answer: Promise<unknown>; controller: AbortController };

let categories: ReturnType<typeof api.categories> | null = null;
let regions: ReturnType<typeof api.regions> | null = null;
let firstPage: Early | null = null;

// Whoever takes an answer over handles its failure; one nobody takes fails quietly.
function quiet<T>(answer: Promise<T>): Promise<T> {
  answer.catch(() => undefined);
  return answer;
}

/** Sends the categories, regions and first page requests of a plain start. */
export function sendFirstRequests(): void {
  categories = quiet(api.categories());
  regions = quiet(api.regions());
  const controller = new AbortController();
  const answer = quiet(api.feed(FIRST_PAGE_QUERY, controller.signal));
  firstPage = { key: qs(FIRST_PAGE_QUERY), answer, controller };
}

export function takeCategories(): ReturnType<typeof api.categories> {
  const early = categories;
  categories = null;
  return early ?? api.categories();
}

export function takeRegions(): ReturnType<typeof api.regions> {
  const early = regions;
  regions = null;
  return early ?? api.regions();
}

/** The feed's page fetcher: the early first page when the query is the same, else a request. */
export const fetchFeedPage: FeedPageFetcher = (params, signal) => {
  const early = firstPage;
  firstPage = null;
  if (early && qs(params) === early.key && !signal.aborted) {
    signal.addEventListener('abort', () => early.controller.abort(), { once: true });
    return early.answer;
  }
  // A start with another query has no use for it.
  early?.controller.abort();
  return api.feed(params, signal);
};
