// The journal's list on the app's query cache and the real request pipeline, against an
// HTTP server on 127.0.0.1.
import { act, renderHook } from '@testing-library/react-native';

import { api } from '@/client/api';
import type { ArticleSummary } from '@/client/types';
import { deferred } from '@/testing/fakes';
import { fakeAppTimers, pause, until } from '@/testing/realTime';
import { serverForFile } from '@/testing/serviceForFile';

import { type JournalFetcher, useJournal } from './useJournal';

const server = serverForFile();
/**
 * Passes the signal on, so aborting it cuts off the real request; tests wrap this fetcher to watch
 * or withhold that signal.
 */
const journal: JournalFetcher = (params, signal) => api.journal(params, signal);

beforeEach(() => server.reset());
// One test puts the clock under its own control; restoring it here keeps the tests after it on
// real time.
afterEach(() => jest.useRealTimers());

const RUBRICS = [
  { slug: 'news', name: 'Новости' },
  { slug: 'tips', name: 'Советы' },
];
const article = (id: number): ArticleSummary => ({ id, slug: `a-${id}`, title: `Статья ${id}` });
/**
 * The total defaults to the number of ids, which describes a list with no further page; tests that
 * load more pass a larger total.
 */
const page = (ids: number[], n = 1, total = ids.length) => ({
  json: { items: ids.map(article), rubrics: RUBRICS, page: n, total },
});
/**
 * The requests in the order the server got them, query included, so a comparison with the whole
 * list also proves that nothing else was sent.
 */
const paths = () => server.requests.map((r) => r.path);

function renderJournal(rubric = '', fetchPage: JournalFetcher = journal) {
  const view = renderHook((props: { rubric: string }) => useJournal(props.rubric, fetchPage), {
    initialProps: { rubric },
  });
  // Reads the latest render on each call. Callbacks should be taken through it as well, because
  // the hook rebuilds retry when the kind of failure changes.
  const state = () => view.result.current;
  const ids = () => state().items.map((a) => a.id);
  /** Waits, inside act, until no request runs. */
  const settled = () => act(() => until(() => !state().loading, 'the load to end'));
  // Returns once the rerender and its effects are done, not when the new rubric has loaded; follow
  // it with settled() for that.
  const switchTo = (next: string) => act(async () => view.rerender({ rubric: next }));
  return { view, state, ids, settled, switchTo };
}

/** Starts a load inside act and leaves it running; wait on it with a later act. */
async function begin(start: () => Promise<unknown>): Promise<{ done: Promise<unknown> }> {
  let done: Promise<unknown> = Promise.resolve();
  await act(async () => {
    done = start();
  });
  // The promise travels inside an object because an async function that returned it bare would
  // adopt it, and awaiting begin would then wait for the whole load.
  return { done };
}

/** A fetcher that keeps each request's signal. */
function signalsOf(base: JournalFetcher) {
  const signals: AbortSignal[] = [];
  const fetchPage: JournalFetcher = (params, signal) => {
    // Signals are kept in call order, so signals[1] belongs to the second request the hook made.
    signals.push(signal);
    return base(params, signal);
  };
  return { signals, fetchPage };
}

describe('useJournal', () => {
  it('asks for the first page of all articles, or of the chosen rubric, without authorisation; a switch starts from nothing', async () => {
    server.handle(() => page([1, 2], 1, 5));
    const j = renderJournal('');
    // Loading is already true on the first render, so the screen can show its spinner without an
    // empty state before it.
    expect(j.state().loading).toBe(true);
    await j.settled();
    await j.switchTo('tips');
    await j.settled();
    expect(paths()).toEqual(['/api/v1/journal?page=1', '/api/v1/journal?page=1&rubric=tips']);
    // The journal is read without an authorization header.
    expect(server.requests[0]!.headers.authorization).toBeUndefined();
    expect(j.state()).toMatchObject({ page: 1, total: 5, loading: false, error: '' });
    expect(j.ids()).toEqual([1, 2]);

    // Back to a rubric seen before: its list starts again from nothing.
    await j.switchTo('');
    // The earlier answer for all articles is not shown again from the cache: the list is empty and
    // a new request runs.
    expect(j.state()).toMatchObject({ items: [], page: 0, loading: true });
    await j.settled();
    expect(paths().slice(-1)).toEqual(['/api/v1/journal?page=1']);
  });

  // Either way the switch wins: whether the old request is cut off, or its answer
  // (from a fetcher that does not pass the signal on) still comes in afterwards.
  it.each([
    ['is cancelled', (f: JournalFetcher): JournalFetcher => f],
    [
      'answers anyway',
      (f: JournalFetcher): JournalFetcher =>
        (params) =>
          f(params, new AbortController().signal),
    ],
  ])('a rubric switch supersedes the load in flight, which %s', async (_, wrap) => {
    // Holds back the answer for news until the test lets it go, so the switch is sure to happen
    // while that load runs.
    const news = deferred();
    let newsAnswered = false;
    server.handle(async (req) => {
      if (req.path.includes('rubric=news')) {
        await news.promise;
        newsAnswered = true;
        return page([10, 11]);
      }
      return page([20, 21]);
    });
    // The recorder sits outside the wrapper, so it sees the signal the hook gave out even in the
    // case where the wrapper replaces it before the request.
    const { signals, fetchPage } = signalsOf(wrap(journal));
    const j = renderJournal('news', fetchPage);
    // The first request must have reached the server before the switch, otherwise there would be
    // no load in flight to supersede.
    await act(() => until(() => server.requests.length === 1));
    await j.switchTo('tips');
    await j.settled();
    expect(signals[0]!.aborted).toBe(true);
    expect(j.ids()).toEqual([20, 21]);
    // The chips of the first answer stayed through the switch.
    expect(j.state().rubrics).toEqual(RUBRICS);

    news.resolve();
    // The flag only says that the handler got past its wait; the pause then gives the late answer
    // time to reach the hook, where it would replace 20 and 21 if it still counted.
    await act(async () => {
      await until(() => newsAnswered);
      await pause(50);
    });
    expect(j.ids()).toEqual([20, 21]);
    expect(j.state()).toMatchObject({ loading: false, error: '' });
  });

  it('sends one next-page request for two quick taps and shows a repeated article once', async () => {
    server.handle((req) =>
      req.path.includes('page=2') ? page([3, 2, 4], 2, 6) : page([1, 2, 3], 1, 6),
    );
    const j = renderJournal();
    await j.settled();
    // Both taps fall in one act, before any answer can arrive. The second joins the running
    // request because loadMore does not cancel a fetch in progress.
    await act(async () => {
      const tap = j.state().loadMore();
      void j.state().loadMore();
      await tap;
    });
    await j.settled();
    expect(paths()).toEqual(['/api/v1/journal?page=1', '/api/v1/journal?page=2']);
    // Page 2 brings 3, 2 and 4 after 1, 2 and 3, so only 4 is new.
    expect(j.ids()).toEqual([1, 2, 3, 4]);
    expect(j.state()).toMatchObject({ page: 2, total: 6 });
  });

  it('a rubric switch during a next page cancels it; the new rubric replaces the list', async () => {
    server.handle((req) => {
      // This request never gets an answer, so only the cancellation can end it.
      if (req.path.includes('page=2')) return 'hang';
      return req.path.includes('rubric=tips') ? page([7], 1, 1) : page([1, 2], 1, 4);
    });
    const { signals, fetchPage } = signalsOf(journal);
    const j = renderJournal('', fetchPage);
    await j.settled();
    await begin(() => j.state().loadMore());
    // Two requests at the server mean that the next page is really under way, and that signals[1]
    // is its signal.
    await act(() => until(() => server.requests.length === 2));
    await j.switchTo('tips');
    await j.settled();
    expect(signals[1]!.aborted).toBe(true);
    expect(j.ids()).toEqual([7]);
    expect(j.state()).toMatchObject({ page: 1, total: 1, loading: false, error: '' });
  });

  it('a pull during a next page cancels it, and the first page replaces every page shown', async () => {
    server.handle((req) => {
      if (req.path.includes('page=3')) return 'hang';
      if (req.path.includes('page=2')) return page([3, 4], 2, 9);
      // The first page has changed by the second time it is asked: 8 is new at the top, 2 is gone
      // and the total fell from 9 to 8.
      return server.requests.length === 1 ? page([1, 2], 1, 9) : page([8, 1], 1, 8);
    });
    const { signals, fetchPage } = signalsOf(journal);
    const j = renderJournal('', fetchPage);
    await j.settled();
    await act(() => j.state().loadMore());
    // Page 2 was awaited in full, so four articles are shown; page 3 is only started and stays in
    // flight for the pull to cancel.
    await begin(() => j.state().loadMore());
    await act(() => until(() => server.requests.length === 3));
    // The list stays on screen while the first page is asked again.
    await act(async () => {
      // The pull is not awaited yet, so the list can be read before the first page answers.
      const pull = j.state().reload();
      expect(j.ids()).toEqual([1, 2, 3, 4]);
      await pull;
    });
    expect(signals[2]!.aborted).toBe(true);
    expect(paths().slice(-1)).toEqual(['/api/v1/journal?page=1']);
    // The fresh page stands alone. Had it been merged into the old pages, 1 would have kept its
    // first place and 2, 3 and 4 would still be listed.
    expect(j.ids()).toEqual([8, 1]);
    expect(j.state()).toMatchObject({ page: 1, total: 8, loading: false, error: '' });
  });

  it.each<[string, (j: ReturnType<typeof renderJournal>) => Promise<unknown>, string]>([
    ['a pull to refresh', (j) => j.state().reload(), '/api/v1/journal?page=1'],
    [
      'a rubric switch',
      async (j) => j.view.rerender({ rubric: 'tips' }),
      '/api/v1/journal?page=1&rubric=tips',
    ],
  ])('a next page asked for during %s neither cancels it nor goes out', async (_, fresh, path) => {
    const release = deferred();
    server.handle(async (req) => {
      if (req.path.includes('page=2')) return page([3, 4], 2, 4);
      // The request count tells the opening load from the fresh one, which waits for the release
      // and so is still running when the next page is asked for.
      if (server.requests.length === 1) return page([1, 2], 1, 4);
      await release.promise;
      return page([7, 8], 1, 3);
    });
    const { signals, fetchPage } = signalsOf(journal);
    const j = renderJournal('', fetchPage);
    await j.settled();
    const reload = await begin(() => fresh(j));
    await act(() => until(() => server.requests.length === 2));
    const more = await begin(() => j.state().loadMore());
    // Gives a wrongly sent page 2 time to reach the server before the count is checked.
    await act(() => pause());
    expect(signals[1]!.aborted).toBe(false);
    expect(server.requests).toHaveLength(2);

    release.resolve();
    await act(async () => {
      await reload.done;
      await more.done;
    });
    // For a rubric switch the promise above ends with the rerender, not with the load, so the load
    // is waited for separately.
    await j.settled();
    // Checked after the release as well: the next page was not merely put off until the first page
    // had answered.
    expect(paths()).toEqual(['/api/v1/journal?page=1', path]);
    expect(j.ids()).toEqual([7, 8]);
    expect(j.state()).toMatchObject({ page: 1, total: 3, loading: false, error: '' });
  });

  it('keeps what is shown after a failed next page, and "Повторить" asks for that page again', async () => {
    let failNext = true;
    server.handle((req) => {
      if (!req.path.includes('page=2')) return page([1, 2], 1, 4);
      if (failNext) return { status: 500, json: { detail: 'Журнал на обслуживании' } };
      return page([3, 4], 2, 4);
    });
    const j = renderJournal();
    await j.settled();
    await act(() => j.state().loadMore());
    // The text comes from the detail in the service's answer, and the flag records that the next
    // page failed, which retry goes by.
    expect(j.state()).toMatchObject({
      error: 'Журнал на обслуживании',
      loading: false,
      failedNextPage: true,
    });
    expect(j.ids()).toEqual([1, 2]);

    failNext = false;
    // Retry is read after the failure on purpose: one taken from an earlier render would still see
    // no failed next page and would ask for page 1.
    await act(() => j.state().retry());
    expect(paths().slice(-1)).toEqual(['/api/v1/journal?page=2']);
    expect(j.ids()).toEqual([1, 2, 3, 4]);
    expect(j.state().error).toBe('');
  });

  it('a failed pull keeps every page shown, and "Повторить" asks for the first page', async () => {
    let failFirst = false;
    server.handle((req) => {
      if (req.path.includes('page=2')) return page([3], 2, 3);
      // The failure carries no detail, so the journal's fallback text is expected below.
      return failFirst ? { status: 500, json: {} } : page([1, 2], 1, 3);
    });
    const j = renderJournal();
    await j.settled();
    await act(() => j.state().loadMore());
    failFirst = true;
    await act(() => j.state().reload());
    expect(j.state()).toMatchObject({
      error: 'Не удалось загрузить журнал',
      failedNextPage: false,
    });
    // Both pages loaded before the pull are still there, 1 and 2 from the first and 3 from the
    // second.
    expect(j.ids()).toEqual([1, 2, 3]);

    failFirst = false;
    await act(() => j.state().retry());
    expect(paths().slice(-1)).toEqual(['/api/v1/journal?page=1']);
    // Now that the first page has answered, it replaces both pages, so 3 goes until it is loaded
    // again.
    expect(j.ids()).toEqual([1, 2]);
  });

  it('"Повторить" after a failed first page asks for the first page', async () => {
    let fail = true;
    server.handle(() => (fail ? { status: 503, json: {} } : page([1])));
    const j = renderJournal('tips');
    await j.settled();
    // A 503 is still an answer, so this failure does not count as offline, unlike a dropped
    // connection.
    expect(j.state()).toMatchObject({
      error: 'Не удалось загрузить журнал',
      offline: false,
      items: [],
    });
    fail = false;
    await act(() => j.state().retry());
    expect(paths()).toEqual([
      '/api/v1/journal?page=1&rubric=tips',
      '/api/v1/journal?page=1&rubric=tips',
    ]);
    expect(j.ids()).toEqual([1]);
  });

  it('a service that does not answer leaves the fallback text once the one repeat fails too', async () => {
    // The clock is taken over before the first render, so that the pipeline's wait before its
    // repeat is set on the fake clock.
    fakeAppTimers();
    server.handle(() => 'drop');
    const j = renderJournal();
    await act(async () => {
      await until(() => server.requests.length === 1);
      await pause();
    });
    // The first attempt has already failed, but the hook reports no error while the repeat is
    // pending.
    expect(j.state().loading).toBe(true);
    // Moves the fake clock far enough for the repeat to go out; without this step the load would
    // not end.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    await j.settled();
    // One attempt and one repeat: no further retry is added on top.
    expect(server.requests).toHaveLength(2);
    expect(j.state()).toMatchObject({
      error: 'Не удалось загрузить журнал',
      offline: true,
      loading: false,
      items: [],
    });
  });

  it('the screen going cancels its request, and a return starts from nothing', async () => {
    server.handle((req) => (server.requests.length === 1 ? 'hang' : page([5])));
    const { signals, fetchPage } = signalsOf(journal);
    const first = renderJournal('', fetchPage);
    await act(() => until(() => server.requests.length === 1));
    first.view.unmount();
    // There is no waiting between the unmount and this check, so the abort has to happen as part
    // of the unmount itself.
    expect(signals[0]!.aborted).toBe(true);

    const again = renderJournal('', fetchPage);
    // The second visit shows neither a leftover list nor the cancelled load's failure; it begins
    // loading at once.
    expect(again.state()).toMatchObject({ loading: true, items: [] });
    await again.settled();
    expect(again.ids()).toEqual([5]);
  });
});
