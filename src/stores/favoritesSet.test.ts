/*
 * Pins down the set helpers: withSaved leaves its input untouched, and idsOf drops repeated ids.
 */
import { idsOf, withSaved } from './favoritesSet';

describe('withSaved', () => {
  it.each([
    ['adds a missing id', [1, 2], 3, true, [1, 2, 3]],
    ['removes a present id', [1, 2], 2, false, [1]],
    ['keeps a present id', [1, 2], 2, true, [1, 2]],
    ['keeps a missing id missing', [1], 5, false, [1]],
  ])('%s', (_name, start, id, saved, expected) => {
    const ids = new Set(start);
    const next = withSaved(ids, id, saved);
    expect([...next].sort()).toEqual(expected);
    expect([...ids]).toEqual(start);
  });

  // Compared by identity with toBe, since an unchanged reference is how a caller can tell that
  // nothing needs redrawing.
  it('returns a new set only when something changed', () => {
    const ids = new Set([1]);
    expect(withSaved(ids, 1, true)).toBe(ids);
    expect(withSaved(ids, 2, true)).not.toBe(ids);
  });
});

it('idsOf keeps the ids as the service sent them', () => {
  expect([...idsOf([{ id: 4 }, { id: 9 }, { id: 4 }])]).toEqual([4, 9]);
});
