// Years as the marketplace counts them: in Moscow, whatever the device's own zone.

// Moscow has kept UTC+3 all year since 2014.
export const MOSCOW_OFFSET_MS = 3 * 60 * 60 * 1000;

/** The year in Moscow now; read at each use, so a session open over New Year moves on. */
export function moscowYear(now: number = Date.now()): number {
  return new Date(now + MOSCOW_OFFSET_MS).getUTCFullYear();
}
