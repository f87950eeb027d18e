import { useQuery } from '@tanstack/react-query';
import {
  useCallback,
  useEffect,
  useEffectEvent,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

import { isOffline } from '@/client/errors';

import { appQueryClient, SCREEN_LOAD } from './appQueries';
import { useRefreshing } from './useRefreshing';
import { useScreenFocus } from './useScreenFocus';

export type LoadTurn = {
  /** Aborted when the load is disowned and its answer no longer wanted. */
  signal: AbortSignal;
  /** False once the load is disowned: its answer must change nothing. */
  current: () => boolean;
};

/** Fetches and shows the answer; fails with the request's error. */
export type LoadTask = (turn: LoadTurn) => Promise<void>;

export type ScreenLoadOptions = {
  /** What the screen shows (a route id): a new key starts again from nothing. */
  key?: string;
  /** Loads again when one of these changes (while in view, with `onFocus`). */
  inputs?: readonly unknown[];
  /** Loads each time the screen comes into view (the default); otherwise once on show. */
  onFocus?: boolean;
  /** Every load cancels the one before it, whose answer then changes nothing. */
  latestOnly?: boolean;
};

export type ScreenLoad = {
  /** No load for this key has finished yet. */
  loading: boolean;
  /** The last load failed. */
  failed: boolean;
  /** The last load failed for lack of a connection. */
  offline: boolean;
  /** Its failure; null after a success. */
  error: unknown;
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
 * A screen's load as a query of its own: run on show, or each time the screen comes
 * into view, and again when its inputs change; `loading` until the first one ends,
 * then how the last one ended. The task shows its own answer and fails with the
 * request's error.
 *
 * Without `latestOnly` loads are never cancelled: a load that a newer one overtook
 * still shows its answer when it arrives (the status follows the newer one).
 */
export function useScreenLoad(task: LoadTask, options: ScreenLoadOptions = {}): ScreenLoad {
  const { key = '', inputs = NO_INPUTS, onFocus = true, latestOnly = false } = options;
  const id = useId();
  const inView = useScreenFocus();
  const [refreshing, runRefresh] = useRefreshing();

  // The task of the latest render, for the loads that events and pulls start.
  const latestTask = useRef(task);
  useLayoutEffect(() => {
    latestTask.current = task;
  });

  // A load belongs to the key it started under, while the screen is there; leaving
  // either disowns it and aborts its requests.
  const [firstTurn] = useState(() => new AbortController());
  const owner = useRef(firstTurn);
  useLayoutEffect(() => {
    const turn = owner.current.signal.aborted ? new AbortController() : owner.current;
    owner.current = turn;
    return () => turn.abort();
  }, [key]);

  const query = useQuery(
    {
      queryKey: [SCREEN_LOAD, id, key],
      queryFn: async ({ signal }) => {
        // Only a cancelling load hands the query's signal on: the library aborts it when a
        // newer load takes over, or the key or the screen goes.
        const turnSignal = latestOnly ? signal : owner.current.signal;
        const current = () => !turnSignal.aborted;
        await latestTask.current({ signal: turnSignal, current });
        return null;
      },
      // The triggers below decide when it loads; nothing is kept once the screen goes.
      enabled: false,
      gcTime: 0,
      // Something to replace from the start, so that a newer load never joins the first
      // one in flight; `loading` reads whether any has finished.
      initialData: null,
      initialDataUpdatedAt: 0,
    },
    appQueryClient,
  );

  const refetch = query.refetch;
  const load = useCallback(async () => {
    await refetch({ cancelRefetch: true });
  }, [refetch]);

  // Each change of the inputs counts once, however the renders fall.
  const [seen, setSeen] = useState({ inputs, version: 0 });
  if (!sameInputs(seen.inputs, inputs)) setSeen({ inputs, version: seen.version + 1 });

  const runNow = useEffectEvent(() => void load());
  const wanted = onFocus ? inView : true;
  useEffect(() => {
    if (wanted) runNow();
  }, [wanted, key, seen.version]);

  const retry = useCallback(async () => {
    await appQueryClient.resetQueries({ queryKey: [SCREEN_LOAD, id, key], exact: true });
    await load();
  }, [id, key, load]);
  const refresh = useCallback(() => {
    void runRefresh(load);
  }, [runRefresh, load]);

  const failed = query.status === 'error';
  return {
    loading: !query.isFetched,
    failed,
    offline: failed && isOffline(query.error),
    error: failed ? query.error : null,
    refreshing,
    refresh,
    reload: load,
    retry,
  };
}
