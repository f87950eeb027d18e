/*
 * Checks `fitFontSize` with plain numbers: measured width, available width, largest size, smallest
 * size, expected size.
 */
import { fitFontSize } from './fitFontSize';

describe('fitFontSize', () => {
  // 12 * 67 / 68 is about 11.82, rounded down to 11.5; 17 * 67 / 200 rounds down to 5.5 and is
  // raised to 11.
  it.each([
    ['a line that fits keeps its size', 60, 67, 12, 9, 12],
    ['a line a little too wide shrinks to fit, in half points', 68, 67, 12, 9, 11.5],
    ['a far too wide line stops at the smallest size', 200, 67, 17, 11, 11],
    ['nothing laid out yet keeps the size', 68, 0, 12, 9, 12],
  ])('%s', (_case, measured, width, max, min, expected) => {
    expect(fitFontSize(measured, width, max, min)).toBe(expected);
  });
});
