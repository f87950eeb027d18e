// Waits on real time for what real sockets do, while the app's timers may stand on
// jest's fake clock. setImmediate stays real under `fakeAppTimers`.

// Taken before any test installs the fake clock, which replaces process.hrtime too.
const hrtime = process.hrtime.bigint;
const realMs = () => Number(hrtime() / 1000000n);
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Fakes the app's timers and Date, but not the queues real I/O runs on (ticks,
 * immediates, microtasks): the loopback sockets starve without them.
 */
export function fakeAppTimers(now?: number): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now });
}

/** Lets real I/O run until `done` holds. */
export async function until(done: () => boolean, what = 'condition', limitMs = 5000) {
  const end = realMs() + limitMs;
  while (!done()) {
    if (realMs() > end) throw new Error(`timed out waiting for ${what}`);
    await turn();
  }
}

/** Real time for sockets to deliver whatever is under way, with the fake clock standing still. */
export async function pause(ms = 30): Promise<void> {
  const end = realMs() + ms;
  while (realMs() < end) await turn();
}

/** Lets queued promise work finish without moving any clock. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await turn();
}
