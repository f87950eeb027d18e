// Waits for tests that render: real I/O finishes inside React's act, and the fake
// clock moves only while no answer is on its way.
import { act } from '@testing-library/react-native';

// Taken before any test installs the fake clock, which replaces process.hrtime too.
const hrtime = process.hrtime.bigint;
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

let inFlight = 0;

/** Counts fetches in flight (call it after switching to the real fetch). */
export function trackFetch(): void {
  const real = globalThis.fetch;
  globalThis.fetch = ((...args: Parameters<typeof fetch>) => {
    inFlight += 1;
    return real(...args).finally(() => {
      inFlight -= 1;
    });
  }) as typeof fetch;
}

export const requestsInFlight = () => inFlight;

/** Waits on real time, letting React apply what each real event changed. */
export async function waitUntil(cond: () => boolean, what = 'condition'): Promise<void> {
  const end = hrtime() + 5_000_000_000n;
  while (!cond()) {
    if (hrtime() > end) throw new Error(`timed out waiting for ${what}`);
    await act(turn);
  }
}

/** Lets queued promise work finish, without moving any clock. */
export async function tick(): Promise<void> {
  for (let i = 0; i < 5; i++) await act(turn);
}

/** Waits until every request has been answered, without moving any clock. */
export async function settle(): Promise<void> {
  await waitUntil(() => inFlight === 0, 'requests in flight');
  await tick();
}

export async function advance(ms: number): Promise<void> {
  await settle();
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await settle();
}

/** Runs the fake clock timer by timer, each time after every request has been answered. */
export async function runClock(done: () => boolean, what = 'the clock to finish'): Promise<void> {
  for (let i = 0; i < 200; i++) {
    await settle();
    if (done()) return;
    await act(() => jest.advanceTimersToNextTimerAsync());
  }
  throw new Error(`gave up waiting for ${what}`);
}

/**
 * Moves the fake clock in small steps, letting real I/O finish between them; gives
 * up after five seconds on that clock.
 */
export async function clockUntil(done: () => boolean, what: string): Promise<void> {
  const end = process.hrtime.bigint() + 5_000_000_000n;
  while (!done()) {
    if (process.hrtime.bigint() > end) throw new Error(`timed out waiting for ${what}`);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
      await new Promise<void>((resolve) => setImmediate(resolve));
    });
  }
}
