/*
 * Runs the form validators over accepted and refused input. They answer null for acceptable input
 * and a translated message otherwise, so the tables name a language key and the expected text is
 * looked up in the same English asset that setLanguage loads. That load has to finish before a
 * test runs, which is why it sits in beforeAll.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Validator, validateDropDown } from '../../../src/core/helpers/validator';
import { englishLocale } from '../../../src/core/localization/app_locale';
import { setLanguage } from '../../../src/core/localization/set_language';
import { readPublicAsset } from '../../support/read_public_asset';

const en = (await readPublicAsset('assets/lang/en.json')) as Record<string, string>;

beforeAll(async () => {
  await setLanguage(englishLocale, readPublicAsset);
});

describe('Validator', () => {
  // The country code after "+" is two digits long: "+97412345678" is read as +97 and the nine
  // digits 412345678. In the dash and blank rows the separators count towards the length, so "
  // 5512-3456" after the 0 makes ten characters and passes, while " 55-123 456" makes eleven and
  // fails.
  it.each([
    ['0 and nine digits', '0123456789', null],
    ['0 and eight digits', '012345678', 'phoneValidation'],
    ['00, two digits and nine digits', '00974123456789', null],
    ['+NN and nine digits', '+97412345678', null],
    ['+NN and eight digits', '+9741234567', 'phoneValidation'],
    ['+NN(0) and nine digits', '+44(0)123456789', null],
    ['(+NN)(0) and nine digits', '(+44)(0)123456789', null],
    ['0 and ten digits, dashes or blanks', '0 5512-3456', null],
    ['0 and eleven digits, dashes or blanks', '0 55-123 456', 'phoneValidation'],
    ['no leading 0, 00 or +', '5123456789', 'phoneValidation'],
    ['letters inside', '01234abc89', 'phoneValidation'],
    ['blanks only', '   ', 'fillField'],
    ['empty', '', 'fillField'],
  ])('validatePhone: %s', (_, text, key) => {
    expect(Validator.validatePhone(text)).toBe(key === null ? null : en[key]);
  });

  // The passValidation rows each break a single rule, so a failing row points at the rule that
  // changed. The blanks row is eight long yet expects fillField, which shows that emptiness is
  // decided before the password rules.
  it.each([
    ['every class present, 8 long', 'Abcdef1!', null],
    ['every class present, 7 long', 'Abcde1!', 'passValidation'],
    ['no upper-case letter', 'abcdef1!', 'passValidation'],
    ['no lower-case letter', 'ABCDEF1!', 'passValidation'],
    ['no digit', 'Abcdefg!', 'passValidation'],
    ['a symbol outside the set', 'Abcdef1%', 'passValidation'],
    ['the $ symbol', 'Abcdef1$', null],
    ['the ~ symbol', 'Abcdef1~', null],
    ['blanks only', '        ', 'fillField'],
  ])('validatePassword: %s', (_, text, key) => {
    expect(Validator.validatePassword(text)).toBe(key === null ? null : en[key]);
  });

  // Two equal texts of spaces still give fillField, so the blank check has to come before the
  // comparison.
  it.each([
    ['equal texts', 'Abcdef1!', 'Abcdef1!', null],
    ['different texts', 'Abcdef1!', 'Abcdef1?', 'confirmValidation'],
    ['equal texts of spaces only', '   ', '   ', 'fillField'],
    ['empty', '', 'x', 'fillField'],
  ])('validatePasswordConfirm: %s', (_, text, other, key) => {
    expect(Validator.validatePasswordConfirm(text, other)).toBe(key === null ? null : en[key]);
  });

  it.each([
    ['text', 'a', null],
    ['text with blanks around', '  a ', null],
    ['blanks only', ' \t ', 'fillField'],
  ])('validateEmpty: %s', (_, text, key) => {
    expect(Validator.validateEmpty(text)).toBe(key === null ? null : en[key]);
  });

  // Null and the empty text differ: '' asks the user to fill the field, null passes. Even the
  // confirmation check lets null through against 'x' instead of reporting a mismatch.
  it('a null text is not validated by any text check', () => {
    expect(Validator.validateEmpty(null)).toBeNull();
    expect(Validator.validatePhone(null)).toBeNull();
    expect(Validator.validatePassword(null)).toBeNull();
    expect(Validator.validatePasswordConfirm(null, 'x')).toBeNull();
  });

  // Zero is a real selection, so the check must compare with null and not test for truthiness.
  it.each([
    ['nothing selected', null, 'fillField'],
    ['a selected value', { id: 'm1' }, null],
    ['a selected zero', 0, null],
  ])('validateDropDown: %s', (_, value, key) => {
    expect(validateDropDown(value)).toBe(key === null ? null : en[key]);
  });
});
