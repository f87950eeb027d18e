/*
 * Checks when `useScreenLoad` starts a load and what status it reports, by rendering it under a
 * fake navigation whose focus the test switches. One harness records each load as a string, so
 * tests compare the full list of loads started. The other runs whatever task the test hands it,
 * usually one held open, so loads can overlap, end in a chosen order and be inspected in between.
 * Both wrap their steps in async `act`, so state changes settle before the next expectation.
 */
import { act, renderHook } from '@testing-library/react-native';
import { NavigationContext } from 'expo-router/react-navigation';
import type { ReactNode } from 'react';

import { ApiError, NetworkError } from '@/client/errors';
import { deferred } from '@/testing/fakes';

import { appQueryClient } from './appQueries';
import {
  type LoadTask,
  type LoadTurn,
  type ScreenLoadOptions,
  useScreenLoad,
} from './useScreenLoad';

type Navigation = NonNullable<React.ContextType<typeof NavigationContext>>;

// Just enough of a screen's navigation to switch its focus.
function fakeNavigation() {
  let focused = true;
  const listeners = new Set<() => void>();
  const navigation = {
    isFocused: () => focused,
    // The event name is ignored: focus and blur listeners alike run on every switch and have to
    // read `isFocused` themselves. A callback registered for both events is held once in the set,
    // so one switch calls it once.
    addListener: (_event: string, listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } as unknown as Navigation;
  const set = (next: boolean) =>
    act(async () => {
      // Changed before the listeners run, since they read the new value through `isFocused`.
      focused = next;
      listeners.forEach((l) => l());
    });
  return { navigation, set };
}

// The query client is shared by the whole module, so without this one test's entries would reach
// the next.
afterEach(() => appQueryClient.clear());

/**
 * Called once per rendered view: a wrapper created anew on a rerender would be a different
 * component type, and React would remount the hook and lose its state.
 */
function screenWrapper(navigation: Navigation) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return <NavigationContext.Provider value={navigation}>{children}</NavigationContext.Provider>;
  };
}

function renderLoad(props: { inputs?: unknown[]; key?: string; onFocus?: boolean }) {
  const screen = fakeNavigation();
  const loads: string[] = [];
  const wrapper = screenWrapper(screen.navigation);
  const view = renderHook(
    ({ inputs, key, onFocus }: typeof props) =>
      useScreenLoad(
        async () => {
          // An entry is the key, a colon, then the inputs: `['active']` without a key gives
          // ":active", key "1" without inputs gives "1:".
          loads.push(`${key ?? ''}:${String(inputs ?? [])}`);
        },
        { inputs, key, onFocus },
      ),
    { wrapper, initialProps: props },
  );
  // Each step lets the loads it started end inside act.
  const rerender = (next: typeof props) => act(async () => view.rerender(next));
  return { ...view, rerender, screen, loads };
}

it('loads on coming into view and once per change of its inputs while in view', async () => {
  const { rerender, screen, loads, result } = renderLoad({ inputs: ['active'] });
  expect(loads).toEqual([':active']);
  // The task has been called by now, but its end has not reached the state; the empty `act` below
  // lets it.
  expect(result.current.loading).toBe(true);
  await act(async () => undefined);
  expect(result.current.loading).toBe(false);

  // A new array with equal content must not load again, so the list below grows only by
  // ":archived".
  await rerender({ inputs: ['active'] });
  await rerender({ inputs: ['archived'] });
  expect(loads).toEqual([':active', ':archived']);

  // Out of view a change waits for the return, which loads once.
  await screen.set(false);
  await rerender({ inputs: ['moderation'] });
  expect(loads).toHaveLength(2);
  await screen.set(true);
  expect(loads).toEqual([':active', ':archived', ':moderation']);
});

it('without loading on focus: once on show and for each new key', async () => {
  const { rerender, screen, loads } = renderLoad({ key: '1', onFocus: false });
  await screen.set(false);
  await screen.set(true);
  expect(loads).toEqual(['1:']);
  await rerender({ key: '2', onFocus: false });
  expect(loads).toEqual(['1:', '2:']);
});

// A task that ends when the test says, failing with the error it is given; it records
// the turn it ran with.
function heldTask() {
  const answer = deferred<unknown>();
  let turn: LoadTurn | undefined;
  // Keeps the turn before waiting, so a test can look at its signal while the load is still open.
  const task = async (t: LoadTurn) => {
    turn = t;
    // Failure travels as the resolved value and is thrown here; ending with no value is a success.
    const error = await answer.promise;
    if (error) throw error;
  };
  const end = (error?: unknown) =>
    act(async () => {
      answer.resolve(error);
    });
  return { task, end, turn: () => turn! };
}

// A screen whose next load runs the task the test hands it.
function renderTasks(options: ScreenLoadOptions = {}) {
  const screen = fakeNavigation();
  // The load made on show runs this empty task. The hook's closure reads `next` when a load
  // starts, so the helpers below set it before they trigger one.
  let next: LoadTask = async () => undefined;
  const view = renderHook(
    ({ key }: { key?: string }) => useScreenLoad((turn) => next(turn), { ...options, key }),
    { wrapper: screenWrapper(screen.navigation), initialProps: { key: options.key } },
  );
  const status = () => {
    const { loading, failed, offline } = view.result.current;
    return { loading, failed, offline };
  };
  // The load's promise is returned inside an object: returned bare, it would be awaited along with
  // `load`, and a held task, which the test ends only later, would block the test forever.
  const load = async (task: LoadTask) => {
    next = task;
    let ended!: Promise<void>;
    await act(async () => {
      ended = view.result.current.reload();
    });
    return { ended };
  };
  const retryWith = async (task: LoadTask) => {
    next = task;
    let ended!: Promise<void>;
    await act(async () => {
      ended = view.result.current.retry();
    });
    return { ended };
  };
  const rekey = (key: string, task: LoadTask) => {
    next = task;
    return act(async () => view.rerender({ key }));
  };
  return { ...view, status, load, retryWith, rekey };
}

it.each([
  ['a success', undefined, { loading: false, failed: false, offline: false }],
  ['a lost connection', new NetworkError(), { loading: false, failed: true, offline: true }],
  ['a service error', new ApiError(500), { loading: false, failed: true, offline: false }],
])('loading until the first load ends, then how it ended: %s', async (_, error, after) => {
  const first = heldTask();
  const view = renderTasks({ onFocus: false });
  // The load on show ran a do-nothing task; start again from nothing with the held one.
  const { ended } = await view.retryWith(first.task);
  expect(view.status()).toEqual({ loading: true, failed: false, offline: false });
  await first.end(error);
  await ended;
  expect(view.status()).toEqual(after);
  expect(view.result.current.error).toBe(error ?? null);
});

it('overlapping loads are not cancelled: each answer lands, the newer one decides', async () => {
  const view = renderTasks({ onFocus: false });
  const landed: string[] = [];
  const first = heldTask();
  const second = heldTask();
  const runs = [
    await view.load(async (t) => {
      await first.task(t);
      if (t.current()) landed.push('first');
    }),
    await view.load(async (t) => {
      await second.task(t);
      if (t.current()) landed.push('second');
    }),
  ];
  // The newer load fails first, then the older one succeeds: the older answer still lands, yet the
  // status stays offline. "second" is missing from `landed` because its task throws before the
  // push.
  await second.end(new NetworkError());
  await first.end();
  await Promise.all(runs.map((r) => r.ended));
  expect(first.turn().signal.aborted).toBe(false);
  expect(landed).toEqual(['first']);
  expect(view.status()).toEqual({ loading: false, failed: true, offline: true });
});

it('a pull while the first load runs is a load of its own', async () => {
  const first = heldTask();
  const second = heldTask();
  const view = renderTasks({ onFocus: false });
  await view.retryWith(first.task);
  await view.load(second.task);
  // A turn exists only if the second task really ran, rather than the pull joining the first load.
  expect(second.turn()).toBeDefined();
  await second.end();
  expect(view.status().loading).toBe(false);
  await first.end();
});

it('a new key starts from nothing and disowns the loads of the old one', async () => {
  const view = renderTasks({ key: '1', onFocus: false });
  const old = heldTask();
  const oldRun = await view.load(old.task);
  const fresh = heldTask();
  await view.rekey('2', fresh.task);
  expect(old.turn().current()).toBe(false);
  expect(old.turn().signal.aborted).toBe(true);
  await old.end(new ApiError(500));
  // Resolves although the task threw: a load's failure shows in the status, not in its promise.
  await oldRun.ended;
  expect(view.status()).toEqual({ loading: true, failed: false, offline: false });
  await fresh.end();
  expect(view.status()).toEqual({ loading: false, failed: false, offline: false });
});

it('latest only: each load cancels the one before, whose late answer changes nothing', async () => {
  const view = renderTasks({ latestOnly: true, onFocus: false });
  const first = heldTask();
  const firstRun = await view.load(first.task);
  const second = heldTask();
  const secondRun = await view.load(second.task);
  expect(first.turn().signal.aborted).toBe(true);
  expect(first.turn().current()).toBe(false);
  await second.end();
  await secondRun.ended;
  // A failure arriving after the newer success would turn `failed` true if the first load still
  // counted.
  await first.end(new ApiError(500));
  await firstRun.ended;
  expect(view.status()).toEqual({ loading: false, failed: false, offline: false });
});

it('a retry after a failure is loading again until it ends', async () => {
  const view = renderTasks({ onFocus: false });
  await view.load(async () => {
    throw new NetworkError();
  });
  expect(view.status().offline).toBe(true);
  const again = heldTask();
  const { ended } = await view.retryWith(again.task);
  // The offline flag has to go as soon as the retry starts, not when it ends.
  expect(view.status()).toEqual({ loading: true, failed: false, offline: false });
  await again.end();
  await ended;
  expect(view.status()).toEqual({ loading: false, failed: false, offline: false });
});

it('the screen going disowns the loads in flight', async () => {
  const view = renderTasks({ onFocus: false });
  const gone = heldTask();
  const { ended } = await view.load(gone.task);
  view.unmount();
  expect(gone.turn().current()).toBe(false);
  expect(gone.turn().signal.aborted).toBe(true);
  // Ending the task after the unmount shows that a disowned load's promise still settles.
  await gone.end();
  await ended;
});
