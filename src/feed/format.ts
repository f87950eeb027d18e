// Russian number form written by hand: Hermes and the browsers do not agree on
// Intl's grouping character, and the cards must read the same everywhere.
const NBSP = '\u00A0';

export const NO_PRICE = 'Цена не указана';

/** A number the service sent as a number or as numeric text; null for none. */
export function toNumber(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : null;
}

/** Digits in groups of three split by a no-break space, decimal comma, at most three fraction digits. */
export function formatNumber(value: number): string {
  const fixed = Math.abs(value).toFixed(3);
  const [whole = '0', fraction = ''] = fixed.split('.');
  const trimmed = fraction.replace(/0+$/, '');
  let grouped = '';
  for (let i = whole.length; i > 0; i -= 3) {
    const group = whole.slice(Math.max(0, i - 3), i);
    grouped = grouped === '' ? group : group + NBSP + grouped;
  }
  const body = trimmed === '' ? grouped : `${grouped},${trimmed}`;
  // A value that rounds to zero is written without a sign.
  return value < 0 && /[1-9]/.test(body) ? `-${body}` : body;
}

// The unit follows a plain space; only the digit groups are held together.
export function formatPrice(price: unknown): string {
  const n = toNumber(price);
  return n === null ? NO_PRICE : `${formatNumber(n)} ₽`;
}

export function formatMileage(mileage: unknown): string {
  const n = toNumber(mileage);
  return n === null ? '' : `${formatNumber(n)} км`;
}
