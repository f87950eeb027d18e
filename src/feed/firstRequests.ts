import { api } from '@/client/api';
import type { Category } from '@/client/types';
import type * as AppQueries from '@/shell/appQueries';

import { type FeedScope, feedQuery } from './feedPages';
import { feedPagesQuery } from './feedQueries';
import { INITIAL_SEARCH } from './feedSearch';

// The web build loads the feed's code in several chunks, one after another; the first
// requests of a plain start go out meanwhile, each into the app's cache under the key the
// feed screen asks with, so the screen finds them there.

/** The feed of a start with no search, no category (none is known yet) and no city. */
const START: FeedScope = { filters: INITIAL_SEARCH.filters, category: null, region: null };

/** Sends the categories, regions and first page requests of a plain start. */
export function sendFirstRequests(): void {
  const categories = api.categories();
  const regions = api.regions();
  const early = new AbortController();
  const firstPage = api.feed(feedQuery(null, START), early.signal);
  // The cache's code is read only once the requests are out: nothing waits on it first.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { appQueryClient, catalogueQueries } = require('@/shell/appQueries') as typeof AppQueries;
  // A failure keeps nothing in the cache: the feed then asks again and handles it.
  void appQueryClient.prefetchQuery({
    ...catalogueQueries.categories(),
    queryFn: () => categories,
  });
  void appQueryClient.prefetchQuery({ ...catalogueQueries.regions(), queryFn: () => regions });
  void appQueryClient.prefetchInfiniteQuery({
    ...feedPagesQuery(START),
    // Kept until the screen takes the search over (and forgets it once it moves on).
    gcTime: Infinity,
    queryFn: ({ signal }) => {
      signal.addEventListener('abort', () => early.abort(), { once: true });
      return firstPage;
    },
  });
  // The default category's page goes out the moment its id is known, not when the screen
  // has drawn the categories; the screen's move to it then supersedes the first page.
  categories.then(
    (list: readonly Category[]) => {
      const selected = list.find((c) => c.slug === INITIAL_SEARCH.category);
      if (!selected) return;
      void appQueryClient.prefetchInfiniteQuery({
        ...feedPagesQuery({ ...START, category: { id: selected.id } }),
        gcTime: Infinity,
      });
    },
    () => undefined,
  );
}
