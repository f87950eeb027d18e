// A number as the app shows it, in the sign-in field's own form ("+7 900 000-00-02").

// "+7", "7" or the trunk "8", then ten digits, with the usual blanks, brackets and hyphens.
const RUSSIAN = /^(?:\+7|7|8)(\d{10})$/;
const SEPARATORS = /[\s()-]/g;

/** A Russian number written out in groups; anything else exactly as it came. */
export function displayPhone(raw: string): string {
  const match = RUSSIAN.exec(raw.replace(SEPARATORS, ''));
  if (!match) return raw;
  const d = match[1]!;
  return `+7 ${d.slice(0, 3)} ${d.slice(3, 6)}-${d.slice(6, 8)}-${d.slice(8)}`;
}
