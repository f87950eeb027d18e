/*
 * Runs the throttle on fake timers to pin down its immediate run, its delayed run and
 * cancellation.
 */
import { throttleLatest } from './throttleLatest';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('runs the first value at once and the latest of a burst once the interval is over', () => {
  const seen: number[] = [];
  const gate = throttleLatest((y: number) => seen.push(y), 200);
  gate.push(500);
  gate.push(300);
  // 40 replaces the waiting 300, which is never delivered.
  gate.push(40);
  expect(seen).toEqual([500]);
  // One millisecond short of the 200 ms interval, nothing more may run.
  jest.advanceTimersByTime(199);
  expect(seen).toEqual([500]);
  jest.advanceTimersByTime(1);
  expect(seen).toEqual([500, 40]);
  // The trailing run opened a new interval.
  gate.push(20);
  expect(seen).toEqual([500, 40]);
  jest.advanceTimersByTime(200);
  expect(seen).toEqual([500, 40, 20]);
  // The interval opened by 20 ends with nothing waiting, so 10 runs at once.
  jest.advanceTimersByTime(1000);
  gate.push(10);
  expect(seen).toEqual([500, 40, 20, 10]);
});

it('cancel drops a value still waiting', () => {
  const seen: number[] = [];
  const gate = throttleLatest((y: number) => seen.push(y), 200);
  gate.push(1);
  gate.push(2);
  // 1 has already run; only 2 is pending here.
  gate.cancel();
  jest.advanceTimersByTime(1000);
  expect(seen).toEqual([1]);
});
