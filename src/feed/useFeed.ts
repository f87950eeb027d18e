import { hashKey } from '@tanstack/query-core';
import { type InfiniteData, useInfiniteQuery } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { isCancelled } from '@/client/errors';
import type { FeedPage, ListingCard } from '@/client/types';
import { appQueryClient } from '@/shell/appQueries';
import { firstPageAgain, useForgottenWhenLeft } from '@/shell/pagedLists';
import { loadFailureWay } from '@/shell/failures';

import { type FeedScope, foldFeedPages } from './feedPages';
import { type FeedPageFetcher, feedPagesQuery } from './feedQueries';
import type { FeedState } from './types';

export type Feed = {
  /** What the grid shows, page by page (each page's listings not on an earlier one). */
  pages: readonly (readonly ListingCard[])[];
  /** The next page's cursor; a further page is asked for only while there is one. */
  nextCursor: string | null;
  /** True until the first load that was not superseded has settled. */
  loading: boolean;
  /** The last fresh load failed for lack of a connection and left the list empty. */
  offline: boolean;
  /** The last fresh load was refused or unreadable and left the list empty. */
  failed: boolean;
  /** Raised by one each time the transient offline notice should show. */
  offlineNotice: number;
  /** The first page again, cancelling whatever is on its way; never fails. */
  loadFresh: () => Promise<void>;
  /** The page after the shown ones; nothing while any page is on its way. */
  loadMore: () => Promise<void>;
};

type Pages = InfiniteData<FeedPage, string | null>;

/** What the feed shows, moved on only by what a load of the current search ended with. */
type Shown = {
  /** The query state last read: the search's hash, its data and its count of failures. */
  seen: { hash: string; data: Pages | undefined; errors: number } | null;
  /** The search the shown pages answer; it may be an earlier one (kept over a lost connection). */
  hash: string | null;
  folded: { pages: readonly FeedPage[]; feed: FeedState } | null;
  loading: boolean;
  offline: boolean;
  failed: boolean;
  offlineNotice: number;
};

const INITIAL: Shown = {
  seen: null,
  hash: null,
  folded: null,
  loading: true,
  offline: false,
  failed: false,
  offlineNotice: 0,
};

type Read = {
  data: Pages | undefined;
  errorUpdateCount: number;
  status: 'pending' | 'error' | 'success';
  error: unknown;
  isFetchNextPageError: boolean;
};

const hasListings = (shown: Shown) =>
  shown.folded?.feed.pages.some((page) => page.length > 0) ?? false;

function failed(shown: Shown, hash: string, error: unknown, further: boolean): Shown {
  const way = loadFailureWay(error, further || hasListings(shown));
  if (way === 'toast') return { ...shown, loading: false, offlineNotice: shown.offlineNotice + 1 };
  // A further page that failed leaves the list and its cursor: the next scroll asks again.
  if (further) return { ...shown, loading: false, offline: false };
  const offline = way === 'offline';
  return { ...shown, hash, loading: false, offline, failed: !offline, folded: null };
}

/** The shown feed after what the query says now; `shown` itself when nothing settled. */
function settle(shown: Shown, hash: string, now: Read): Shown {
  const seen = { hash, data: now.data, errors: now.errorUpdateCount };
  const before = shown.seen?.hash === hash ? shown.seen : null;
  if (before && before.data === seen.data && before.errors === seen.errors) return shown;
  let next: Shown = { ...shown, seen };
  // A search first seen may already hold an answer (the start's) or its failure.
  if (now.data !== undefined && now.data !== before?.data) {
    const from = next.hash === hash ? next.folded : null;
    const feed = foldFeedPages(now.data.pages, now.data.pageParams, from)!;
    next = {
      ...next,
      hash,
      folded: { pages: now.data.pages, feed },
      loading: false,
      offline: false,
      failed: false,
    };
  }
  const newFailure = before ? seen.errors > before.errors : now.errorUpdateCount > 0;
  if (newFailure && now.status === 'error' && !isCancelled(now.error)) {
    next = failed(next, hash, now.error, now.isFetchNextPageError);
  }
  return next;
}

const NO_PAGES: readonly (readonly ListingCard[])[] = [];

/**
 * The feed of one search, page by page, on the app's cache. A new search is a fresh load
 * (the one before is cancelled and forgotten); the list on screen changes only when an
 * answer lands or a fresh load fails in a way that leaves nothing to show.
 */
export function useFeed(scope: FeedScope, fetchPage?: FeedPageFetcher): Feed {
  const options = { ...feedPagesQuery(scope, fetchPage), retryOnMount: false };
  const query = useInfiniteQuery(options, appQueryClient);
  const hash = hashKey(options.queryKey);

  const [shown, setShown] = useState(INITIAL);
  const now = settle(shown, hash, query);
  if (now !== shown) setShown(now);

  // A search left is forgotten: going back to it is a fresh load, not an old list.
  useForgottenWhenLeft(options.queryKey);

  // A fresh load always wins: the page on its way, fresh or further, is cancelled.
  const loadFresh = useCallback(
    () => firstPageAgain(options, { revert: true }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [hash, fetchPage],
  );

  const feed = now.folded?.feed ?? null;
  const nextCursor = now.hash === hash ? (feed?.cursor ?? null) : null;
  const { fetchNextPage } = query;
  const loadMore = useCallback(async () => {
    if (nextCursor === null) return;
    const state = appQueryClient.getQueryState(options.queryKey);
    if (state?.fetchStatus === 'fetching') return;
    await fetchNextPage({ cancelRefetch: false });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hash, nextCursor, fetchNextPage]);

  return {
    pages: feed?.pages ?? NO_PAGES,
    nextCursor,
    loading: now.loading,
    offline: now.offline,
    failed: now.failed,
    offlineNotice: now.offlineNotice,
    loadFresh,
    loadMore,
  };
}
