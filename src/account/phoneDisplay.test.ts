/*
 * Table tests for `displayPhone`: accepted spellings of a Russian number all end in one grouped
 * form, and any other text comes back unchanged.
 */
import { displayPhone } from './phoneDisplay';

describe('displayPhone', () => {
  it.each([
    ['the service form', '+79000000002', '+7 900 000-00-02'],
    ['already written out', '+7 900 000-00-02', '+7 900 000-00-02'],
    ['with brackets and hyphens', '+7 (917) 123-45-67', '+7 917 123-45-67'],
    ['without the plus', '79171234567', '+7 917 123-45-67'],
    ['with the trunk 8', '89171234567', '+7 917 123-45-67'],
    ['with blanks around it', ' +79171234567 ', '+7 917 123-45-67'],
  ])('a Russian number %s: %s → %s', (_what, raw, shown) => {
    expect(displayPhone(raw)).toBe(shown);
  });

  // Each row misses the ten-digit pattern: `+7900000000` has nine digits after `+7`, and the
  // extension leaves text behind its ten.
  it.each([
    ['another country', '+380441234567'],
    ['a digit short', '+7900000000'],
    ['a digit too many', '+790000000021'],
    ['a short number', '112'],
    ['an extension', '+79000000002 доб. 12'],
    ['letters', '+7900abc0002'],
    ['the empty text', ''],
  ])('anything else as it came: %s', (_what, raw) => {
    expect(displayPhone(raw)).toBe(raw);
  });
});
