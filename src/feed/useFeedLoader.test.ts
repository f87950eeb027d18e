/*
 * Runs the hook through a first load, a changed search and an unmount, with a page fetcher that
 * records what it is given.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { QueryParams } from '@/client/request';
import type { Filters } from '@/client/types';

import { feedQuery } from './feedPages';
import { useFeedLoader } from './useFeedLoader';

it('redraws with each load, reads the latest search and cancels on leaving', async () => {
  const signals: AbortSignal[] = [];
  const asked: QueryParams[] = [];
  const fetchPage = (params: QueryParams, signal: AbortSignal) => {
    asked.push(params);
    signals.push(signal);
    // Only the first load is answered. The second never settles, so it is still under way when the
    // hook unmounts.
    return asked.length === 1
      ? Promise.resolve({ items: [{ id: 1, title: 'Машина' }], next_cursor: null })
      : new Promise<never>(() => undefined);
  };
  const { result, rerender, unmount } = renderHook(
    ({ sort }: { sort: Filters['sort'] }) =>
      useFeedLoader((cursor) => feedQuery(cursor, { filters: { sort } }), fetchPage),
    { initialProps: { sort: 'price_asc' as Filters['sort'] } },
  );
  // Loading is already reported before any load has been started.
  expect(result.current.loading).toBe(true);

  await act(() => result.current.loadFeed());
  expect(result.current.listings.map((l) => l.id)).toEqual([1]);
  expect(result.current.loading).toBe(false);

  // The loader outlives the render, so the new sort reaches it only through the fresh query
  // closure.
  rerender({ sort: 'price_desc' });
  act(() => {
    void result.current.loadFeed();
  });
  expect(asked[1]).toEqual({ sort: 'price_desc', limit: 20 });

  unmount();
  expect(signals[1]!.aborted).toBe(true);
});
