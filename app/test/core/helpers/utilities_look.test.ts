/*
 * Checks how a 1-based month number becomes its English name and how one of two texts is picked by
 * language. The choice reads the language through the context's holders at call time, so updating
 * the device cubit changes the next answer of the same context. Fresh holders must start in
 * English for the first expectation to hold.
 */
import { describe, expect, it } from 'vitest';
import { createAppContext } from '../../../src/core/helpers/registry/app_context';
import { AppHolders } from '../../../src/core/helpers/registry/app_holders';
import { Utilities } from '../../../src/core/helpers/utilities';
import { arabicLocale } from '../../../src/core/localization/app_locale';

describe('Utilities language helpers', () => {
  const utilities = new Utilities();

  it.each([
    [1, 'January'],
    [2, 'February'],
    [9, 'September'],
    [12, 'December'],
  ])('getCurrentMonthText(%i) is %s', (month, name) => {
    expect(utilities.getCurrentMonthText(month)).toBe(name);
  });

  it('localize picks the English text for "en" and the Arabic text otherwise', () => {
    const holders = new AppHolders();
    const context = createAppContext(holders, () => true);
    expect(utilities.localize(context, 'Doha', 'الدوحة')).toBe('Doha');
    holders.deviceCubit.updateLanguage(arabicLocale);
    expect(utilities.localize(context, 'Doha', 'الدوحة')).toBe('الدوحة');
  });
});
