/*
 * Tables of typed values pin down the keypad rules key by key, then the space shown before the
 * region code, then the check on a whole plate.
 */
import { expectedKind, isCharKeyEnabled, isEraseEnabled, looksLikePlate, plateFace } from './plate';

describe('plate keypad rules', () => {
  it.each([
    ['', 'letter'],
    ['В', 'digit'],
    ['В123', 'letter'],
    ['В123Т', 'letter'],
    ['В123ТМ', 'digit'],
    // A two-digit region is already complete, yet a third digit may follow.
    ['В123ТМ71', 'digit'],
    ['В123ТМ716', null],
    ['В123ТМ7160', null],
  ])('after %j the next key is a %s', (value, kind) => {
    // Both key checks follow from the expected kind, so at most one keypad is open; at nine
    // characters or more the kind is null and neither comparison holds.
    expect(expectedKind(value)).toBe(kind);
    expect(isCharKeyEnabled(value, 'letter', false)).toBe(kind === 'letter');
    expect(isCharKeyEnabled(value, 'digit', false)).toBe(kind === 'digit');
  });

  it('disabled enables no key at all', () => {
    expect(isCharKeyEnabled('', 'letter', true)).toBe(false);
    expect(isCharKeyEnabled('В', 'digit', true)).toBe(false);
    expect(isEraseEnabled('В', true)).toBe(false);
    expect(isEraseEnabled('', false)).toBe(false);
    expect(isEraseEnabled('В', false)).toBe(true);
  });

  it.each([
    ['', ''],
    ['В123ТМ', 'В123ТМ'],
    ['В123ТМ7', 'В123ТМ 7'],
    ['В123ТМ716', 'В123ТМ 716'],
  ])('face of %j is %j', (value, face) => {
    expect(plateFace(value)).toBe(face);
  });

  it.each([
    ['В123ТМ16', true],
    ['В123ТМ716', true],
    ['B123TM716', true],
    ['А001АУ116', true],
    ['В123ТМ7', false],
    ['В123ТМ7160', false],
    ['Д123ТМ716', false],
    ['в123тм716', false],
    ['b123tm716', false],
    ['В123ТМ 716', false],
    ['1В23ТМ716', false],
    ['', false],
  ])('looksLikePlate(%j) is %s', (text, expected) => {
    // Latin capitals pass because they are swapped for Cyrillic before the pattern runs; small
    // letters have no swap, "Д" is not among the twelve letters, and the displayed form with its
    // space does not match.
    expect(looksLikePlate(text)).toBe(expected);
  });
});
