import {
  type CancelOptions,
  hashKey,
  type InfiniteData,
  type InfiniteQueryExecuteOptions,
  noop,
  type QueryKey,
} from '@tanstack/query-core';
import { useEffect } from 'react';

import { appQueryClient } from './appQueries';

/**
 * A screen's own paged list goes from the cache when the screen leaves it (another key,
 * or the screen gone): its request is cancelled, and coming back starts afresh.
 */
export function useForgottenWhenLeft(queryKey: QueryKey): void {
  const hash = hashKey(queryKey);
  useEffect(
    () => () => appQueryClient.removeQueries({ queryKey, exact: true }),
    // The key's content decides, not the array's identity.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [hash],
  );
}

/**
 * The first page of a paged list again, its answer replacing every page shown; what runs
 * on the key is cancelled first, as `cancel` says. Never fails: the query holds the error.
 */
export function firstPageAgain<T, E, K extends QueryKey, P>(
  options: InfiniteQueryExecuteOptions<T, E, InfiniteData<T, P>, K, P>,
  cancel: CancelOptions,
): Promise<void> {
  void appQueryClient.cancelQueries({ queryKey: options.queryKey, exact: true }, cancel);
  return appQueryClient.infiniteQuery({ ...options, pages: 1, staleTime: 0 }).then(noop, noop);
}
