import {
  useCallback,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import {
  createScreenLoad,
  type LoadStatus,
  type LoadTask,
  type ScreenLoadRules,
  startStatus,
} from './screenLoad';
import { useRefreshing } from './useRefreshing';
import { useScreenFocus } from './useScreenFocus';

export type { LoadTask, LoadTurn } from './screenLoad';

export type ScreenLoadOptions = ScreenLoadRules & {
  /** What the screen shows (a route id): a new key starts again from nothing. */
  key?: string;
  /** Loads again when one of these changes (while in view, with `onFocus`). */
  inputs?: readonly unknown[];
  /** Loads each time the screen comes into view (the default); otherwise once on show. */
  onFocus?: boolean;
};

export type ScreenLoad = Omit<LoadStatus, 'key'> & {
  /** Pull to refresh: the same load, under the refresh spinner. */
  refreshing: boolean;
  refresh: () => void;
  /** The same load now (an event); resolves when it has ended. */
  reload: () => Promise<void>;
  /** The same load from nothing: `loading` again until it ends (a retry after a failure). */
  retry: () => Promise<void>;
};

const NO_INPUTS: readonly unknown[] = [];

const sameInputs = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((value, i) => Object.is(value, b[i]));

/**
 * A screen's load: run on show, or each time the screen comes into view, and again
 * when its inputs change; `loading` until the first one ends, then how the last one
 * ended. The task shows its own answer and fails with the request's error.
 */
export function useScreenLoad(task: LoadTask, options: ScreenLoadOptions = {}): ScreenLoad {
  const { key = '', inputs = NO_INPUTS, onFocus = true, latestOnly, single } = options;
  const [store] = useState(() => createScreenLoad(key, { latestOnly, single }));
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  const inView = useScreenFocus();
  const [refreshing, runRefresh] = useRefreshing();

  // The task of the latest render, for the loads that events and pulls start.
  const latestTask = useRef(task);
  useLayoutEffect(() => {
    latestTask.current = task;
  });

  // Each change of the inputs counts once, however the renders fall.
  const [seen, setSeen] = useState({ inputs, version: 0 });
  if (!sameInputs(seen.inputs, inputs)) setSeen({ inputs, version: seen.version + 1 });

  const runNow = useEffectEvent(() => void store.run(key, task));
  const wanted = onFocus ? inView : true;
  useEffect(() => {
    if (wanted) runNow();
  }, [wanted, key, seen.version]);

  useEffect(() => () => store.stop(), [store]);

  const reload = useCallback(() => store.run(key, latestTask.current), [store, key]);
  const retry = useCallback(() => store.retry(key, latestTask.current), [store, key]);
  const refresh = useCallback(() => {
    void runRefresh(() => store.run(key, latestTask.current));
  }, [runRefresh, store, key]);

  // Until the new key's first answer is in, nothing of the old one shows.
  const { key: _shownKey, ...status } = state.key === key ? state : startStatus(key);
  return { ...status, refreshing, refresh, reload, retry };
}
