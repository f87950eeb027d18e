/*
 * Drives useFeed through a page function whose answers each test releases by hand, so refreshes,
 * further pages and search changes can overlap in a chosen order. A test starts a load, reads the
 * recorded request, then answers or fails it and checks the state the hook returns. Requests are
 * recorded in the order they go out, and the first is the load the hook starts on mount. The hook
 * keeps its pages in appQueryClient, which the tests share, so some cases also check what stays in
 * that cache.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiError, CancelledError, NetworkError, type QueryParams } from '@/client/request';
import { readFeedPage } from '@/client/records';
import type { FeedPage, Filters } from '@/client/types';
import { appQueryClient } from '@/shell/appQueries';

import { useFeed } from './useFeed';

/**
 * One request in flight: what it was asked with, the signal that shows whether it was cancelled,
 * and the two ways a test can end it.
 */
type Pending = {
  params: QueryParams;
  signal: AbortSignal;
  answer: (body: unknown) => Promise<void>;
  fail: (error: unknown) => Promise<void>;
};

/**
 * setImmediate runs after pending promise callbacks, so the chain from a settled request to the
 * hook's state has run before a test goes on.
 */
const flush = () => new Promise<void>((r) => setImmediate(r));

// A page function whose answers the test hands out one by one, in any order. Bodies are
// read as the client reads them: a wrong one fails as a wrong shape.
function service() {
  const calls: Pending[] = [];
  const fetchPage = (params: QueryParams, signal: AbortSignal) =>
    new Promise<unknown>((resolve, reject) => {
      // Recorded while the promise is being built, so a test can read the call as soon as the load
      // has started. Nothing here listens to the signal: an aborted request can still be answered,
      // which is how late answers are tested.
      calls.push({
        params,
        signal,
        // Settling and flushing share one act, so the renders the answer causes are done when the
        // returned promise resolves.
        answer: (body) =>
          act(async () => {
            resolve(body);
            await flush();
          }),
        fail: (error) =>
          act(async () => {
            reject(error);
            await flush();
          }),
      });
    }).then(readFeedPage) as Promise<FeedPage>;
  return { calls, fetchPage };
}

/**
 * Without a second argument the cursor is null, which marks the last page: page([1]) is a feed
 * that ends after one listing.
 */
const page = (ids: number[], next_cursor: string | null = null) => ({
  items: ids.map((id) => ({ id, title: `Машина ${id}` })),
  next_cursor,
});
const offline = () => new NetworkError();
const serviceError = () => new ApiError(500, 'Ошибка сервера');
const SORTED: Filters = { sort: 'price_asc' };

function setup(filters: Filters = SORTED) {
  const svc = service();
  // The same fetchPage is passed on each render, so between renders only the filters change the
  // search.
  const hook = renderHook((props: { filters: Filters }) => useFeed(props, svc.fetchPage), {
    initialProps: { filters },
  });
  // Read through a function because each render replaces result.current; a saved copy would go
  // stale.
  const state = () => hook.result.current;
  const shown = () =>
    state()
      .pages.flat()
      .map((l) => l.id);
  const run = (load: () => Promise<void>) => {
    // The load's promise is kept aside instead of being returned to act. Returned, it would make
    // act wait for an answer that the test gives only later.
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = load();
    });
    return done;
  };
  return {
    ...svc,
    hook,
    state,
    shown,
    fresh: () => run(() => state().loadFresh()),
    more: () => run(() => state().loadMore()),
    search: (next: Filters) => act(() => hook.rerender({ filters: next })),
  };
}

type Setup = ReturnType<typeof setup>;

// A feed showing [1, 2] with a further page behind cursor "c1".
async function withFirstPage() {
  // This uses up the first request, so in tests that start here the next one is calls[1].
  const s = setup();
  await s.calls[0]!.answer(page([1, 2], 'c1'));
  return s;
}

describe('the feed on the query layer', () => {
  it('loads a fresh page on show, then the next one with its cursor', async () => {
    const s = setup();
    expect(s.state().loading).toBe(true);
    expect(s.calls[0]!.params).toEqual({ sort: 'price_asc', limit: 20 });
    await s.calls[0]!.answer(page([1, 2], 'c1'));
    expect(s.shown()).toEqual([1, 2]);
    expect(s.state()).toMatchObject({ loading: false, offline: false, nextCursor: 'c1' });

    void s.more();
    expect(s.calls[1]!.params).toEqual({ sort: 'price_asc', cursor: 'c1', limit: 20 });
    // Listing 2 comes again on the second page and is shown once, in its first place: [1, 2] and
    // [2, 3] give [1, 2, 3].
    await s.calls[1]!.answer(page([2, 3]));
    expect(s.shown()).toEqual([1, 2, 3]);
    expect(s.state().nextCursor).toBeNull();
  });

  it('sends one request for two requests for more', async () => {
    const s = await withFirstPage();
    void s.more();
    void s.more();
    // Two in all: the first page and a single further one, as the second request for more finds
    // the query already fetching.
    expect(s.calls).toHaveLength(2);
  });

  it('asks for no further page once the feed has ended', async () => {
    const s = setup();
    await s.calls[0]!.answer(page([1]));
    await s.more();
    expect(s.calls).toHaveLength(1);
  });

  it('a fresh load cancels a further page and drops its late answer', async () => {
    const s = await withFirstPage();
    void s.more();
    const further = s.calls[1]!;
    void s.fresh();
    expect(further.signal.aborted).toBe(true);
    expect(s.calls[2]!.params).not.toHaveProperty('cursor');

    await further.answer(page([3, 4], 'c2'));
    expect(s.shown()).toEqual([1, 2]);

    await s.calls[2]!.answer(page([9], 'd1'));
    expect(s.shown()).toEqual([9]);
    expect(s.state().nextCursor).toBe('d1');
  });

  // Different guards hold the request back. During a refresh the cursor "c1" is still there, but
  // the query is fetching; during a new search the shown pages answer another search, so
  // nextCursor is null.
  it.each<[string, (s: Setup) => unknown]>([
    ['a refresh', (s) => s.fresh()],
    ['a new search', (s) => s.search({ sort: 'price_desc' })],
  ])('a request for more during %s neither cancels it nor goes out', async (_, fresh) => {
    const s = await withFirstPage();
    fresh(s);
    const running = s.calls[1]!;
    expect(running.params).not.toHaveProperty('cursor');
    void s.more();
    expect(s.calls).toHaveLength(2);
    expect(running.signal.aborted).toBe(false);

    await running.answer(page([5, 6], 'e1'));
    expect(s.shown()).toEqual([5, 6]);
    expect(s.state()).toMatchObject({ nextCursor: 'e1', loading: false });
    // The fresh list's own next page, with the cursor of the fresh answer.
    void s.more();
    expect(s.calls[2]!.params).toEqual({ ...running.params, cursor: 'e1' });
  });

  // The mount's own load is the one superseded here, so its failure must neither end loading nor
  // raise a notice while the second load is still out.
  it('a fresh load drops the late failure of the fresh load it superseded', async () => {
    const s = setup();
    void s.fresh();
    expect(s.calls[0]!.signal.aborted).toBe(true);
    await s.calls[0]!.fail(offline());
    // The first load was superseded: still loading, no offline state.
    expect(s.state()).toMatchObject({ loading: true, offline: false, offlineNotice: 0 });
    await s.calls[1]!.answer(page([5]));
    expect(s.state()).toMatchObject({ loading: false, pages: [[{ id: 5 }]] });
  });

  it('a new search cancels the old one’s page and forgets it: going back loads it afresh', async () => {
    const s = await withFirstPage();
    s.search({ sort: 'price_desc' });
    const desc = s.calls[1]!;
    s.search(SORTED);
    expect(desc.signal.aborted).toBe(true);
    expect(s.calls[2]!.params).toEqual({ sort: 'price_asc', limit: 20 });
    await desc.answer(page([8]));
    // The old list stays until the new search answers.
    expect(s.shown()).toEqual([1, 2]);
    await s.calls[2]!.answer(page([3], 'c9'));
    expect(s.shown()).toEqual([3]);
    // Only the current search remains in the cache; the entry for price_desc went when the search
    // was left.
    expect(appQueryClient.getQueryCache().findAll({ queryKey: ['screen', 'feed'] })).toHaveLength(
      1,
    );
  });

  it('drops what arrives after the screen let go, and keeps nothing of it', async () => {
    const s = await withFirstPage();
    void s.fresh();
    s.hook.unmount();
    expect(s.calls[1]!.signal.aborted).toBe(true);
    await s.calls[1]!.answer(page([7]));
    expect(appQueryClient.getQueryCache().findAll({ queryKey: ['screen', 'feed'] })).toEqual([]);
  });

  // A TypeError is neither a cancellation nor a lost connection, so it ends as a failed load in
  // the state while the promise still resolves.
  it('never fails outward', async () => {
    const s = setup();
    const done = s.fresh();
    await s.calls[1]!.fail(new TypeError('boom'));
    await expect(done).resolves.toBeUndefined();
    expect(s.state()).toMatchObject({ loading: false, offline: false, failed: true });
  });
});

describe('the feed’s failures', () => {
  // With nothing on screen the lost connection becomes a lasting state, so the notice counter
  // stays at 0.
  it('fresh load offline on an empty list: offline state, no notice', async () => {
    const s = setup();
    await s.calls[0]!.fail(offline());
    expect(s.state()).toMatchObject({
      pages: [],
      nextCursor: null,
      offline: true,
      failed: false,
      offlineNotice: 0,
      loading: false,
    });
    // The next successful load clears it.
    void s.fresh();
    await s.calls[1]!.answer(page([1]));
    expect(s.state().offline).toBe(false);
  });

  it('fresh load offline with listings on screen: keeps them and raises the notice', async () => {
    const s = await withFirstPage();
    void s.fresh();
    await s.calls[1]!.fail(offline());
    expect(s.state()).toMatchObject({ nextCursor: 'c1', offline: false, offlineNotice: 1 });
    expect(s.shown()).toEqual([1, 2]);
  });

  it('a new search lost offline keeps the listings of the one before, with the notice', async () => {
    const s = await withFirstPage();
    s.search({ sort: 'price_desc' });
    await s.calls[1]!.fail(offline());
    expect(s.shown()).toEqual([1, 2]);
    expect(s.state()).toMatchObject({ offline: false, offlineNotice: 1 });
    // Their cursor belongs to the other search: no page of it is asked under this one.
    expect(s.state().nextCursor).toBeNull();
    await s.more();
    // Still two: the first search's page and the failed one, since loadMore returns at once on a
    // null cursor.
    expect(s.calls).toHaveLength(2);
  });

  // A null in the second column means the request does not reject but answers with a listing
  // without an id, which readFeedPage turns into an error.
  it.each([
    ['a service error', serviceError],
    ['an invalid answer', null],
  ])(
    'fresh load with %s empties the list, clears the cursor and says it failed',
    async (_name, error) => {
      const s = await withFirstPage();
      void s.fresh();
      if (error) await s.calls[1]!.fail(error());
      else await s.calls[1]!.answer({ items: [{ title: 'без id' }] });
      expect(s.state()).toMatchObject({
        pages: [],
        nextCursor: null,
        offline: false,
        failed: true,
        offlineNotice: 0,
      });
      // A good answer, and a lost connection, are no longer a failure.
      void s.fresh();
      await s.calls[2]!.answer(page([1]));
      expect(s.state().failed).toBe(false);
      void s.fresh();
      await s.calls[3]!.fail(serviceError());
      void s.fresh();
      await s.calls[4]!.fail(offline());
      // The service error just before emptied the list, so this lost connection has no listings to
      // keep and shows as offline, not as a notice.
      expect(s.state()).toMatchObject({ offline: true, failed: false });
    },
  );

  // settle recognises an answer by the identity of its data. If an equal answer were handed back
  // as the same object, it would pass unnoticed and the list emptied by the failure would stay
  // empty.
  it('an answer equal to the one before a failure still lands', async () => {
    const s = await withFirstPage();
    void s.fresh();
    await s.calls[1]!.fail(serviceError());
    void s.fresh();
    await s.calls[2]!.answer(page([1, 2], 'c1'));
    expect(s.shown()).toEqual([1, 2]);
    expect(s.state()).toMatchObject({ failed: false, nextCursor: 'c1' });
  });

  it('a fresh service error after an offline one clears offline', async () => {
    const s = setup();
    await s.calls[0]!.fail(offline());
    void s.fresh();
    await s.calls[1]!.fail(serviceError());
    expect(s.state().offline).toBe(false);
  });

  it('further page offline: keeps everything, raises the notice, retries the same cursor', async () => {
    const s = await withFirstPage();
    void s.more();
    await s.calls[1]!.fail(offline());
    expect(s.shown()).toEqual([1, 2]);
    expect(s.state()).toMatchObject({ nextCursor: 'c1', offline: false, offlineNotice: 1 });

    void s.more();
    expect(s.calls[2]!.params.cursor).toBe('c1');
    await s.calls[2]!.fail(offline());
    // The notice is a counter, not a flag, so a second loss in a row still shows as a change, from
    // 1 to 2.
    expect(s.state().offlineNotice).toBe(2);
    void s.more();
    await s.calls[3]!.answer(page([3]));
    expect(s.shown()).toEqual([1, 2, 3]);
  });

  // Unlike a fresh load, a further page that fails this way does not empty the list, and no notice
  // is raised.
  it.each([
    ['a service error', (call: Pending) => call.fail(serviceError())],
    ['an invalid answer', (call: Pending) => call.answer({ items: null })],
  ])('further page with %s keeps the list and the cursor', async (_name, outcome) => {
    const s = await withFirstPage();
    void s.more();
    await outcome(s.calls[1]!);
    expect(s.shown()).toEqual([1, 2]);
    expect(s.state()).toMatchObject({ nextCursor: 'c1', offline: false, offlineNotice: 0 });
  });

  // The request itself rejects with the client's CancelledError here, with no fresh load taking
  // over. The query records it as an error, and the isCancelled check in settle keeps it from
  // counting as a failed load.
  it('ignores a cancellation reported by the pipeline', async () => {
    const s = await withFirstPage();
    const before = s.state().pages;
    void s.more();
    await s.calls[1]!.fail(new CancelledError());
    expect(s.state()).toMatchObject({
      pages: before,
      nextCursor: 'c1',
      offline: false,
      offlineNotice: 0,
    });
    // The request is over: a further page may be asked for again.
    void s.more();
    expect(s.calls).toHaveLength(3);
  });
});
