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
  return layAfresh([listings], premiumRows, previous).rows;
}

/** What a build laid out, kept so that a further page is laid out on its own. */
type Laid<T> = {
  pages: readonly (readonly T[])[];
  premiumRows: boolean;
  /** The regular and premium listings of `pages`; owned by the builder, only appended to. */
  regular: T[];
  premium: T[];
  rows: GridRow<T>[];
};

/**
 * The rows of a grid given page by page. While the pages only grow at their end, only the
 * new pages are read, and only the rows from the first place they can change (a single
 * card's pair, a wide place left empty, the rows after the last pair) are laid out again;
 * anything else is laid out afresh. Rows showing what they showed before keep their objects.
 */
export function gridRowsBuilder<T extends Keyed>(): (
  pages: readonly (readonly T[])[],
  premiumRows: boolean,
) => GridRow<T>[] {
  let last: Laid<T> | null = null;
  return (pages, premiumRows) => {
    const laid = last && continues(last, pages, premiumRows) ? grow(last, pages) : null;
    last = laid ?? layAfresh(pages, premiumRows, last?.rows ?? []);
    return last.rows;
  };
}

function continues<T>(last: Laid<T>, pages: readonly (readonly T[])[], premiumRows: boolean) {
  if (last.premiumRows !== premiumRows || pages.length < last.pages.length) return false;
  return last.pages.every((page, i) => page === pages[i]);
}

function layAfresh<T extends Keyed>(
  pages: readonly (readonly T[])[],
  premiumRows: boolean,
  previous: readonly GridRow<T>[],
): Laid<T> {
  const regular: T[] = [];
  const premium: T[] = [];
  for (let i = 0; i < pages.length; i += 1) sortInto(pages[i]!, premiumRows, regular, premium);
  const rows = keepSame(layFrom(regular, premium, 0, 0, []), previous, 0);
  return { pages, premiumRows, regular, premium, rows };
}

function grow<T extends Keyed>(last: Laid<T>, pages: readonly (readonly T[])[]): Laid<T> {
  const { regular, premium } = last;
  const before = regular.length;
  const pairs = Math.ceil(before / 2);
  const placed = premium.length;
  for (let i = last.pages.length; i < pages.length; i += 1) {
    sortInto(pages[i]!, last.premiumRows, regular, premium);
  }
  // The first pair from which the rows can differ from the last build's.
  let from = Infinity;
  // A single card's pair gains its second card; new pairs come after the last one.
  if (regular.length > before) from = before % 2 === 1 ? pairs - 1 : pairs;
  if (premium.length > placed) {
    // The wide place after pair 2j + 1 is the first one left empty, if it lies among the pairs.
    from = Math.min(from, 2 * placed + 1 < pairs ? 2 * placed + 1 : pairs);
  }
  if (from === Infinity) return { ...last, pages };
  // Before pair `from`, every wide place was filled: min(⌊from / 2⌋, placed) = ⌊from / 2⌋.
  const wides = Math.min(Math.floor(from / 2), placed);
  const start = from + wides;
  const tail = keepSame(layFrom(regular, premium, from, wides, []), last.rows, start);
  return { ...last, pages, rows: last.rows.slice(0, start).concat(tail) };
}

function sortInto<T extends Keyed>(
  page: readonly T[],
  premiumRows: boolean,
  regular: T[],
  premium: T[],
) {
  for (let i = 0; i < page.length; i += 1) {
    const listing = page[i]!;
    if (premiumRows && listing.is_premium) premium.push(listing);
    else regular.push(listing);
  }
}

/** `rows` with each row that shows the same listings as one of `previous` (from `start`) as that row. */
function keepSame<T>(rows: GridRow<T>[], previous: readonly GridRow<T>[], start: number) {
  if (previous.length <= start) return rows;
  const before = new Map<string, GridRow<T>>();
  for (let i = start; i < previous.length; i += 1) before.set(previous[i]!.key, previous[i]!);
  return rows.map((row) => {
    const old = before.get(row.key);
    return old && sameRow(old, row) ? old : row;
  });
}

/** The rows from pair `pair` on, `placed` premium listings being already in wide rows. */
function layFrom<T extends Keyed>(
  regular: readonly T[],
  premium: readonly T[],
  pair: number,
  placed: number,
  rows: GridRow<T>[],
): GridRow<T>[] {
  let nextPremium = placed;
  for (let i = 2 * pair; i < regular.length; i += 2, pair += 1) {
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
  for (let i = nextPremium; i < premium.length; i += 1) {
    const wide = premium[i]!;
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

/**
 * How many rows, from the first, start within `room` of the list's top: the rows the first
 * screen shows, given each row's height with the gap after it.
 */
export function firstScreenRows<R>(
  rows: readonly R[],
  rowHeight: (row: R) => number,
  room: number,
): number {
  let top = 0;
  let count = 0;
  while (count < rows.length && top < room) {
    top += rowHeight(rows[count] as R);
    count += 1;
  }
  return count;
}
