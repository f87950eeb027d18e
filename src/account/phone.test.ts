/*
 * Pins down how edits of the phone field become national digits, a shown number and a caret
 * position. Tables cover single calls for reading, formatting, clamping the caret and cutting the
 * code. Between them a small script player keeps the digits and selection of a pretend field and
 * passes each change through editPhone, so every step starts from the result of the one before.
 * The shown text is not stored but rebuilt from the digits at each step.
 */
import {
  clampPhoneSelection,
  codeDigits,
  editPhone,
  type FieldSelection,
  formatPhone,
  fullPhone,
  phoneDigits,
} from './phone';

describe('phoneDigits', () => {
  it.each([
    // typing into the field that already shows "+7 "
    ['+7 ', ''],
    ['+7 9', '9'],
    ['+7 7', '7'],
    ['+7 77', '77'],
    ['+7 8', '8'],
    ['+7 9001', '9001'],
    ['+7 900 000-00-001', '9000000000'],
    // erasing
    ['+7', ''],
    ['+', ''],
    ['', ''],
    ['+7 900 1', '9001'],
    ['+7900', '900'],
    ['7 900', '900'],
    // pasting over the whole field
    ['+79001234567', '9001234567'],
    ['+7 (900) 123-45-67', '9001234567'],
    ['79001234567', '9001234567'],
    ['89001234567', '9001234567'],
    ['8 900 000-00-01', '9000000001'],
    ['9001234567', '9001234567'],
    ['тел. 900 12', '90012'],
    // pasting at the cursor behind the field's own "+7 "
    ['+7 +7 (900) 000-00-01', '9000000001'],
    ['+7 79000000001', '9000000001'],
    ['+7 8 900 000-00-01', '9000000001'],
    ['+7 9000000001', '9000000001'],
  ])('%j → %j', (text, digits) => {
    // The text is compared with the empty field's "+7 ", so that shared start does not count as
    // input. "+7 900 000-00-001" inserts eleven digits with no leading 7 or 8 to drop, and the
    // first ten are kept.
    expect(phoneDigits(text)).toBe(digits);
  });

  it('refuses one more key on a full number rather than reading its 7 or 8 as a prefix', () => {
    // With no caret given, the shared start shows that just the 5 is new, and one added digit on a
    // full number is refused. Read afresh, 84320012345 would lose its 8 as a prefix and become
    // 4320012345.
    expect(editPhone('8432001234', '+7 843 200-12-345').digits).toBe('8432001234');
    expect(editPhone('7012345678', '+7 701 234-56-785').digits).toBe('7012345678');
    // a paste over the whole full field is still read as one
    expect(editPhone('8432001234', '89000000001').digits).toBe('9000000001');
  });
});

type Field = { digits: string; selection: FieldSelection };

// Plays a script on the field as the browser does: the key lands at the caret, then the
// form reads the new text. "@n:" puts the caret at n as a tap does before the field can
// move it; "^n:" is a tap the field has seen; "*" selects everything; "<" and ">" are
// Backspace and Delete; "[text]" is a paste; any other character is typed.
function play(script: string): Field {
  let field: Field = { digits: '', selection: { start: 3, end: 3 } };
  const change = (text: string) => {
    // The selection from before the change has to go in: Backspace at 7 and Delete at 6 both turn
    // "+7 900 1" into "+7 9001", and the old caret decides which neighbouring digit goes with the
    // space.
    const edit = editPhone(field.digits, text, field.selection);
    field = { digits: edit.digits, selection: edit.selection };
  };
  // The alternatives are tried in order, so caret moves and pastes are taken whole before the last
  // one splits the rest into single keys.
  const tokens = script.match(/[@^]\d+:|\[[^\]]*\]|./g) ?? [];
  for (const token of tokens) {
    const shown = formatPhone(field.digits);
    const { start, end } = field.selection;
    const at = Number(token.slice(1, -1));
    // Left unclamped, so the next key can land inside the "+7 ".
    if (token.startsWith('@')) field.selection = { start: at, end: at };
    else if (token.startsWith('^'))
      field.selection = clampPhoneSelection({ start: at, end: at }, shown);
    else if (token === '*') field.selection = { start: 0, end: shown.length };
    else if (token === '<') {
      // At 0 there is nothing in front of the caret, and the text stays as it was.
      const from = start === end ? Math.max(start - 1, 0) : start;
      change(shown.slice(0, from) + shown.slice(end));
    } else if (token === '>')
      change(shown.slice(0, start) + shown.slice(start === end ? end + 1 : end));
    else {
      const typed = token.length > 1 ? token.slice(1, -1) : token;
      change(shown.slice(0, start) + typed + shown.slice(end));
    }
  }
  return field;
}

describe('the number field, key by key', () => {
  // Each row holds a name, a script, the text shown at the end and the caret; 16 is the length of
  // a full shown number. A typed 8 stays a digit unless a 9 follows it, so 8432001234 keeps its 8.
  // Of the fourteen Backspaces in one row, ten remove the digits and four press against the
  // prefix, which stays.
  it.each([
    // the national number however it is typed
    ['ten digits', '9000000002', '+7 900 000-00-02', 16],
    ['a tap on the "+7", then the digits', '@1:' + '9000000002', '+7 900 000-00-02', 16],
    ['a tap before the "+", then the digits', '@0:' + '9000000002', '+7 900 000-00-02', 16],
    [
      'a seen tap on the "+7" keeps the caret behind it',
      '^1:' + '9000000002',
      '+7 900 000-00-02',
      16,
    ],
    ['the trunk 8, written out', '8 900 000-00-02', '+7 900 000-00-02', 16],
    ['the trunk 8, digits only', '89000000002', '+7 900 000-00-02', 16],
    ['"+7" in front', '+79000000002', '+7 900 000-00-02', 16],
    ['"+7" written out', '+7 (900) 000-00-02', '+7 900 000-00-02', 16],
    ['"7" in front', '79000000002', '+7 900 000-00-02', 16],
    ['"+7" typed over the shown one', '@0:' + '+79000000002', '+7 900 000-00-02', 16],
    ['"7" typed over the shown one', '@1:' + '79000000002', '+7 900 000-00-02', 16],
    ['a number that is not mobile keeps its 8', '8432001234', '+7 843 200-12-34', 16],
    ['one key too many is refused', '90012345678', '+7 900 123-45-67', 16],
    // erasing
    ['Backspace takes the last digit', '9001234567<<<', '+7 900 123-4', 12],
    ['Backspace over a space takes the digit before it', '9001^7:<', '+7 901', 5],
    ['Backspace over a hyphen takes the digit before it', '9001234^11:<', '+7 900 124', 9],
    ['Delete over a space takes the digit after it', '9001^6:>', '+7 900', 6],
    ['Backspace cannot erase the "+7"', '900^3:<<', '+7 900', 3],
    ['Backspace on an empty field', '<<', '+7 ', 3],
    ['everything selected and erased', '9001234567*<', '+7 ', 3],
    ['everything erased key by key', '9001234567' + '<'.repeat(14), '+7 ', 3],
    // in the middle
    ['a digit typed in the middle', '9001234^4:' + '5', '+7 950 012-34', 5],
    ['a digit typed over a selected one', '9001234*' + '[8 900 765-43-21]', '+7 900 765-43-21', 16],
    // pastes
    ['a paste with "+7"', '[+7 (900) 000-00-01]', '+7 900 000-00-01', 16],
    ['a paste with the trunk 8', '[8 900 000-00-01]', '+7 900 000-00-01', 16],
    ['a whole number pasted over a full one', '9001234567[89000000002]', '+7 900 000-00-02', 16],
  ])('%s: %j shows %j, caret at %p', (_, script, shown, caret) => {
    const field = play(script);
    expect(formatPhone(field.digits)).toBe(shown);
    expect(field.selection).toEqual({ start: caret, end: caret });
  });

  it('what the service receives for the common ways of typing it', () => {
    for (const script of ['@1:' + '9000000002', '8 900 000-00-02', '+79000000002']) {
      expect(fullPhone(play(script).digits)).toBe('+79000000002');
    }
  });

  it.each([
    [
      { start: 0, end: 0 },
      { start: 3, end: 3 },
    ],
    [
      { start: 1, end: 9 },
      { start: 3, end: 9 },
    ],
    [
      { start: 7, end: 7 },
      { start: 7, end: 7 },
    ],
    [
      { start: 40, end: 40 },
      { start: 10, end: 10 },
    ],
  ])('a caret put at %j stands at %j, never inside the "+7 "', (put, kept) => {
    // The text is 10 long, so each end is held between 3 and 10 on its own.
    expect(clampPhoneSelection(put, '+7 900 123')).toEqual(kept);
  });
});

describe('formatPhone', () => {
  it.each([
    ['', '+7 '],
    ['9', '+7 9'],
    ['900', '+7 900'],
    ['9001', '+7 900 1'],
    ['900123', '+7 900 123'],
    ['9001234', '+7 900 123-4'],
    ['90012345', '+7 900 123-45'],
    ['900123456', '+7 900 123-45-6'],
    ['9000000000', '+7 900 000-00-00'],
    ['900000000012', '+7 900 000-00-00'],
  ])('%j → %j', (digits, shown) => {
    expect(formatPhone(digits)).toBe(shown);
  });

  it('round-trips through the field: each shown text reads back as the same digits', () => {
    let digits = '';
    for (const key of '9001234567') {
      digits = phoneDigits(formatPhone(digits) + key);
      expect(phoneDigits(formatPhone(digits))).toBe(digits);
    }
    expect(digits).toBe('9001234567');
    // The shown text ends in a digit while any are left, so each cut removes exactly one, and ten
    // cuts empty the number.
    for (let i = 0; i < 10; i += 1) digits = phoneDigits(formatPhone(digits).slice(0, -1));
    expect(formatPhone(digits)).toBe('+7 ');
  });
});

it('sends the number without signs', () => {
  expect(fullPhone('9001234567')).toBe('+79001234567');
});

it.each([
  ['12 34', '1234'],
  ['1234567', '123456'],
  ['abc', ''],
])('code %j → %j', (text, code) => {
  // Non-digits go before the cut to six, so the space in "12 34" does not use up a place.
  expect(codeDigits(text)).toBe(code);
});
