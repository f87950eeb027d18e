// VINs as makers issue them: the maker code (WMI) of the brand, the model year letter
// in the tenth place and a valid check digit in the ninth (ISO 3779 / 49 CFR 565).
import type { Rng } from './random';

const VIN_CHARS = 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789';
const WEIGHTS = [8, 7, 6, 5, 4, 3, 2, 10, 0, 9, 8, 7, 6, 5, 4, 3, 2];
const VALUES: Record<string, number> = {
  A: 1,
  B: 2,
  C: 3,
  D: 4,
  E: 5,
  F: 6,
  G: 7,
  H: 8,
  J: 1,
  K: 2,
  L: 3,
  M: 4,
  N: 5,
  P: 7,
  R: 9,
  S: 2,
  T: 3,
  U: 4,
  V: 5,
  W: 6,
  X: 7,
  Y: 8,
  Z: 9,
};
const YEAR_CODES = 'ABCDEFGHJKLMNPRSTVWXY123456789';

/** Maker codes by brand slug: Russian assembly where the cars on the local market come from. */
export const WMI: Record<string, string> = {
  lada: 'XTA',
  kia: 'XWE',
  hyundai: 'Z94',
  toyota: 'XW7',
  volkswagen: 'XW8',
  skoda: 'TMB',
  renault: 'X7L',
  nissan: 'Z8N',
  chery: 'LVV',
  haval: 'XZG',
  geely: 'L6T',
  mitsubishi: 'Z8T',
  mazda: 'JMZ',
  bmw: 'X4X',
  'mercedes-benz': 'WDD',
  ford: 'X9F',
  chevrolet: 'XUF',
  exeed: 'LVT',
  changan: 'LS5',
  moskvich: 'XTM',
  uaz: 'XTT',
  audi: 'WAU',
  zeekr: 'L6T',
  kamaz: 'XTC',
  jcb: 'SLP',
  belarus: 'Y4R',
  daewoo: 'XWB',
  porsche: 'WP0',
  honda: 'JHM',
  gaz: 'X96',
  'mercedes-amg': 'WDD',
  ravon: 'XWB',
  cadillac: '1GY',
};

function value(ch: string): number {
  return /\d/.test(ch) ? Number(ch) : (VALUES[ch] ?? 0);
}

export function vinCheckDigit(vin: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += value(vin[i] ?? '0') * (WEIGHTS[i] ?? 0);
  const r = sum % 11;
  return r === 10 ? 'X' : String(r);
}

export function hasValidCheckDigit(vin: string): boolean {
  return vin.length === 17 && vin[8] === vinCheckDigit(vin);
}

export function yearCode(year: number): string {
  return YEAR_CODES[(((year - 1980) % 30) + 30) % 30] ?? 'A';
}

/**
 * A VIN of the brand's maker for a car of that year. Draws exactly 14 values, whatever
 * the brand, so the rest of the seeded world does not move when a maker code changes.
 */
export function makerVin(rng: Rng, brandSlug: string, year: number | null): string {
  let vin = WMI[brandSlug] ?? 'XW8';
  while (vin.length < 17) vin += VIN_CHARS[rng.int(0, VIN_CHARS.length - 1)];
  const chars = vin.split('');
  if (year !== null) chars[9] = yearCode(year);
  return withCheckDigit(chars.join(''));
}

/** The same VIN with its ninth character set to the check digit. */
export function withCheckDigit(vin: string): string {
  const chars = vin.split('');
  chars[8] = '0';
  chars[8] = vinCheckDigit(chars.join(''));
  return chars.join('');
}
