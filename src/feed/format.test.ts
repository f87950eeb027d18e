/*
 * Checks the handwritten Russian number form through exact strings for prices and mileage,
 * including numeric text, rounding and missing values, then against Intl.
 */
import { formatMileage, formatPrice } from './format';

/**
 * Escaped because it looks like the plain space before the unit.
 */
const NB = '\u00A0';

describe('formatPrice', () => {
  it.each([
    [1500000, `1${NB}500${NB}000 ₽`],
    ['1500000', `1${NB}500${NB}000 ₽`],
    [999, '999 ₽'],
    [1000, `1${NB}000 ₽`],
    [0, '0 ₽'],
    [1234.5, `1${NB}234,5 ₽`],
    [1234.5678, `1${NB}234,568 ₽`],
    [-25000, `-25${NB}000 ₽`],
    [null, 'Цена не указана'],
    [undefined, 'Цена не указана'],
    ['', 'Цена не указана'],
  ])('%p → %p', (price, text) => {
    expect(formatPrice(price)).toBe(text);
  });
});

describe('formatMileage', () => {
  it.each([
    [85000, `85${NB}000 км`],
    [0, '0 км'],
    [null, ''],
    [undefined, ''],
  ])('%p → %p', (mileage, text) => {
    expect(formatMileage(mileage)).toBe(text);
  });

  it('groups digits exactly as the Russian locale of this engine does', () => {
    for (const n of [7, 12345, 987654321, 1000000.25]) {
      // Three fraction digits match formatNumber's limit; 1000000.25 also covers trimming its
      // trailing zero.
      const intl = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 3 }).format(n);
      expect(formatMileage(n)).toBe(`${intl} км`);
    }
  });
});
