/*
 * Checks the list builder from outside: what appended returns for an earlier list and a new page,
 * and which keys keysOf reports for it. The cases cover lists grown from one another, behaviour as
 * a plain array, a new object for each result, and leaving out known keys.
 */
import { isProxy } from 'node:util/types';

import { appended, keysOf } from './appendOnly';

/**
 * Each number is its own key, so lists and key sets can be checked with the same values.
 */
const asIs = (n: number) => n;

describe('appended', () => {
  it('leaves every earlier list as it was, also when an older one is appended to', () => {
    const one = appended(null, [1, 2], asIs);
    const two = appended(one, [3], asIs);
    const three = appended(two, [4, 5], asIs);
    // two already continues one, so this second continuation would show up in two, or overwrite
    // its 3, if they shared entries.
    const branch = appended(one, [9], asIs);
    const later = appended(three, [6], asIs);

    expect([one, two, three, branch, later].map((l) => [...l])).toEqual([
      [1, 2],
      [1, 2, 3],
      [1, 2, 3, 4, 5],
      [1, 2, 9],
      [1, 2, 3, 4, 5, 6],
    ]);
    // The 3 added later must not be visible through one, whether by index, by the in operator or
    // from the end.
    expect(one[2]).toBeUndefined();
    expect(2 in one).toBe(false);
    expect(one.at(-1)).toBe(2);
    // Keys are kept apart in the same way: 3 came in with two, so neither one nor branch knows it.
    expect(keysOf(one, asIs).has(3)).toBe(false);
    expect(keysOf(branch, asIs).has(3)).toBe(false);
    expect(keysOf(later, asIs).has(6)).toBe(true);
  });

  it('reads as a plain array to whoever gets it', () => {
    // Appended to twice, so the checks run on a grown list and not only on a first page.
    const list = appended(appended([10], [20], asIs), [30], asIs);
    // The grid reads every entry on each page: no view with traps in between.
    expect(isProxy(list)).toBe(false);
    expect(Array.isArray(list)).toBe(true);
    expect(list).toEqual([10, 20, 30]);
    // Would reveal any extra enumerable property kept on the list.
    expect(Object.keys(list)).toEqual(['0', '1', '2']);
    expect(JSON.stringify(list)).toBe('[10,20,30]');
    expect(list.map((n) => n / 10)).toEqual([1, 2, 3]);
    expect(list.slice(1)).toEqual([20, 30]);
    expect(list.filter((n) => n > 10)).toEqual([20, 30]);
    expect(list.includes(30)).toBe(true);
    expect([...list, 40]).toEqual([10, 20, 30, 40]);
    // concat spreads real arrays, while an ordinary array-like object would end up as a single
    // nested entry.
    expect([0].concat(list)).toEqual([0, 10, 20, 30]);
  });

  it('hands out a list of its own each time, also when nothing is added', () => {
    const one = appended(null, [1, 2], asIs, true);
    // 2 is already known, so nothing is added, yet the result must be a new object.
    const two = appended(one, [2], asIs, true);
    expect(two).not.toBe(one);
    expect(two).toEqual([1, 2]);
    expect(keysOf(two, asIs)).toEqual(new Set([1, 2]));
  });

  it('leaves out entries whose key is known when asked to, the list’s and the page’s own', () => {
    const byTen = (n: number) => Math.floor(n / 10);
    const first = appended(null, [10, 20], byTen, true);
    // Keys are the tens, so first knows 1 and 2. 11 has the known key 1, 30 brings 3, 31 repeats 3
    // within the page and 40 brings 4: only 30 and 40 are added.
    const next = appended(first, [11, 30, 31, 40], byTen, true);
    expect(next).toEqual([10, 20, 30, 40]);
    // Without the flag 12 stays, although 10 already has its key 1.
    expect(appended(first, [12], byTen)).toEqual([10, 20, 12]);
  });
});
