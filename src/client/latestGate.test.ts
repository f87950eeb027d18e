/*
 * Checks that a gate's turn number goes stale once a later turn starts or the gate is invalidated,
 * whether it is compared by hand or through the check that turn() returns.
 */
import { createLatestGate } from './latestGate';

it('only the latest start is current, and invalidating disowns it', () => {
  const gate = createLatestGate();
  const first = gate.begin();
  const second = gate.begin();
  expect([gate.isCurrent(first), gate.isCurrent(second)]).toEqual([false, true]);
  gate.invalidate();
  expect(gate.isCurrent(second)).toBe(false);
  // The inner begin() runs first: the counter went 1, 2, then 3 on invalidating, so this compares
  // 4 with 4.
  expect(gate.isCurrent(gate.begin())).toBe(true);
});

it('a turn check stays true until a later turn starts or the gate is invalidated', () => {
  const gate = createLatestGate();
  const mine = gate.turn();
  expect(mine()).toBe(true);
  const next = gate.turn();
  expect([mine(), next()]).toEqual([false, true]);
  gate.invalidate();
  expect(next()).toBe(false);
});

it('work started without a turn of its own stays current until the gate is invalidated', () => {
  const gate = createLatestGate();
  // latest() reads the counter without advancing it, so both calls return 0.
  const first = gate.latest();
  const second = gate.latest();
  expect([gate.isCurrent(first), gate.isCurrent(second)]).toEqual([true, true]);
  gate.invalidate();
  expect(gate.isCurrent(first)).toBe(false);
});
