/*
 * Formats the same dates under the English and then the Arabic locale and compares the texts with
 * fixed lists. No locale is passed to the helpers: the language reaches them through the instance
 * that SetLocalization.activate installs, so it has to be activated before they are called. A
 * second test checks that formatDate itself keeps its English output while Arabic is active.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  getCurrentDateTime,
  getCurrentDateTimeEE,
} from '../../../src/core/helpers/clocking/attendance_rules';
import { formatDate } from '../../../src/core/helpers/time/date_format';
import { arabicLocale, englishLocale } from '../../../src/core/localization/app_locale';
import { getCurrentMonthText } from '../../../src/core/localization/month_name';
import { SetLocalization } from '../../../src/core/localization/set_localization';
import { CheckInOutDomain } from '../../../src/features/auth/domain/entities/check_in_out_domain';
import { ContactDomain } from '../../../src/features/auth/domain/entities/contact_domain';
import { EmployeeDetailsController } from '../../../src/features/manager/manager_employee/presentation/controllers/employee_details_controller';

/**
 * The Date constructor counts months from 0, so 2 is March: 5 March 2024, 09:10 local time.
 */
const tuesday = new Date(2024, 2, 5, 9, 10);
/**
 * Kept as functions so that nothing is formatted before a test has activated its locale. Their
 * order must match the expected lists, which are compared by position. getCurrentMonthText counts
 * from 1, so 2 gives February here.
 */
const shown = {
  'the home and kiosk date line': () => getCurrentDateTime(tuesday),
  'the check sheet date': () => getCurrentDateTimeEE(tuesday),
  'the month line and picker': () => getCurrentMonthText(2),
  'a history row': () => CheckInOutDomain.getDate('2024-03-05T09:10:00Z'),
  "a member's month row": () => EmployeeDetailsController.formatDate('2024-03-05T09:10:00Z'),
  'the join date': () => new ContactDomain({ contactid: 'c', joinDate: '2021-02-01' }).getJoinDate(),
};

// The active localization is shared state; without this an Arabic case would leak into the next
// test.
afterEach(() => SetLocalization.activate(new SetLocalization(englishLocale)));

describe('dates a person reads follow the language on screen, in the same patterns', () => {
  it.each([
    [
      'en',
      englishLocale,
      [
        'Tuesday, 05 Mar 2024',
        'Tue, 05 Mar 2024',
        'February',
        'Tue, 05 Mar 2024',
        'Tue, 5 Mar 2024',
        '01 Feb 2021',
      ],
    ],
    [
      'ar',
      arabicLocale,
      [
        'الثلاثاء, 05 مارس 2024',
        'ثلاثاء, 05 مارس 2024',
        'فبراير',
        'ثلاثاء, 05 مارس 2024',
        'ثلاثاء, 5 مارس 2024',
        '01 فبراير 2021',
      ],
    ],
  ])('in %s', (_code, locale, expected) => {
    SetLocalization.activate(new SetLocalization(locale));
    expect(Object.values(shown).map((text) => text())).toEqual(expected);
  });

  it('times and texts that are read back keep the fixed English form in Arabic', () => {
    SetLocalization.activate(new SetLocalization(arabicLocale));
    expect(formatDate(tuesday, 'h:mm a')).toBe('9:10 AM');
    expect(formatDate(tuesday, 'MM/dd/yyyy h:mm a')).toBe('03/05/2024 9:10 AM');
  });
});
