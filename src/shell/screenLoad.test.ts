/*
 * Tests the load store without React, mostly through tasks that stay pending until the test ends
 * them. Holding two loads open lets each test choose the order in which they finish and then see
 * whose answer reached the status. The cases cover the default rule, where loads share a turn,
 * then `latestOnly`, `single`, a key change, `retry` and `stop`. Disowned loads are still ended
 * and awaited, to show that a late answer changes nothing.
 */
import { ApiError, NetworkError } from '@/client/errors';
import { deferred } from '@/testing/fakes';

import { createScreenLoad, type LoadTurn } from './screenLoad';

// A task that ends when the test says, failing with the error it is given; it records
// the turn it ran with.
function heldTask() {
  const answer = deferred<unknown>();
  let turn: LoadTurn | undefined;
  // The promise is resolved with the error and the task throws it, so `end()` without an argument
  // means success.
  const task = async (t: LoadTurn) => {
    turn = t;
    const error = await answer.promise;
    if (error) throw error;
  };
  // The store calls the task synchronously inside `run`, so the turn is available as soon as `run`
  // returns; before that it is undefined despite the assertion.
  return { task, end: (error?: unknown) => answer.resolve(error), turn: () => turn! };
}

const statusOf = (store: ReturnType<typeof createScreenLoad>) => {
  const { loading, failed, offline } = store.getState();
  return { loading, failed, offline };
};

it.each([
  ['a success', undefined, { loading: false, failed: false, offline: false }],
  ['a lost connection', new NetworkError(), { loading: false, failed: true, offline: true }],
  ['a service error', new ApiError(500), { loading: false, failed: true, offline: false }],
])('loading until the first load ends, then how it ended: %s', async (_, error, after) => {
  const store = createScreenLoad('1');
  const run = store.run('1', async () => {
    if (error) throw error;
  });
  // Read before awaiting, while the load is still pending. The key equals the one the store was
  // created with, so this is the untouched starting status.
  expect(statusOf(store)).toEqual({ loading: true, failed: false, offline: false });
  await run;
  expect(statusOf(store)).toEqual(after);
  expect(store.getState().error).toBe(error ?? null);
});

it('overlapping loads each land as they arrive: the last to end decides', async () => {
  const store = createScreenLoad('');
  const first = heldTask();
  const second = heldTask();
  const runs = [store.run('', first.task), store.run('', second.task)];
  second.end();
  await runs[1];
  first.end(new NetworkError());
  await runs[0];
  // Without `latestOnly` both loads took the same shared turn, so the older one stays current. Its
  // failure arrives after the second load's success and replaces it.
  expect(first.turn().current()).toBe(true);
  expect(statusOf(store)).toEqual({ loading: false, failed: true, offline: true });
});

it('a new key starts from nothing and disowns the loads of the old one', async () => {
  const store = createScreenLoad('1');
  const old = heldTask();
  const oldRun = store.run('1', old.task);
  const fresh = heldTask();
  // The new key disowns the old load before its own starts, so the old signal is aborted at once
  // and the 500 that ends it later is ignored.
  const freshRun = store.run('2', fresh.task);
  expect(old.turn().current()).toBe(false);
  expect(old.turn().signal.aborted).toBe(true);
  old.end(new ApiError(500));
  await oldRun;
  expect(store.getState()).toMatchObject({ key: '2', loading: true, failed: false });
  fresh.end();
  await freshRun;
  expect(store.getState()).toMatchObject({ key: '2', loading: false, failed: false });
});

it('latest only: each load cancels the one before, whose late answer changes nothing', async () => {
  const store = createScreenLoad('', { latestOnly: true });
  const first = heldTask();
  const firstRun = store.run('', first.task);
  const second = heldTask();
  const secondRun = store.run('', second.task);
  expect(first.turn().signal.aborted).toBe(true);
  // The newer load ends first with a success. If the older one still counted, its later failure
  // would leave `failed` true.
  second.end();
  await secondRun;
  first.end(new ApiError(500));
  await firstRun;
  expect(statusOf(store)).toEqual({ loading: false, failed: false, offline: false });
});

it('single: a load asked for while one runs joins it', async () => {
  const store = createScreenLoad('', { single: true });
  const first = heldTask();
  const runs = [store.run('', first.task), store.run('', first.task)];
  // Compares promise identity: `run` hands back the stored promise itself, and the second call
  // never starts its task.
  expect(runs[0]).toBe(runs[1]);
  first.end();
  await runs[0];
  // The running promise is forgotten before it settles, so after the await a new request starts
  // its own load instead of joining a finished one.
  const next = heldTask();
  const later = store.run('', next.task);
  expect(later).not.toBe(runs[0]);
  next.end();
  await later;
});

it('a retry after a failure is loading again until it ends', async () => {
  const store = createScreenLoad('');
  await store.run('', async () => {
    throw new NetworkError();
  });
  const again = heldTask();
  const run = store.retry('', again.task);
  // `retry` resets the status before the task ends, so the earlier failure and its offline flag
  // disappear at once.
  expect(statusOf(store)).toEqual({ loading: true, failed: false, offline: false });
  again.end();
  await run;
  expect(statusOf(store)).toEqual({ loading: false, failed: false, offline: false });
});

it('a stop disowns the loads in flight; later loads still count', async () => {
  const store = createScreenLoad('');
  const listener = jest.fn();
  store.subscribe(listener);
  const gone = heldTask();
  const goneRun = store.run('', gone.task);
  store.stop();
  gone.end();
  await goneRun;
  // `stop` aborts without touching the status, and the disowned load may not set it, so listeners
  // hear nothing and `loading` stays true.
  expect(listener).not.toHaveBeenCalled();
  expect(statusOf(store).loading).toBe(true);
  // `stop` also opened a new shared turn, which this load takes, so its success is accepted.
  await store.run('', async () => undefined);
  expect(statusOf(store).loading).toBe(false);
});
