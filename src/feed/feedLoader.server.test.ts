// The loader on the real request pipeline, against an HTTP server on 127.0.0.1.
// Aliased: the helper is not a React hook, whatever its name says.
import { api } from '@/client/api';
import { fakeAppTimers, pause, until } from '@/testing/realTime';
import { serverForFile } from '@/testing/serviceForFile';
import { FeedLoader } from './feedLoader';
import { feedQuery } from './feedPages';

const server = serverForFile();
const newLoader = () =>
  new FeedLoader({
    fetchPage: (params, signal) => api.feed(params, signal),
    query: (cursor) => feedQuery(cursor, { filters: { brand_id: 5 }, category: { id: 1 } }),
  });
let loader: FeedLoader;

beforeEach(() => {
  server.reset();
  loader = newLoader();
});
afterEach(() => {
  loader.cancel();
  jest.useRealTimers();
});

const item = (id: number) => ({ id, title: `Машина ${id}` });

async function load(append = false) {
  let done = false;
  void loader.loadFeed(append).then(() => (done = true));
  await until(() => done);
}

it('a fresh load that finds no service leaves the empty feed offline', async () => {
  fakeAppTimers();
  server.handle(() => 'drop');
  let done = false;
  void loader.loadFeed().then(() => (done = true));
  await until(() => server.requests.length === 1);
  await pause();
  expect(done).toBe(false);
  // The pipeline repeats the read once, a second later.
  await jest.advanceTimersByTimeAsync(1000);
  await until(() => done);
  expect(server.requests).toHaveLength(2);
  expect(loader.getState()).toMatchObject({ listings: [], offline: true, loading: false });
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
  await load();
  expect(server.requests[0]!.path).toBe('/api/v1/feed?brand_id=5&category_id=1&limit=20');

  let furtherDone = false;
  void loader.loadFeed(true).then(() => (furtherDone = true));
  await until(() => server.requests.length === 2);
  expect(server.requests[1]!.path).toBe('/api/v1/feed?brand_id=5&category_id=1&cursor=c1&limit=20');

  server.handle(() => ({ json: { items: [item(7)], next_cursor: null } }));
  await load();
  await until(() => furtherDone);
  await pause();
  expect(loader.getState()).toMatchObject({
    listings: [item(7)],
    nextCursor: null,
    offline: false,
    offlineNotice: 0,
    loading: false,
  });
  expect(server.requests).toHaveLength(3);
});
