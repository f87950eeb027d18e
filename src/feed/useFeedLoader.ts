import { useEffect, useState, useSyncExternalStore } from 'react';

import type { QueryParams } from '@/client/request';
import type { ListingCard } from '@/client/types';

import { FeedLoader, type FeedLoaderState, type FeedPageFetcher } from './feedLoader';
import { fetchFeedPage } from './firstRequests';

export type FeedLoaderHandle<T> = FeedLoaderState<T> & {
  loadFeed: (append?: boolean) => Promise<void>;
};

/**
 * The screen's paging engine. `query` is read at the start of every load, so a
 * screen passes a fresh closure each render and then starts a fresh load.
 */
export function useFeedLoader<T extends { id: unknown } = ListingCard>(
  query: (cursor: string | null) => QueryParams,
  fetchPage: FeedPageFetcher = fetchFeedPage,
): FeedLoaderHandle<T> {
  const [loader] = useState(() => new FeedLoader<T>({ query, fetchPage }));
  loader.setOptions({ query, fetchPage });
  const state = useSyncExternalStore(loader.subscribe, loader.getState, loader.getState);
  // Leaving the screen drops whatever is still on its way.
  useEffect(() => () => loader.cancel(), [loader]);
  return { ...state, loadFeed: loader.loadFeed };
}
