/*
 * Checks on generated input that formatting a number for the field and reading it back cancel out.
 * The national digits come from one shared generator; the second property takes arbitrary strings
 * instead, since pasted text must also settle to a stable value.
 */
import * as fc from 'fast-check';

import { propRuns } from '@/testing/props';

import { formatPhone, fullPhone, PHONE_LENGTH, phoneDigits } from './phone';

// A 7 or 8 before a 9 is read as the trunk prefix, so no national number starts that way.
const national = fc.stringMatching(/^[0-9]{0,10}$/).filter((d) => !/^[78]9/.test(d));

describe('the phone field', () => {
  it('gives back the same digits after they were shown, so typing never loses one', () => {
    fc.assert(
      fc.property(national, (digits) => {
        const shown = formatPhone(digits);
        expect(shown.startsWith('+7 ')).toBe(true);
        expect(phoneDigits(shown)).toBe(digits);
      }),
      propRuns(),
    );
  });

  it('reads any typed or pasted text as at most ten digits, and the shown form again as them', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        const digits = phoneDigits(text);
        expect(digits).toMatch(/^[0-9]*$/);
        expect(digits.length).toBeLessThanOrEqual(PHONE_LENGTH);
        // Reading may drop signs, a prefix or surplus digits, but what is left must not shrink
        // again when shown and reread.
        expect(phoneDigits(formatPhone(digits))).toBe(digits);
        expect(fullPhone(digits)).toBe(`+7${digits}`);
      }),
      propRuns(),
    );
  });

  it('shows a separator only once a digit follows it', () => {
    fc.assert(
      fc.property(national, (digits) => {
        // Four digits give "+7 900 1", three give "+7 900" with no trailing space.
        expect(formatPhone(digits)).toMatch(
          /^\+7 [0-9]{0,3}( [0-9]{1,3}(-[0-9]{1,2}(-[0-9]{1,2})?)?)?$/,
        );
      }),
      propRuns(),
    );
  });
});
