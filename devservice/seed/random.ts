// Seeded randomness: the same seed gives the same world on every start.

export type Rng = {
  /**
   * Returns a fraction from 0 up to but not including 1. The other methods draw through it.
   */
  next(): number;
  /**
   * Both ends are included.
   */
  int(min: number, max: number): number;
  pick<T>(items: readonly T[]): T;
  weighted<T>(items: readonly (readonly [T, number])[]): T;
  chance(p: number): boolean;
  /**
   * Reorders the given array itself and returns it.
   */
  shuffle<T>(items: T[]): T[];
};

export function createRng(seed: number): Rng {
  // mulberry32
  let a = seed >>> 0 || 0x9e3779b9;
  // Each call moves the shared state on, so an added or removed draw changes all later values of
  // that generator.
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // With min 0 and max 2, a draw of 0.7 gives floor(2.1) = 2.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  const pick = <T>(items: readonly T[]): T => {
    if (items.length === 0) throw new Error('pick from an empty list');
    return items[Math.floor(next() * items.length)] as T;
  };
  const weighted = <T>(items: readonly (readonly [T, number])[]): T => {
    const total = items.reduce((sum, [, w]) => sum + w, 0);
    // With weights 3 and 1, a draw of 0.8 rolls 3.2; minus 3 leaves 0.2, minus 1 goes negative, so
    // the second item wins.
    let roll = next() * total;
    for (const [item, w] of items) {
      roll -= w;
      if (roll < 0) return item;
    }
    // Reached when rounding, or weights that are all zero, never bring the roll below zero.
    return (items[items.length - 1] as readonly [T, number])[0];
  };
  const shuffle = <T>(items: T[]): T[] => {
    // Fisher–Yates from the end, which costs length - 1 draws.
    for (let i = items.length - 1; i > 0; i--) {
      const j = Math.floor(next() * (i + 1));
      [items[i], items[j]] = [items[j] as T, items[i] as T];
    }
    return items;
  };
  return { next, int, pick, weighted, chance: (p) => next() < p, shuffle };
}

/** A stable 32-bit hash of a text, for values derived from user input (plates, VINs). */
export function hashText(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

const VIN_CHARS = 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789';

export function makeVin(rng: Rng, prefix = 'XW8'): string {
  let vin = prefix;
  // The default prefix costs 14 draws; a prefix of 17 characters or more costs none.
  while (vin.length < 17) vin += VIN_CHARS[rng.int(0, VIN_CHARS.length - 1)];
  return vin;
}

const TRANSLIT: Record<string, string> = {
  а: 'a',
  б: 'b',
  в: 'v',
  г: 'g',
  д: 'd',
  е: 'e',
  ё: 'e',
  ж: 'zh',
  з: 'z',
  и: 'i',
  й: 'y',
  к: 'k',
  л: 'l',
  м: 'm',
  н: 'n',
  о: 'o',
  п: 'p',
  р: 'r',
  с: 's',
  т: 't',
  у: 'u',
  ф: 'f',
  х: 'h',
  ц: 'ts',
  ч: 'ch',
  ш: 'sh',
  щ: 'sch',
  ъ: '',
  ы: 'y',
  ь: '',
  э: 'e',
  ю: 'yu',
  я: 'ya',
};

/** Latin, lower case, words joined by hyphens: "Москвич 3е" → "moskvich-3e". */
export function slugify(text: string): string {
  // Lower-casing comes first because the table has only lower-case keys.
  return text
    .toLowerCase()
    .split('')
    .map((ch) => TRANSLIT[ch] ?? ch)
    .join('')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}
