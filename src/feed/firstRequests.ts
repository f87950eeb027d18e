import { api } from '@/client/api';
import { qs } from '@/client/qs';
import type { QueryParams } from '@/client/qs';
import type * as AppQueries from '@/shell/appQueries';

import type { FeedPageFetcher } from './feedLoader';
import { feedQuery } from './feedPages';

// The web build loads the feed's code in several chunks, one after another; the
// first requests of a plain start go out meanwhile. The catalogue lists land in the
// app's cache, where the feed finds them; the first page is taken over once.

/** The first page of a start with no search, no category (none is known yet) and no city. */
export const FIRST_PAGE_QUERY: QueryParams = feedQuery(null, {
  filters: {},
  category: null,
  region: null,
});

type Early = { key: string; answer: Promise<unknown>; controller: AbortController };

let firstPage: Early | null = null;

// Whoever takes an answer over handles its failure; one nobody takes fails quietly.
function quiet<T>(answer: Promise<T>): Promise<T> {
  answer.catch(() => undefined);
  return answer;
}

/** Sends the categories, regions and first page requests of a plain start. */
export function sendFirstRequests(): void {
  const categories = api.categories();
  const regions = api.regions();
  const controller = new AbortController();
  const answer = quiet(api.feed(FIRST_PAGE_QUERY, controller.signal));
  firstPage = { key: qs(FIRST_PAGE_QUERY), answer, controller };
  // The cache's code is read only once the requests are out: nothing waits on it first.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { appQueryClient, catalogueQueries } = require('@/shell/appQueries') as typeof AppQueries;
  // A failure keeps nothing in the cache: the feed then asks again and handles it.
  void appQueryClient.prefetchQuery({
    ...catalogueQueries.categories(),
    queryFn: () => categories,
  });
  void appQueryClient.prefetchQuery({ ...catalogueQueries.regions(), queryFn: () => regions });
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
