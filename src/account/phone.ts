// The sign-in number: "+7" and ten national digits.
export const PHONE_PREFIX = '+7';
export const PHONE_LENGTH = 10;
export const CODE_LENGTH = 6;
export const PHONE_PLACEHOLDER = '+7 900 000-00-00';

/** What the field always shows in front of the national digits; the caret never goes inside it. */
export const SHOWN_PREFIX = `${PHONE_PREFIX} `;

export type FieldSelection = { start: number; end: number };

export type PhoneEdit = { digits: string; selection: FieldSelection };

// A Russian mobile number starts with 9: a 7 or 8 in front of it is the country or trunk
// prefix that people type out of habit ("8 900…", "+7 900…", "7900…").
const TRUNK_BEFORE_MOBILE = /^[78](?=9)/;
// The same prefix in front of a whole number pasted at once ("8 843 …" too).
const TRUNK_BEFORE_NUMBER = /^[78](?=\d{10}$)/;
const TYPED_COUNTRY_CODE = /^\s*\+\s*7/;

const clampTo = (value: number, max: number) => Math.min(Math.max(value, SHOWN_PREFIX.length), max);

/** The caret and selection kept behind the shown "+7 ". */
export function clampPhoneSelection(selection: FieldSelection, text: string): FieldSelection {
  const max = Math.max(text.length, SHOWN_PREFIX.length);
  return { start: clampTo(selection.start, max), end: clampTo(selection.end, max) };
}

type Change = { from: number; to: number; inserted: string; forward: boolean };

// What the keystroke or paste did to the shown text. The caret before the change tells
// where it happened ("+7 900" → "+7 9000" could be either zero); without it, the longest
// shared start and end do.
function changeOf(before: string, text: string, caret?: FieldSelection): Change {
  if (caret) {
    const s = Math.min(caret.start, caret.end, before.length);
    const e = Math.min(Math.max(caret.start, caret.end), before.length);
    const length = text.length - (before.length - (e - s));
    if (
      length >= 0 &&
      text.startsWith(before.slice(0, s)) &&
      text.slice(s + length) === before.slice(e)
    ) {
      if (length > 0 || e > s)
        return { from: s, to: e, inserted: text.slice(s, s + length), forward: false };
    }
    if (s === e && s > 0 && text === before.slice(0, s - 1) + before.slice(s)) {
      return { from: s - 1, to: s, inserted: '', forward: false };
    }
    if (s === e && text === before.slice(0, s) + before.slice(s + 1)) {
      return { from: s, to: s + 1, inserted: '', forward: true };
    }
  }
  let p = 0;
  while (p < before.length && p < text.length && before[p] === text[p]) p += 1;
  let q = 0;
  while (
    q < before.length - p &&
    q < text.length - p &&
    before[before.length - 1 - q] === text[text.length - 1 - q]
  ) {
    q += 1;
  }
  return {
    from: p,
    to: before.length - q,
    inserted: text.slice(p, text.length - q),
    forward: false,
  };
}

// National digits in front of a position of the shown text; the prefix holds none.
function digitsBefore(shown: string, position: number): number {
  return shown
    .slice(SHOWN_PREFIX.length, Math.max(position, SHOWN_PREFIX.length))
    .replace(/\D/g, '').length;
}

// Where the caret stands after `count` national digits of the shown number.
function positionAfter(digits: string, count: number): number {
  if (count <= 0) return SHOWN_PREFIX.length;
  const shown = formatPhone(digits);
  let seen = 0;
  for (let i = SHOWN_PREFIX.length; i < shown.length; i += 1) {
    if (/\d/.test(shown[i] ?? '')) seen += 1;
    if (seen === count) return i + 1;
  }
  return shown.length;
}

/**
 * One change of the field's text → the national digits and where the caret goes.
 * `digits` is what the field showed (as `formatPhone`), `caret` the selection just
 * before the change, when known. The shown "+7" cannot be erased, and a "+7", "7" or
 * "8" typed or pasted in front of the number is read as its prefix.
 */
export function editPhone(digits: string, text: string, caret?: FieldSelection): PhoneEdit {
  const before = formatPhone(digits);
  const stay = (at: number): PhoneEdit => ({ digits, selection: { start: at, end: at } });
  if (text === before) return stay(clampTo(caret?.end ?? before.length, before.length));

  const change = changeOf(before, text, caret);
  let from = digitsBefore(before, change.from);
  let to = digitsBefore(before, change.to);
  let added = change.inserted;
  if (added === '' && from === to) {
    // Only the prefix or a separator went: the prefix stays, and a separator takes the
    // digit beside it with it, as the key meant.
    if (change.from < SHOWN_PREFIX.length) return stay(SHOWN_PREFIX.length);
    if (change.forward) to = Math.min(to + 1, digits.length);
    else from = Math.max(from - 1, 0);
  }
  if (from === 0) added = added.replace(TYPED_COUNTRY_CODE, '');
  added = added.replace(/\D/g, '');

  // A whole number pasted at once stands for the number, wherever it lands.
  const whole = added.replace(TRUNK_BEFORE_NUMBER, '');
  if (whole.length === PHONE_LENGTH && added.length >= PHONE_LENGTH) {
    return {
      digits: whole,
      selection: { start: formatPhone(whole).length, end: formatPhone(whole).length },
    };
  }

  let next = digits.slice(0, from) + added + digits.slice(to);
  let caretDigits = from + added.length;
  if (TRUNK_BEFORE_MOBILE.test(next)) {
    next = next.slice(1);
    caretDigits = Math.max(caretDigits - 1, 0);
  }
  if (next.length > PHONE_LENGTH) {
    // A key on a full number is refused rather than pushing a digit out; a paste keeps
    // what fits.
    if (added.length <= 1) return stay(positionAfter(digits, from));
    next = next.slice(0, PHONE_LENGTH);
    caretDigits = Math.min(caretDigits, PHONE_LENGTH);
  }
  const at = positionAfter(next, caretDigits);
  return { digits: next, selection: { start: at, end: at } };
}

/** Text typed or pasted into an empty field → national digits. */
export function phoneDigits(text: string): string {
  return editPhone('', text).digits;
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
