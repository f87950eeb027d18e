// The journal loader on the real request pipeline, against an HTTP server on 127.0.0.1.
import { deferred } from '@/testing/fakes';
import { api } from '@/client/api';
import { fakeAppTimers, pause, until } from '@/testing/realTime';
import { serverForFile } from '@/testing/serviceForFile';
import type { ArticleSummary } from '@/client/types';
import { type JournalFetcher, JournalLoader } from './journalLoader';

const server = serverForFile();
/**
 * Goes through the real client, so paths, headers and error texts in these tests are the ones the
 * app would produce.
 */
const journal: JournalFetcher = (params, signal) => api.journal(params, signal);

/**
 * Shared so that the clean-up can reach whichever loader a test made; each test assigns its own
 * before use.
 */
let loader: JournalLoader;
// The tests count requests from one and compare whole request lists, so nothing may carry over
// from the test before.
beforeEach(() => server.reset());
// A test may end with a request still open, so it is cancelled here. The real timers come back for
// the sake of the last test, which replaces them.
afterEach(() => {
  loader?.cancel();
  jest.useRealTimers();
});

const RUBRICS = [
  { slug: 'news', name: 'Новости' },
  { slug: 'tips', name: 'Советы' },
];
const article = (id: number): ArticleSummary => ({ id, slug: `a-${id}`, title: `Статья ${id}` });
/**
 * Without a `total` the page is the whole list: `page([1])` reports one article of one. `page([1,
 * 2], 1, 5)` leaves three more to ask for.
 */
const page = (ids: number[], n = 1, total = ids.length) => ({
  json: { items: ids.map(article), rubrics: RUBRICS, page: n, total },
});
const ids = () => loader.getState().items.map((a) => a.id);

/**
 * Returns only once the task is fulfilled, so running a superseded load through it also proves
 * that its promise resolves instead of hanging or failing.
 */
async function run(task: Promise<void>) {
  let done = false;
  void task.then(() => (done = true));
  await until(() => done);
}

describe('JournalLoader', () => {
  // One loader makes both calls. The empty rubric leaves the parameter out of the address
  // altogether, and `total` is the server's 5, not the two articles listed.
  it('asks for the first page of all articles, or of the chosen rubric, without authorisation', async () => {
    server.handle(() => page([1, 2], 1, 5));
    loader = new JournalLoader(journal);
    await run(loader.showRubric(''));
    await run(loader.showRubric('tips'));
    expect(server.requests.map((r) => r.path)).toEqual([
      '/api/v1/journal?page=1',
      '/api/v1/journal?page=1&rubric=tips',
    ]);
    expect(server.requests[0]!.headers.authorization).toBeUndefined();
    expect(loader.getState()).toMatchObject({ page: 1, total: 5, loading: false, error: '' });
    expect(ids()).toEqual([1, 2]);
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
    // Holds back the answer for the first rubric until the second one is already on screen.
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
    // Recorded outside the wrapped fetcher, so this is the loader's own signal even in the case
    // where the request itself is given a different one.
    const signals: AbortSignal[] = [];
    const base = wrap(journal);
    loader = new JournalLoader((params, signal) => {
      signals.push(signal);
      return base(params, signal);
    });

    // The switch waits until the first request has reached the server; otherwise it might replace
    // a load that was never sent.
    const first = loader.showRubric('news');
    await until(() => server.requests.length === 1);
    await run(loader.showRubric('tips'));
    expect(signals[0]!.aborted).toBe(true);
    expect(ids()).toEqual([20, 21]);

    // Only now may the old answer leave the server. The pause gives it time to reach the loader,
    // where articles 10 and 11 must not replace 20 and 21.
    news.resolve();
    await run(first);
    await until(() => newsAnswered);
    await pause(50);
    expect(ids()).toEqual([20, 21]);
    expect(loader.getState()).toMatchObject({ loading: false, error: '' });
  });

  it('sends one next-page request for two quick taps and shows a repeated article once', async () => {
    // The second page repeats 3 and 2 out of order, so only 4 is added and the list reads 1, 2, 3,
    // 4.
    server.handle((req) =>
      req.path.includes('page=2') ? page([3, 2, 4], 2, 6) : page([1, 2, 3], 1, 6),
    );
    loader = new JournalLoader(journal);
    await run(loader.showRubric(''));
    // Both calls are made with no wait between them, so the second finds the first still in
    // flight.
    const tap = loader.loadJournal(true);
    void loader.loadJournal(true);
    await run(tap);
    expect(server.requests.map((r) => r.path)).toEqual([
      '/api/v1/journal?page=1',
      '/api/v1/journal?page=2',
    ]);
    expect(ids()).toEqual([1, 2, 3, 4]);
    expect(loader.getState()).toMatchObject({ page: 2, total: 6 });
  });

  it('a rubric switch during a next page cancels it; the new rubric replaces the list', async () => {
    // Page 2 is left without an answer, so `more` can finish only because the rubric switch
    // cancels it.
    server.handle((req) => {
      if (req.path.includes('page=2')) return 'hang';
      return req.path.includes('rubric=tips') ? page([7], 1, 1) : page([1, 2], 1, 4);
    });
    const signals: AbortSignal[] = [];
    loader = new JournalLoader((params, signal) => {
      signals.push(signal);
      return journal(params, signal);
    });
    await run(loader.showRubric(''));
    const more = loader.loadJournal(true);
    await until(() => server.requests.length === 2);
    await run(loader.showRubric('tips'));
    await run(more);
    // Index 0 is the first page, already finished; index 1 is the next page that the switch had to
    // cut off.
    expect(signals[1]!.aborted).toBe(true);
    expect(ids()).toEqual([7]);
    expect(loader.getState()).toMatchObject({ page: 1, total: 1, loading: false, error: '' });
  });

  // Both ways of starting afresh must win over a next page; the last column is the address that
  // the fresh load asks for.
  it.each<[string, (l: JournalLoader) => Promise<void>, string]>([
    ['a pull to refresh', (l) => l.loadJournal(false), '/api/v1/journal?page=1'],
    ['a rubric switch', (l) => l.showRubric('tips'), '/api/v1/journal?page=1&rubric=tips'],
  ])('a next page asked for during %s neither cancels it nor goes out', async (_, fresh, path) => {
    const release = deferred();
    // The first request is answered at once to fill the list, and the fresh load that follows is
    // held until `release`, which keeps it in flight while the next page is asked for.
    server.handle(async (req) => {
      if (req.path.includes('page=2')) return page([3, 4], 2, 4);
      if (server.requests.length === 1) return page([1, 2], 1, 4);
      await release.promise;
      return page([7, 8], 1, 3);
    });
    const signals: AbortSignal[] = [];
    loader = new JournalLoader((params, signal) => {
      signals.push(signal);
      return journal(params, signal);
    });
    await run(loader.showRubric(''));
    const reload = fresh(loader);
    await until(() => server.requests.length === 2);
    // The pause leaves time for a wrongly sent request to show up before the count is checked.
    const more = loader.loadJournal(true);
    await pause();
    expect(signals[1]!.aborted).toBe(false);
    expect(server.requests).toHaveLength(2);

    // Once released, 7 and 8 replace 1 and 2 and the total drops from 4 to 3. The refused next
    // page still resolves and adds no request.
    release.resolve();
    await run(reload);
    await run(more);
    expect(server.requests.map((r) => r.path)).toEqual(['/api/v1/journal?page=1', path]);
    expect(ids()).toEqual([7, 8]);
    expect(loader.getState()).toMatchObject({ page: 1, total: 3, loading: false, error: '' });
  });

  it('keeps what is shown after a failed next page, and "Повторить" asks for that page again', async () => {
    let failNext = true;
    // The failure carries its own `detail`, which is the text the state must show in place of the
    // general one.
    server.handle((req) => {
      if (!req.path.includes('page=2')) return page([1, 2], 1, 4);
      if (failNext) return { status: 500, json: { detail: 'Журнал на обслуживании' } };
      return page([3, 4], 2, 4);
    });
    loader = new JournalLoader(journal);
    await run(loader.showRubric(''));
    await run(loader.loadJournal(true));
    expect(loader.getState()).toMatchObject({ error: 'Журнал на обслуживании', loading: false });
    expect(ids()).toEqual([1, 2]);

    // The retry continues from the page that failed: 3 and 4 join the two articles kept on screen.
    failNext = false;
    await run(loader.retry());
    expect(server.requests.map((r) => r.path).slice(-1)).toEqual(['/api/v1/journal?page=2']);
    expect(ids()).toEqual([1, 2, 3, 4]);
    expect(loader.getState().error).toBe('');
  });

  it('"Повторить" after a failed first page asks for the first page', async () => {
    let fail = true;
    // This failure has no `detail`, so the fallback text appears. The server did answer, so
    // `offline` stays false.
    server.handle(() => (fail ? { status: 503, json: {} } : page([1])));
    loader = new JournalLoader(journal);
    await run(loader.showRubric('tips'));
    expect(loader.getState()).toMatchObject({
      error: 'Не удалось загрузить журнал',
      offline: false,
      items: [],
    });
    fail = false;
    await run(loader.retry());
    expect(server.requests.map((r) => r.path)).toEqual([
      '/api/v1/journal?page=1&rubric=tips',
      '/api/v1/journal?page=1&rubric=tips',
    ]);
    expect(ids()).toEqual([1]);
  });

  it('a service that does not answer leaves the fallback text once the one repeat fails too', async () => {
    // The repeat waits on a timer, which the test moves by hand instead of waiting out the delay.
    fakeAppTimers();
    server.handle(() => 'drop');
    loader = new JournalLoader(journal);
    // The flag is kept by hand because `run` would wait for the end before the clock could be
    // moved.
    let done = false;
    void loader.showRubric('').then(() => (done = true));
    await until(() => server.requests.length === 1);
    await pause();
    // The first failure is not reported yet: the loader stays in loading until the repeat has
    // failed as well.
    expect(loader.getState().loading).toBe(true);
    await jest.advanceTimersByTimeAsync(1000);
    await until(() => done);
    expect(server.requests).toHaveLength(2);
    // Unlike the 503 above, no answer came at all, so the same text goes with `offline` set to
    // true.
    expect(loader.getState()).toMatchObject({
      error: 'Не удалось загрузить журнал',
      offline: true,
      loading: false,
      items: [],
    });
  });
});
