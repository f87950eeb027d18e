/** @jest-environment node */
// The seeded world must not change with the date: only times meant relative to now move.
import { moscowYear } from './calendar';
import { buildWorld } from './world';

/** Every `*_at` time as its distance from `now`, so two worlds compare by what they hold. */
function relative(value: unknown, now: number): unknown {
  // Arrays and maps are walked to any depth. Maps become lists of pairs because `Object.entries`
  // sees nothing in a Map, and times inside would stay absolute.
  if (Array.isArray(value)) return value.map((v) => relative(v, now));
  if (value instanceof Map) return [...value].map(([k, v]) => [k, relative(v, now)]);
  if (value === null || typeof value !== 'object') return value;
  // With `now` at 1000, a `created_at` of 400 becomes -600. A null time stays null.
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [
      k,
      k.endsWith('_at') && typeof v === 'number' ? v - now : relative(v, now),
    ]),
  );
}

/**
 * Always seed 1, so the clock is the only difference. Favourites keep their times as map values
 * with no `_at` key, hence the subtraction by hand. The catalogue is left out: its newest year is
 * meant to move.
 */
function contents(now: number) {
  const w = buildWorld(1, now);
  return relative(
    {
      listings: w.listings,
      photos: w.photos,
      users: w.users,
      chats: w.chats,
      messages: w.messages,
      // listing id → when it was saved
      favorites: [...w.favorites].map(([user, saved]) => [
        user,
        [...saved].map(([listing, at]) => [listing, at - now]),
      ]),
      articles: w.articles,
      plates: w.plates,
    },
    now,
  );
}

/**
 * Moscow is at UTC+3, so its year turns at 21:00 UTC: 20:59:59Z is still 2026 there, one second
 * later is 2027.
 */
const CLOCKS: [string, string, number][] = [
  ['a day before the new year in Moscow', '2026-12-30T21:00:00Z', 2026],
  ['the last minute of the year in Moscow', '2026-12-31T20:59:59Z', 2026],
  ['the first minute in Moscow, still 31 December in UTC', '2026-12-31T21:00:00Z', 2027],
  ['a day after the new year', '2027-01-02T21:00:00Z', 2027],
  ['a leap day', '2028-02-29T12:00:00Z', 2028],
  ['ten years on', '2037-01-03T09:00:00Z', 2037],
];

describe('the seeded world on any date', () => {
  // Built once from a date in mid-year, far from any turn of the year; every clock is compared
  // with it.
  const reference = contents(Date.parse('2026-06-15T09:00:00Z'));

  it.each(CLOCKS)('at %s holds the same listings, users, chats and articles', (_, at) => {
    expect(contents(Date.parse(at))).toEqual(reference);
  });

  it.each(CLOCKS)('at %s takes the newest year from Moscow’s calendar', (_, at, year) => {
    const now = Date.parse(at);
    expect(moscowYear(now)).toBe(year);
    const world = buildWorld(1, now);
    expect(world.currentYear).toBe(year);
    // Checks that the year also reaches the form's filter, not just the world's own field.
    const cars = world.catalog.categories[0]?.attributes_schema.find((b) => b.key === 'year');
    expect(cars).toMatchObject({ max: year });
  });

  it('keeps the facts its README lists', () => {
    const world = buildWorld(1, Date.parse('2031-02-28T12:00:00Z'));
    expect(world.listings.get(404)).toMatchObject({ price: 2_930_000, year: 2019 });
    expect(world.listings.get(123)).toMatchObject({ price: 1_150_000, year: 2019 });
  });
});
