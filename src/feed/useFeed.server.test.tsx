// The feed on the real request pipeline, against an HTTP server on 127.0.0.1.
import { act, renderHook } from '@testing-library/react-native';

import { waitUntil } from '@/testing/appClock';
import { fakeAppTimers, pause } from '@/testing/realTime';
import { serverForFile } from '@/testing/serviceForFile';

import { useFeed } from './useFeed';

const server = serverForFile();
const SCOPE = { filters: { brand_id: 5 }, category: { id: 1 } };

beforeEach(() => server.reset());
afterEach(() => jest.useRealTimers());

const item = (id: number) => ({ id, title: `Машина ${id}` });

it('a fresh load that finds no service leaves the empty feed offline', async () => {
  fakeAppTimers();
  server.handle(() => 'drop');
  const { result } = renderHook(() => useFeed(SCOPE));
  await waitUntil(() => server.requests.length === 1);
  await act(pause);
  expect(result.current.loading).toBe(true);
  // The pipeline repeats the read once, a second later.
  await act(() => jest.advanceTimersByTimeAsync(1000));
  await waitUntil(() => !result.current.loading);
  expect(server.requests).toHaveLength(2);
  expect(result.current).toMatchObject({ pages: [], offline: true, loading: false });
});

// Real timers here, and last in the file: under the fake clock Node's fetch does
// not release the connection of an aborted request, and the next request to the
// same host stalls.
it('a fresh load cuts off a hanging further page without counting it as offline', async () => {
  server.handle((req) =>
    req.path.includes('cursor=c1')
      ? 'hang'
      : { json: { items: [item(1), item(2)], next_cursor: 'c1' } },
  );
  const { result } = renderHook(() => useFeed(SCOPE));
  await waitUntil(() => result.current.nextCursor === 'c1');
  expect(server.requests[0]!.path).toBe('/api/v1/feed?brand_id=5&category_id=1&limit=20');

  let furtherDone = false;
  act(() => void result.current.loadMore().then(() => (furtherDone = true)));
  await waitUntil(() => server.requests.length === 2);
  expect(server.requests[1]!.path).toBe('/api/v1/feed?brand_id=5&category_id=1&cursor=c1&limit=20');

  server.handle(() => ({ json: { items: [item(7)], next_cursor: null } }));
  await act(() => result.current.loadFresh());
  await waitUntil(() => furtherDone);
  await act(pause);
  expect(result.current).toMatchObject({
    pages: [[expect.objectContaining(item(7))]],
    nextCursor: null,
    offline: false,
    offlineNotice: 0,
    loading: false,
  });
  expect(server.requests).toHaveLength(3);
});
