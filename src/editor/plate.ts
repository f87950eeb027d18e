// What the plate keypad lets through, and when a typed plate is complete.

export const PLATE_LETTERS = ['А', 'В', 'Е', 'К', 'М', 'Н', 'О', 'Р', 'С', 'Т', 'У', 'Х'] as const;
export const PLATE_DIGITS_ROWS = [
  ['1', '2', '3', '4', '5'],
  ['6', '7', '8', '9', '0'],
] as const;
export const PLATE_LETTER_ROWS = [
  ['А', 'В', 'Е', 'К', 'М', 'Н'],
  ['О', 'Р', 'С', 'Т', 'У', 'Х'],
] as const;
export const PLATE_MAX_LENGTH = 9;
export const PLATE_EXAMPLE = 'В123ТМ 716';

export type PlateKind = 'letter' | 'digit';

const PATTERN: readonly PlateKind[] = [
  'letter',
  'digit',
  'digit',
  'digit',
  'letter',
  'letter',
  'digit',
  'digit',
  'digit',
];

const LOOK_ALIKES: Record<string, string> = {
  A: 'А',
  B: 'В',
  E: 'Е',
  K: 'К',
  M: 'М',
  H: 'Н',
  O: 'О',
  P: 'Р',
  C: 'С',
  T: 'Т',
  Y: 'У',
  X: 'Х',
};

const L = `[${PLATE_LETTERS.join('')}]`;
const PLATE_RE = new RegExp(`^${L}[0-9]{3}${L}{2}[0-9]{2,3}$`);

/** The kind of character the next key press may add; null once the plate is full. */
export function expectedKind(value: string): PlateKind | null {
  return PATTERN[value.length] ?? null;
}

export function isCharKeyEnabled(value: string, kind: PlateKind, disabled: boolean): boolean {
  return !disabled && expectedKind(value) === kind;
}

export function isEraseEnabled(value: string, disabled: boolean): boolean {
  return !disabled && value !== '';
}

/** The region code stands apart, as on the plate itself. */
export function plateFace(value: string): string {
  return value.length > 6 ? `${value.slice(0, 6)} ${value.slice(6)}` : value;
}

export function looksLikePlate(text: string): boolean {
  const cyrillic = Array.from(text, (c) => LOOK_ALIKES[c] ?? c).join('');
  return PLATE_RE.test(cyrillic);
}
