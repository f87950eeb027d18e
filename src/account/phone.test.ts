/*
 * Pins the phone and code field functions to concrete texts: typing, erasing, pasting, showing and
 * sending. The phone cases treat the shown text as the field's only state, so reading it back must
 * give the digits it was made from.
 */
import { codeDigits, formatPhone, fullPhone, phoneDigits } from './phone';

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
    // For "+7 79000000001" the field's own prefix goes first; eleven digits starting with 7
    // remain, so that 7 is dropped and 9000000001 is left.
    expect(phoneDigits(text)).toBe(digits);
  });

  it('refuses one more key on a full number rather than reading its 7 or 8 as a prefix', () => {
    // Behind the "+7" stand eleven digits, 79000000001. Without the second argument the leading 7
    // would be dropped and the number would silently become 9000000001.
    expect(phoneDigits('+7 790 000-00-001', '7900000000')).toBe('7900000000');
    expect(phoneDigits('+7 890 000-00-001', '8900000000')).toBe('8900000000');
    // a paste over the whole full field is still read as one
    expect(phoneDigits('89000000001', '7900000000')).toBe('9000000001');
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
    // Digits past the tenth are cut, as the twelve-digit row shows.
    expect(formatPhone(digits)).toBe(shown);
  });

  it('round-trips through the field: each shown text reads back as the same digits', () => {
    let digits = '';
    for (const key of '9001234567') {
      // The key is appended to the shown text, as when typing at the end of the field.
      digits = phoneDigits(formatPhone(digits) + key);
      expect(phoneDigits(formatPhone(digits))).toBe(digits);
    }
    expect(digits).toBe('9001234567');
    // A separator is shown only with a digit behind it, so each step removes a digit and ten steps
    // empty the field.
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
  expect(codeDigits(text)).toBe(code);
});
