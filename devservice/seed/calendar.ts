// The seeded world's years. Every random draw counts from one fixed model year, so the
// world is the same on every date; only the newest year a form accepts follows the clock.

/** The year the seeded cars' ages, mileages and prices are drawn against. */
export const SEED_YEAR = 2026;

const MOSCOW_OFFSET_MS = 3 * 3_600_000;

/** The calendar year in Moscow at `now` (the service's users live at UTC+3, no DST). */
export function moscowYear(now: number): number {
  return new Date(now + MOSCOW_OFFSET_MS).getUTCFullYear();
}
