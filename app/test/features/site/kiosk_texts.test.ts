import { describe, expect, it } from 'vitest';
import {
  kioskActionText,
  kioskDialogTitle,
  kioskFailureText,
  kioskSuccessText,
} from '../../../src/features/site/check_in/presentation/controllers/kiosk_texts';
import { prefixText } from '../../../src/features/site/check_in/presentation/pages/site_check_in_dialog';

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
    expect(kioskDialogTitle(action, language)).toBe(title);
    expect(kioskActionText(action, language)).toBe(button);
    expect(kioskSuccessText(action, 'Maria Santos', language)).toBe(success);
    expect(kioskFailureText(action, 'Maria Santos', language)).toBe(failure);
  });

  it('a worker without a name still gets the sentence, starting with its blank', () => {
    expect(kioskSuccessText('checkIn', null, 'en')).toBe(' checked in Successfully');
    expect(kioskFailureText('checkOut', null, 'en')).toBe(' failed to check out');
  });

  it.each([
    [' ', '—'],
    ['', '—'],
    ['10', '10'],
  ])('prefix %j is shown as %j', (prefix, shown) => {
    expect(prefixText(prefix)).toBe(shown);
  });
});
