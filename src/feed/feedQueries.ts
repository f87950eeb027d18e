import { api } from '@/client/api';
import type { QueryParams } from '@/client/request';
import type { FeedPage } from '@/client/types';
import type { SCREEN_LOAD } from '@/shell/appQueries';

import { type FeedScope, feedQuery, nextCursor } from './feedPages';

export type FeedPageFetcher = (params: QueryParams, signal: AbortSignal) => Promise<FeedPage>;

// The feed's pages belong to the feed screen, as a screen's own load does: they stay when
// the signed-in user changes. Written out, so the start needs none of the cache's code.
const SCREEN: typeof SCREEN_LOAD = 'screen';

/** What a fresh load depends on: the filters, the selected category's id and the region. */
export function feedKey(scope: FeedScope) {
  return [
    SCREEN,
    'feed',
    {
      filters: scope.filters,
      category: scope.category?.id ?? null,
      region: scope.region?.id ?? null,
    },
  ] as const;
}

/**
 * The feed as an infinite query: a page per cursor, the next cursor by the merge's rules.
 * Nothing is refetched by the library: a fresh load is the screen's to start.
 */
export function feedPagesQuery(scope: FeedScope, fetchPage: FeedPageFetcher = api.feed) {
  return {
    queryKey: feedKey(scope),
    queryFn: ({ pageParam, signal }: { pageParam: string | null; signal: AbortSignal }) =>
      fetchPage(feedQuery(pageParam, scope), signal),
    initialPageParam: null as string | null,
    getNextPageParam: (
      last: FeedPage,
      _pages: FeedPage[],
      _cursor: string | null,
      cursors: (string | null)[],
    ) => nextCursor(last, cursors),
    staleTime: Infinity,
    // Every answer is a new object, so the screen tells a repeated answer from none.
    structuralSharing: false,
  };
}
