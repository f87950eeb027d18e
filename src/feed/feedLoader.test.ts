/*
 * Checks how FeedLoader behaves when answers come late, out of order or not at all. Its page
 * function settles nothing by itself: it records each request as a Pending, which the test answers
 * or fails when it chooses. calls keeps the order of sending, so calls[1] is the second request of
 * a test. The first group of tests covers paging and superseded loads, the second what stays on
 * screen after a failure.
 */
import { ApiError, CancelledError, NetworkError, type QueryParams } from '@/client/request';

import { FeedLoader } from './feedLoader';
import { feedQuery } from './feedPages';

/**
 * One recorded request with the two ways to end it. A test that calls neither leaves the request
 * hanging.
 */
type Pending = {
  params: QueryParams;
  /**
   * Only recorded: aborting it does not settle the promise here, so a test can still answer a
   * cancelled request.
   */
  signal: AbortSignal;
  answer: (body: unknown) => Promise<void>;
  fail: (error: unknown) => Promise<void>;
};

// A page function whose answers the test hands out one by one, in any order.
function service() {
  const calls: Pending[] = [];
  const fetchPage = (params: QueryParams, signal: AbortSignal) =>
    new Promise<unknown>((resolve, reject) => {
      // A promise's executor runs at once, so the request is listed in the same turn in which the
      // loader makes it, and tests read calls without waiting.
      calls.push({
        params,
        signal,
        // Settles the promise and then lets the loader's follow-up code run, so the state can be
        // read right after the awaited call.
        answer: async (body) => {
          resolve(body);
          await flush();
        },
        fail: async (error) => {
          reject(error);
          await flush();
        },
      });
    });
  return { calls, fetchPage };
}

/**
 * setImmediate fires after the queued promise callbacks have run, so one flush carries a whole
 * chain of awaits to its end. It needs real timers: under a fake clock it would wait for the clock
 * to be moved.
 */
const flush = () => new Promise<void>((r) => setImmediate(r));
/**
 * Without a cursor the page is the last one, so page([1]) ends the feed.
 */
const page = (ids: number[], next_cursor: string | null = null) => ({
  items: ids.map((id) => ({ id, title: `Машина ${id}` })),
  next_cursor,
});
/**
 * No connection, as opposed to serviceError, where the service did answer. The loader treats the
 * two differently.
 */
const offline = () => new NetworkError();
const serviceError = () => new ApiError(500, 'Ошибка сервера');

function setup() {
  const svc = service();
  const loader = new FeedLoader({
    fetchPage: svc.fetchPage,
    query: (cursor) => feedQuery(cursor, { filters: { sort: 'price_asc' } }),
  });
  const shown = () => loader.getState().listings.map((l) => l.id);
  return { ...svc, loader, shown };
}

type Setup = ReturnType<typeof setup>;

// A loader showing [1, 2] with a further page behind cursor "c1".
async function withFirstPage() {
  const s = setup();
  // Not awaited: the load ends only once the test answers it, so an await here would hang.
  void s.loader.loadFeed();
  await s.calls[0]!.answer(page([1, 2], 'c1'));
  return s;
}

describe('loadFeed', () => {
  it('loads a fresh page, then the next one with its cursor', async () => {
    const s = setup();
    // Already true before the first load is asked for, so a new loader does not pass for an empty
    // feed.
    expect(s.loader.getState().loading).toBe(true);
    const done = s.loader.loadFeed();
    expect(s.calls[0]!.params).toEqual({ sort: 'price_asc', limit: 20 });
    await s.calls[0]!.answer(page([1, 2], 'c1'));
    await done;
    expect(s.shown()).toEqual([1, 2]);
    expect(s.loader.getState()).toMatchObject({ loading: false, offline: false, nextCursor: 'c1' });

    void s.loader.loadFeed(true);
    expect(s.calls[1]!.params).toEqual({ sort: 'price_asc', cursor: 'c1', limit: 20 });
    // Listing 2 comes again on the second page but is shown once: [1, 2] and [2, 3] make [1, 2,
    // 3].
    await s.calls[1]!.answer(page([2, 3]));
    expect(s.shown()).toEqual([1, 2, 3]);
    expect(s.loader.getState().nextCursor).toBeNull();
  });

  it('sends one request for two requests for more', async () => {
    const s = await withFirstPage();
    void s.loader.loadFeed(true);
    void s.loader.loadFeed(true);
    // The first page took one call, so two in all means a single request for more.
    expect(s.calls).toHaveLength(2);
  });

  it('asks for no further page once the feed has ended', async () => {
    const s = setup();
    void s.loader.loadFeed();
    await s.calls[0]!.answer(page([1]));
    // Can be awaited with nothing answered, because no request goes out and the promise resolves
    // by itself.
    await s.loader.loadFeed(true);
    expect(s.calls).toHaveLength(1);
  });

  it('a fresh load cancels a further page and drops its late answer', async () => {
    const s = await withFirstPage();
    void s.loader.loadFeed(true);
    const further = s.calls[1]!;
    void s.loader.loadFeed();
    expect(further.signal.aborted).toBe(true);
    expect(s.calls[2]!.params).not.toHaveProperty('cursor');

    // The page function ignores the abort, so this answer does reach the loader, which has to drop
    // it itself.
    await further.answer(page([3, 4], 'c2'));
    expect(s.shown()).toEqual([1, 2]);
    // The dropped answer must not end the busy state, which now belongs to the fresh load.
    expect(s.loader.busy).toBe(true);

    await s.calls[2]!.answer(page([9], 'd1'));
    expect(s.shown()).toEqual([9]);
    expect(s.loader.getState().nextCursor).toBe('d1');
  });

  it.each<[string, (s: Setup) => Promise<void>]>([
    ['a refresh', (s) => s.loader.loadFeed()],
    [
      'a new search',
      (s) => {
        // Changing the query sends nothing; the request goes out with the loadFeed() that follows,
        // which keeps the count below at two.
        s.loader.setOptions({
          query: (cursor) => feedQuery(cursor, { filters: { sort: 'price_desc' } }),
        });
        return s.loader.loadFeed();
      },
    ],
  ])('a request for more during %s neither cancels it nor goes out', async (_, fresh) => {
    const s = await withFirstPage();
    void fresh(s);
    const running = s.calls[1]!;
    expect(running.params).not.toHaveProperty('cursor');
    // The loader still holds "c1" from the old list. A page fetched with it would belong to the
    // list that is being replaced.
    void s.loader.loadFeed(true);
    expect(s.calls).toHaveLength(2);
    expect(running.signal.aborted).toBe(false);

    await running.answer(page([5, 6], 'e1'));
    expect(s.shown()).toEqual([5, 6]);
    expect(s.loader.getState()).toMatchObject({ nextCursor: 'e1', loading: false });
    // The fresh list's own next page, with the cursor of the fresh answer.
    void s.loader.loadFeed(true);
    // The rest of the parameters equal those of the fresh request, so after a new search the
    // further page is sorted by price_desc too.
    expect(s.calls[2]!.params).toEqual({ ...running.params, cursor: 'e1' });
  });

  it('a fresh load drops the late failure of the fresh load it superseded', async () => {
    const s = setup();
    void s.loader.loadFeed();
    void s.loader.loadFeed();
    await s.calls[0]!.fail(offline());
    // The first load was superseded: still loading, no offline state.
    expect(s.loader.getState()).toMatchObject({ loading: true, offline: false, offlineNotice: 0 });
    await s.calls[1]!.answer(page([5]));
    expect(s.loader.getState()).toMatchObject({ loading: false, listings: [{ id: 5 }] });
  });

  it('drops what arrives after the screen let go', async () => {
    const s = await withFirstPage();
    void s.loader.loadFeed();
    // Letting go aborts the request but leaves the listings as they were.
    s.loader.cancel();
    expect(s.calls[1]!.signal.aborted).toBe(true);
    await s.calls[1]!.answer(page([7]));
    expect(s.shown()).toEqual([1, 2]);
  });

  it('never fails outward', async () => {
    const s = setup();
    const done = s.loader.loadFeed();
    // An error of none of the client's own kinds still ends the load. Since the promise resolves
    // regardless, callers can start a load with void and leave no unhandled rejection.
    await s.calls[0]!.fail(new TypeError('boom'));
    await expect(done).resolves.toBeUndefined();
    expect(s.loader.getState()).toMatchObject({ loading: false, offline: false });
  });
});

describe('loadFeed failures', () => {
  it('fresh load offline on an empty list: offline state, no notice', async () => {
    const s = setup();
    void s.loader.loadFeed();
    await s.calls[0]!.fail(offline());
    // With nothing on screen to keep, being offline becomes the state of the whole feed, and the
    // notice stays at 0.
    expect(s.loader.getState()).toMatchObject({
      listings: [],
      nextCursor: null,
      offline: true,
      failed: false,
      offlineNotice: 0,
      loading: false,
    });
    // The next successful load clears it.
    void s.loader.loadFeed();
    await s.calls[1]!.answer(page([1]));
    expect(s.loader.getState().offline).toBe(false);
  });

  it('fresh load offline with listings on screen: keeps them and raises the notice', async () => {
    const s = await withFirstPage();
    void s.loader.loadFeed();
    await s.calls[1]!.fail(offline());
    // The old listings and their cursor remain usable, so offline stays false and the count of
    // notices goes from 0 to 1 instead.
    expect(s.loader.getState()).toMatchObject({
      nextCursor: 'c1',
      offline: false,
      offlineNotice: 1,
    });
    expect(s.shown()).toEqual([1, 2]);
  });

  it.each([
    ['a service error', serviceError],
    ['an invalid answer', null],
  ])(
    'fresh load with %s empties the list, clears the cursor and says it failed',
    async (_name, error) => {
      const s = await withFirstPage();
      void s.loader.loadFeed();
      // The null case is a request that succeeds with an item that has no id, which counts as a
      // failed load just as a 500 does.
      if (error) await s.calls[1]!.fail(error());
      else await s.calls[1]!.answer({ items: [{ title: 'без id' }] });
      // Unlike a lost connection, a refused or invalid answer does not keep the old list.
      expect(s.loader.getState()).toMatchObject({
        listings: [],
        feed: null,
        nextCursor: null,
        offline: false,
        failed: true,
        offlineNotice: 0,
      });
      // A good answer, and a lost connection, are no longer a failure.
      void s.loader.loadFeed();
      await s.calls[2]!.answer(page([1]));
      expect(s.loader.getState().failed).toBe(false);
      void s.loader.loadFeed();
      await s.calls[3]!.fail(serviceError());
      void s.loader.loadFeed();
      // The service error before it emptied the list, so this lost connection sets offline and
      // does not raise the notice.
      await s.calls[4]!.fail(offline());
      expect(s.loader.getState()).toMatchObject({ offline: true, failed: false });
    },
  );

  it('a fresh service error after an offline one clears offline', async () => {
    const s = setup();
    void s.loader.loadFeed();
    await s.calls[0]!.fail(offline());
    void s.loader.loadFeed();
    // Even an error is an answer, so the service was reached and the feed is no longer offline.
    await s.calls[1]!.fail(serviceError());
    expect(s.loader.getState().offline).toBe(false);
  });

  it('further page offline: keeps everything, raises the notice, retries the same cursor', async () => {
    const s = await withFirstPage();
    void s.loader.loadFeed(true);
    await s.calls[1]!.fail(offline());
    expect(s.shown()).toEqual([1, 2]);
    expect(s.loader.getState()).toMatchObject({
      nextCursor: 'c1',
      offline: false,
      offlineNotice: 1,
    });

    void s.loader.loadFeed(true);
    // The cursor moves on only with a merged page, so the retry asks for the page that was missed.
    expect(s.calls[2]!.params.cursor).toBe('c1');
    await s.calls[2]!.fail(offline());
    // A count and not a flag: going from 1 to 2 tells a second failure from the first.
    expect(s.loader.getState().offlineNotice).toBe(2);
  });

  it.each([
    ['a service error', () => failsWith(serviceError())],
    ['an invalid answer', () => answersWith({ items: null })],
  ])('further page with %s keeps the list and the cursor', async (_name, outcome) => {
    const s = await withFirstPage();
    void s.loader.loadFeed(true);
    await outcome()(s.calls[1]!);
    // A failed further page costs nothing on screen, while the same failure on a fresh load
    // empties the list.
    expect(s.shown()).toEqual([1, 2]);
    expect(s.loader.getState()).toMatchObject({
      nextCursor: 'c1',
      offline: false,
      offlineNotice: 0,
    });
  });

  it('ignores a cancellation reported by the pipeline', async () => {
    const s = await withFirstPage();
    const before = s.loader.getState();
    void s.loader.loadFeed(true);
    // Here the pipeline reports the cancellation without the loader having aborted the request,
    // and it is counted neither as offline nor as a notice.
    await s.calls[1]!.fail(new CancelledError());
    expect(s.loader.getState()).toMatchObject({
      listings: before.listings,
      nextCursor: 'c1',
      offline: false,
      offlineNotice: 0,
    });
    // The request is over: a further page may be asked for again.
    void s.loader.loadFeed(true);
    // The first page, the cancelled request and the new one. A loader still busy after the
    // cancellation would have stopped at two.
    expect(s.calls).toHaveLength(3);
  });
});

/**
 * Returns a step that takes its request later, because the table of cases is built before there is
 * any request to fail.
 */
function failsWith(error: unknown) {
  return (call: Pending) => call.fail(error);
}
function answersWith(body: unknown) {
  return (call: Pending) => call.answer(body);
}
