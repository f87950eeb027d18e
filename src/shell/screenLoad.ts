// The state of a screen's load: whether the first one has finished and how the last
// one ended. No React here; `useScreenLoad` puts it on a screen.
import { isOffline } from '@/client/errors';
import { createLatestGate } from '@/client/latestGate';

export type LoadStatus = {
  /** What the screen shows (its route id); the status below belongs to it. */
  key: string;
  /** No load for this key has finished yet. */
  loading: boolean;
  /** The last load to finish failed. */
  failed: boolean;
  /** The last load to finish failed for lack of a connection. */
  offline: boolean;
  /** Its failure; null after a success. */
  error: unknown;
};

export type LoadTurn = {
  /** Aborted when the load is disowned and its answer no longer wanted. */
  signal: AbortSignal;
  /** False once the load is disowned: its answer must change nothing. */
  current: () => boolean;
};

/** Fetches and shows the answer; fails with the request's error. */
export type LoadTask = (turn: LoadTurn) => Promise<void>;

export type ScreenLoadRules = {
  /** Every load disowns the ones before it (the default lets each answer land as it arrives). */
  latestOnly?: boolean;
  /** A load asked for while one runs joins it instead of starting another. */
  single?: boolean;
};

export type ScreenLoadStore = {
  getState(): LoadStatus;
  subscribe(listener: () => void): () => void;
  /** Runs a load for `key`; a new key first starts again from nothing. Never fails. */
  run(key: string, task: LoadTask): Promise<void>;
  /** Like `run`, but the status starts again from nothing (a retry after a failure). */
  retry(key: string, task: LoadTask): Promise<void>;
  /** Disowns the loads in flight (the screen went away). */
  stop(): void;
};

export const startStatus = (key: string): LoadStatus => ({
  key,
  loading: true,
  failed: false,
  offline: false,
  error: null,
});

export function createScreenLoad(key: string, rules: ScreenLoadRules = {}): ScreenLoadStore {
  const gate = createLatestGate();
  const listeners = new Set<() => void>();
  const inFlight = new Set<AbortController>();
  let state = startStatus(key);
  // Loads that land in arrival order share one turn, opened afresh by a new key or a stop.
  let shared = gate.begin();
  let running: Promise<void> | null = null;

  const set = (next: LoadStatus) => {
    state = next;
    for (const listener of [...listeners]) listener();
  };

  const disown = () => {
    shared = gate.begin();
    for (const handle of inFlight) handle.abort();
    inFlight.clear();
    running = null;
  };

  const start = async (forKey: string, task: LoadTask) => {
    if (rules.latestOnly) disown();
    const mine = shared;
    const handle = new AbortController();
    inFlight.add(handle);
    const current = () => gate.isCurrent(mine) && !handle.signal.aborted;
    try {
      await task({ signal: handle.signal, current });
      if (current())
        set({ key: forKey, loading: false, failed: false, offline: false, error: null });
    } catch (error) {
      if (current()) {
        set({ key: forKey, loading: false, failed: true, offline: isOffline(error), error });
      }
    } finally {
      inFlight.delete(handle);
    }
  };

  const run = (forKey: string, task: LoadTask) => {
    if (forKey !== state.key) {
      disown();
      set(startStatus(forKey));
    }
    if (rules.single && running) return running;
    const started = start(forKey, task).finally(() => {
      if (running === started) running = null;
    });
    running = started;
    return started;
  };

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    run,
    retry(forKey, task) {
      set(startStatus(forKey));
      return run(forKey, task);
    },
    stop: disown,
  };
}
