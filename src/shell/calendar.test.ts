/*
 * Checks that the year turns at midnight in Moscow, 21:00 UTC, using fixed instants instead of the
 * running clock.
 */
import { moscowYear } from './calendar';

describe('the year in Moscow', () => {
  it.each([
    ['31 December, 23:59:59 in Moscow', '2026-12-31T20:59:59Z', 2026],
    ['1 January, 00:00 in Moscow, still 31 December in UTC', '2026-12-31T21:00:00Z', 2027],
    ['a leap day', '2028-02-29T23:30:00+03:00', 2028],
  ])('on %s', (_, at, year) => {
    expect(moscowYear(Date.parse(at))).toBe(year);
  });
});
