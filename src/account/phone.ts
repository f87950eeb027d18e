// The sign-in number: "+7" and ten national digits.
export const PHONE_PREFIX = '+7';
export const PHONE_LENGTH = 10;
export const CODE_LENGTH = 6;
export const PHONE_PLACEHOLDER = '+7 900 000-00-00';

/**
 * Field text → national digits. The field always shows "+7 ", so its own 7
 * (and that of a pasted "+7…" or "7…") is dropped; an "8…" number keeps its 8.
 */
export function phoneDigits(text: string): string {
  return text.replace(/\D/g, '').replace(/^7/, '').slice(0, PHONE_LENGTH);
}

/** "+7 900 000-00-00", each separator shown only once a digit follows it. */
export function formatPhone(digits: string): string {
  const d = digits.slice(0, PHONE_LENGTH);
  let out = `${PHONE_PREFIX} ${d.slice(0, 3)}`;
  if (d.length > 3) out += ` ${d.slice(3, 6)}`;
  if (d.length > 6) out += `-${d.slice(6, 8)}`;
  if (d.length > 8) out += `-${d.slice(8, 10)}`;
  return out;
}

/** What the service receives: no spaces, no signs. */
export function fullPhone(digits: string): string {
  return PHONE_PREFIX + digits;
}

export function codeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}
