/*
 * Checks the kiosk's wording in English and Arabic against the shipped translation files, and how
 * a missing name or prefix is shown. Both tables are read once when the module loads; a test makes
 * one of them active, and that active table is shared state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { arabicLocale, englishLocale } from '../../../src/core/localization/app_locale';
import { SetLocalization } from '../../../src/core/localization/set_localization';
import {
  kioskActionText,
  kioskDialogTitle,
  kioskFailureText,
  kioskSuccessText,
} from '../../../src/features/site/check_in/presentation/controllers/kiosk_texts';
import { prefixText } from '../../../src/features/site/check_in/presentation/pages/site_check_in_dialog';
import { readPublicAsset } from '../../support/read_public_asset';

// The texts come from the translation files the app ships.
const tables = {
  en: new SetLocalization(
    englishLocale,
    (await readPublicAsset('assets/lang/en.json')) as Record<string, string>,
  ),
  ar: new SetLocalization(
    arabicLocale,
    (await readPublicAsset('assets/lang/ar.json')) as Record<string, string>,
  ),
};

// Puts English back after each test, so an Arabic table does not stay active for the next one.
afterEach(() => SetLocalization.activate(new SetLocalization(englishLocale)));

describe('the kiosk texts', () => {
  it.each([
    [
      'en',
      'checkIn',
      'Check IN',
      'Check In',
      'Maria Santos checked in Successfully',
      'Maria Santos failed to check in',
    ],
    [
      'en',
      'checkOut',
      'Check OUT',
      'Check Out',
      'Maria Santos checked out Successfully',
      'Maria Santos failed to check out',
    ],
    ['ar', 'checkIn', 'تسجيل الدخول', 'دخول', 'تم الدخول بنجاح', 'فشل الدخول'],
    ['ar', 'checkOut', 'تسجيل الخروج', 'خروج', 'تم الخروج بنجاح', 'فشل الخروج'],
  ] as const)('%s %s', (language, action, title, button, success, failure) => {
    // Has to come first: the success and failure texts take no language, so they can only follow
    // the active table.
    SetLocalization.activate(tables[language]);
    expect(kioskDialogTitle(action, language)).toBe(title);
    expect(kioskActionText(action, language)).toBe(button);
    // The name is passed for both languages, but the expected Arabic sentences do not contain it.
    expect(kioskSuccessText(action, 'Maria Santos')).toBe(success);
    expect(kioskFailureText(action, 'Maria Santos')).toBe(failure);
  });

  it('a worker without a name still gets the sentence, starting with its blank', () => {
    SetLocalization.activate(tables.en);
    // A null name turns into no text at all, not the word null, and the blank after it remains.
    expect(kioskSuccessText('checkIn', null)).toBe(' checked in Successfully');
    expect(kioskFailureText('checkOut', null)).toBe(' failed to check out');
  });

  it.each([
    [' ', '—'],
    ['', '—'],
    ['10', '10'],
  ])('prefix %j is shown as %j', (prefix, shown) => {
    expect(prefixText(prefix)).toBe(shown);
  });
});
