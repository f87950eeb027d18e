// Rows of the listing grid. Keys depend only on listing ids, so rows keep their
// identity (and their picture permission) when a further page grows the list.
export type GridRow<T> =
  | { kind: 'pair'; key: string; listings: readonly [T] | readonly [T, T] }
  | { kind: 'wide'; key: string; listing: T };

type Keyed = { id: unknown; is_premium?: boolean | null };

function sameRow<T>(a: GridRow<T>, b: GridRow<T>): boolean {
  if (a.kind === 'wide') return b.kind === 'wide' && a.listing === b.listing;
  if (b.kind === 'wide') return false;
  return a.listings.length === b.listings.length && a.listings.every((l, i) => l === b.listings[i]);
}

/**
 * The grid's rows. A row showing the same listings as one of `previous` is that row
 * object, so the list redraws only the rows a further page changed.
 */
export function buildGridRows<T extends Keyed>(
  listings: readonly T[],
  premiumRows = false,
  previous: readonly GridRow<T>[] = [],
): GridRow<T>[] {
  const rows = layRows(listings, premiumRows);
  if (previous.length === 0) return rows;
  const before = new Map(previous.map((row) => [row.key, row]));
  return rows.map((row) => {
    const old = before.get(row.key);
    return old && sameRow(old, row) ? old : row;
  });
}

/** `buildGridRows` that passes each build the one before it. */
export function gridRowsBuilder<T extends Keyed>(): (
  listings: readonly T[],
  premiumRows: boolean,
) => GridRow<T>[] {
  let last: GridRow<T>[] = [];
  return (listings, premiumRows) => (last = buildGridRows(listings, premiumRows, last));
}

function layRows<T extends Keyed>(listings: readonly T[], premiumRows: boolean): GridRow<T>[] {
  const premium = premiumRows ? listings.filter((l) => l.is_premium) : [];
  const regular = premiumRows ? listings.filter((l) => !l.is_premium) : listings;
  const rows: GridRow<T>[] = [];
  let nextPremium = 0;

  for (let i = 0, pair = 0; i < regular.length; i += 2, pair += 1) {
    const first = regular[i] as T;
    const second = regular[i + 1];
    rows.push({
      kind: 'pair',
      key: `pair-${String(first.id)}`,
      listings: second === undefined ? [first] : [first, second],
    });
    // A wide row after every second pair.
    const wide = premium[nextPremium];
    if (pair % 2 === 1 && wide !== undefined) {
      rows.push({ kind: 'wide', key: `wide-${String(wide.id)}`, listing: wide });
      nextPremium += 1;
    }
  }
  for (const wide of premium.slice(nextPremium)) {
    rows.push({ kind: 'wide', key: `wide-${String(wide.id)}`, listing: wide });
  }
  return rows;
}

/** The keys whose pictures may load: every visible row and the one after it. */
export function rowsToOpen(
  rows: readonly { key: string }[],
  visibleIndexes: Iterable<number>,
): string[] {
  const keys: string[] = [];
  for (const index of visibleIndexes) {
    const here = rows[index];
    const next = rows[index + 1];
    if (here) keys.push(here.key);
    if (next) keys.push(next.key);
  }
  return keys;
}

/** Width of a card in a pair: 12 at each side, 10 between. */
export function pairCardWidth(windowWidth: number): number {
  return (windowWidth - 2 * 12 - 10) / 2;
}

/** Width of a wide card: the row between the side margins. */
export function wideCardWidth(windowWidth: number): number {
  return windowWidth - 2 * 12;
}

/** The three dots shown for `count` photos with photo `shown` on screen. */
export function dotsWindow(shown: number, count: number): number[] {
  if (count <= 1) return [];
  const start = Math.max(0, Math.min(shown - 1, count - 3));
  const end = Math.min(count, start + 3);
  const dots: number[] = [];
  for (let i = start; i < end; i += 1) dots.push(i);
  return dots;
}
