/*
 * Checks the grid's row layout and its small sizing and visibility helpers on plain data, with
 * nothing rendered. Rows are compared as short strings, while keys and object identity are
 * asserted separately. The page-by-page builder is held against a build of the whole list at once,
 * which serves as the expected result.
 */
import {
  buildGridRows,
  dotsWindow,
  firstScreenRows,
  gridRowsBuilder,
  pairCardWidth,
  rowsToOpen,
  wideCardWidth,
} from './gridRows';

type L = { id: number | string; is_premium?: boolean };
const R = (n: number): L => ({ id: `R${n}` });
const P = (n: number): L => ({ id: `P${n}`, is_premium: true });

// [R1 R2] for a pair, P1 for a wide row.
function shape(rows: ReturnType<typeof buildGridRows<L>>): string[] {
  // Leaves out keys and identity, so two rows of equal shape may still be different objects.
  return rows.map((r) =>
    r.kind === 'wide' ? String(r.listing.id) : `[${r.listings.map((l) => l.id).join(' ')}]`,
  );
}

describe('buildGridRows', () => {
  // In the first case R1 to R5 make pairs 0, 1 and 2. Only a pair with an odd index is followed by
  // a wide row, so P1 comes after [R3 R4], and P2 and P3, left without a place, go to the end.
  it.each([
    [
      'five regular and three premium',
      [R(1), P(1), R(2), R(3), P(2), R(4), R(5), P(3)],
      true,
      ['[R1 R2]', '[R3 R4]', 'P1', '[R5]', 'P2', 'P3'],
    ],
    ['premium only', [P(1), P(2)], true, ['P1', 'P2']],
    ['premium without premiumRows stays in pairs', [R(1), P(1), R(2)], false, ['[R1 P1]', '[R2]']],
    [
      'a wide row after every second pair',
      [R(1), R(2), R(3), R(4), R(5), R(6), R(7), R(8), R(9), P(1), P(2), P(3)],
      true,
      ['[R1 R2]', '[R3 R4]', 'P1', '[R5 R6]', '[R7 R8]', 'P2', '[R9]', 'P3'],
    ],
    ['nothing', [], true, []],
  ])('%s', (_name, listings, premiumRows, expected) => {
    expect(shape(buildGridRows(listings, premiumRows))).toEqual(expected);
  });

  it('keys rows by listing id so rows keep their keys when the list grows', () => {
    const first = buildGridRows([R(1), R(2), R(3)], true);
    // A pair is keyed by its first listing alone, so R3 has the same key on its own as it has
    // later beside R4.
    expect(first.map((r) => r.key)).toEqual(['pair-R1', 'pair-R3']);
    const grown = buildGridRows([R(1), R(2), R(3), R(4), P(1), R(5)], true);
    expect(grown.map((r) => r.key)).toEqual(['pair-R1', 'pair-R3', 'wide-P1', 'pair-R5']);
    expect(shape(grown)[1]).toBe('[R3 R4]');
  });

  it('hands back the earlier build’s row objects for rows that show the same listings', () => {
    const all = [R(1), R(2), R(3), P(1), R(4), R(5), R(6)];
    const first = buildGridRows(all.slice(0, 6), true);
    expect(shape(first)).toEqual(['[R1 R2]', '[R3 R4]', 'P1', '[R5]']);
    const grown = buildGridRows(all, true, first);
    expect(shape(grown)).toEqual(['[R1 R2]', '[R3 R4]', 'P1', '[R5 R6]']);
    // The last row keeps its key, pair-R5, but gains R6, so it has to be a new object.
    expect(grown.map((row, i) => row === first[i])).toEqual([true, true, true, false]);
    // Other objects with the same ids are other data: nothing of the earlier build is kept.
    const copies = all.map((l) => ({ ...l }) as L);
    // The keys all match here; reuse fails because listings are compared by reference.
    expect(buildGridRows(copies, true, grown).some((row) => grown.includes(row))).toBe(false);
  });
});

describe('gridRowsBuilder', () => {
  // Pages that count every read of their listings.
  const reads = new Map<L[], number>();
  // The trap counts every property read, length and indexes included, while comparing two pages
  // with === triggers nothing. Counts are stored under the proxy, the same object the builder
  // receives.
  const watched = (listings: L[]): L[] => {
    const page = new Proxy(listings, {
      get(target, prop, receiver) {
        reads.set(page, (reads.get(page) ?? 0) + 1);
        return Reflect.get(target, prop, receiver) as unknown;
      },
    });
    return page;
  };

  // Page sequences whose further pages fill a single pair, fill an empty wide place among
  // the rows shown, add wide rows after the last pair, or bring nothing new.
  it.each([
    [
      'an odd page, then its pair’s second card',
      [
        [R(1), R(2), R(3)],
        [R(4), R(5)],
      ],
    ],
    [
      'premium after the rows shown',
      [[R(1), R(2), R(3), R(4), R(5), R(6), R(7), R(8)], [P(1)], [P(2), R(9)]],
    ],
    [
      'premium first, then pairs under it',
      [
        [P(1), P(2), P(3)],
        [R(1), R(2), R(3)],
        [R(4), R(5), R(6)],
      ],
    ],
    ['an empty page', [[R(1), P(1)], [], [R(2), R(3), R(4), R(5)]]],
    [
      'mixed pages',
      [
        [R(1), P(1), R(2)],
        [R(3), P(2), R(4), R(5)],
        [P(3), P(4), R(6), R(7), R(8), R(9), R(10)],
      ],
    ],
  ])(
    '%s: page by page, the rows of the whole list, built from the new page only',
    (_name, pages) => {
      // The builder remembers its last layout, so each case needs its own.
      const build = gridRowsBuilder<L>();
      const shown: L[][] = [];
      let before: ReturnType<typeof buildGridRows<L>> = [];
      for (const page of pages) {
        shown.push(watched(page));
        reads.clear();
        // The outer array is new on each call while the pages in it stay the same objects, which
        // is what lets the builder see a continuation. In the odd-page case the second call goes
        // back to pair 1, turns [R3] into [R3 R4] and adds [R5].
        const rows = build([...shown], true);
        // Only the new page is read; the pages before are only compared.
        expect(shown.slice(0, -1).map((p) => reads.get(p) ?? 0)).toEqual(
          shown.slice(1).map(() => 0),
        );
        // Flattening reads every page, so this has to come after the read counts are checked.
        const whole = buildGridRows(shown.flat(), true);
        expect(shape(rows)).toEqual(shape(whole));
        expect(rows.map((r) => r.key)).toEqual(whole.map((r) => r.key));
        // A row that shows what it showed before is the same object.
        const old = new Map(before.map((r) => [r.key, r]));
        for (const row of rows) {
          const was = old.get(row.key);
          // A row whose key stayed but whose content grew, such as [R3] becoming [R3 R4], is left
          // out of the identity check.
          if (was && shape([was])[0] === shape([row])[0]) expect(row).toBe(was);
        }
        before = rows;
      }
    },
  );

  it('lays out afresh what is no continuation: another first page, premiumRows switched', () => {
    const build = gridRowsBuilder<L>();
    const first = [R(1), R(2), P(1)];
    build([first], true);
    expect(shape(build([[R(3), P(2)]], true))).toEqual(['[R3]', 'P2']);
    expect(shape(build([[R(3), P(2)]], false))).toEqual(['[R3 P2]']);
    // The first page is the earlier object again, but the builder compares only with its latest
    // build, so this is laid out afresh too. R4 makes pair 1, and P1 follows it.
    const again = build([first, [R(4)]], true);
    expect(shape(again)).toEqual(['[R1 R2]', '[R4]', 'P1']);
  });
});

describe('rowsToOpen', () => {
  const rows = [{ key: 'a' }, { key: 'b' }, { key: 'c' }, { key: 'd' }];
  // Neighbouring visible rows name the row between them twice, as with 'c' for 1 and 2: duplicates
  // are not removed. The last row has no next one to add.
  it.each([
    [[0], ['a', 'b']],
    [
      [1, 2],
      ['b', 'c', 'c', 'd'],
    ],
    [[3], ['d']],
    [[], []],
  ])('visible %j opens %j', (visible, keys) => {
    expect(rowsToOpen(rows, visible)).toEqual(keys);
  });
});

describe('firstScreenRows', () => {
  // Heights with the gap after each row.
  it.each([
    ['rows starting within the room', [300, 300, 300, 300], 700, 3],
    ['a row starting at the edge of the room is not on it', [350, 350, 350], 700, 2],
    ['every row when all fit', [100, 100], 700, 2],
    ['none with no room', [300, 300], 0, 0],
    ['no rows', [], 700, 0],
  ])('%s', (_, heights, room, count) => {
    expect(firstScreenRows(heights, (h) => h, room)).toBe(count);
  });
});

describe('dotsWindow', () => {
  // The window centres on the shown photo and is held inside the range: photo 4 of 5 would start
  // at 3, but the start is capped at 5 - 3 = 2. For two photos that cap is negative, so the start
  // is raised to 0.
  it.each([
    [3, 5, [2, 3, 4]],
    [0, 5, [0, 1, 2]],
    [1, 5, [0, 1, 2]],
    [4, 5, [2, 3, 4]],
    [0, 2, [0, 1]],
    [1, 2, [0, 1]],
    [0, 1, []],
    [0, 0, []],
  ])('photo %i of %i shows dots %j', (shown, count, dots) => {
    expect(dotsWindow(shown, count)).toEqual(dots);
  });
});

it('lays a pair of cards 12 from the sides and 10 apart', () => {
  // (390 - 24 - 10) / 2 = 178; a wide card loses only the margins, 390 - 24 = 366.
  expect(pairCardWidth(390)).toBe(178);
  expect(2 * pairCardWidth(390) + 10 + 24).toBe(390);
  expect(wideCardWidth(390)).toBe(366);
});
