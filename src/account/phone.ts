// The sign-in number: "+7" and ten national digits.
export const PHONE_PREFIX = '+7';
export const PHONE_LENGTH = 10;
export const CODE_LENGTH = 6;
export const PHONE_PLACEHOLDER = '+7 900 000-00-00';

// The field's own "+7" in front ("+7 …", "+7…", or "7 …" once the plus was erased).
const SHOWN_PREFIX = /^(\+7|7(?=\s))/;

/**
 * Field text → national digits. The field's own "+7" goes first; then eleven or
 * more digits that start with 7 or 8 are a country or trunk prefix and ten
 * national digits, as numbers are commonly written ("8 900 000-00-01").
 * `before`, the digits the field held, tells one more key on a full number
 * (refused) from a paste.
 */
export function phoneDigits(text: string, before = ''): string {
  const typed = SHOWN_PREFIX.test(text);
  const digits = text.replace(SHOWN_PREFIX, '').replace(/\D/g, '');
  if (typed && before.length === PHONE_LENGTH && digits.length === PHONE_LENGTH + 1) return before;
  const national = digits.length > PHONE_LENGTH && /^[78]/.test(digits) ? digits.slice(1) : digits;
  return national.slice(0, PHONE_LENGTH);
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
