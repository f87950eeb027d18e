/*
 * Checks how the wait is read from a service answer and how the countdown built on it ticks. The
 * countdown cases run on jest's fake clock, so a second passes only when a test advances it, and
 * jest's timer count shows whether a tick is pending.
 */
import { createCountdown, retryAfterSeconds } from './countdown';

// Missing, null and text values fall back to 60 while 0 is kept; 2.2 rounds up to 3 and -5 is
// raised to 0.
it.each([
  [{ retry_after: 30 }, 30],
  [{ retry_after: 0 }, 0],
  [{}, 60],
  [null, 60],
  [undefined, 60],
  [{ retry_after: null }, 60],
  [{ retry_after: '30' }, 60],
  [{ retry_after: 2.2 }, 3],
  [{ retry_after: -5 }, 0],
])('retry_after of %j starts at %i', (answer, seconds) => {
  expect(retryAfterSeconds(answer)).toBe(seconds);
});

describe('createCountdown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('ticks once a second down to 0 and then stops', async () => {
    const seen: number[] = [];
    const c = createCountdown((s) => seen.push(s));
    c.start(3);
    await jest.advanceTimersByTimeAsync(999);
    expect(c.value()).toBe(3);
    await jest.advanceTimersByTimeAsync(1);
    expect(c.value()).toBe(2);
    await jest.advanceTimersByTimeAsync(5000);
    // The starting value is reported too, so 3 gives four reports, and the 5000 ms reach well past
    // 0.
    expect(seen).toEqual([3, 2, 1, 0]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a new value drops the pending tick and starts over', async () => {
    const c = createCountdown(() => undefined);
    c.start(5);
    await jest.advanceTimersByTimeAsync(1500);
    expect(c.value()).toBe(4);
    c.start(4);
    expect(jest.getTimerCount()).toBe(1);
    // The old tick was due 500 ms after the restart; had it survived, the value would change
    // within these 999 ms.
    await jest.advanceTimersByTimeAsync(999);
    expect(c.value()).toBe(4);
    await jest.advanceTimersByTimeAsync(1);
    expect(c.value()).toBe(3);
  });

  it('0 starts no timer, and stop cancels the pending tick', async () => {
    const c = createCountdown(() => undefined);
    c.start(0);
    expect(jest.getTimerCount()).toBe(0);
    c.start(10);
    c.stop();
    await jest.advanceTimersByTimeAsync(5000);
    expect(c.value()).toBe(10);
  });
});
