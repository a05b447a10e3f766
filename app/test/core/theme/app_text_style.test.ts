/*
 * Checks text styles and themes against fixed values. The style functions take their font family
 * from the active SetLocalization, which all cases share, while themesFor is handed a language
 * code.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { arabicLocale, englishLocale } from '../../../src/core/localization/app_locale';
import { SetLocalization } from '../../../src/core/localization/set_localization';
import { AppLightTheme, themesFor } from '../../../src/core/theme/app_light_theme';
import { AppTextStyle } from '../../../src/core/theme/app_text_style';

// The activated localization outlives a case, so without this reset the Arabic case would leave
// its font family to whichever case runs next.
afterEach(() => SetLocalization.activate(new SetLocalization(englishLocale)));

describe('AppTextStyle and the themes', () => {
  it('a style carries its size, weight, line height 1 and the main text colour by default', () => {
    expect(AppTextStyle.s22_w500()).toMatchObject({
      fontSize: 22,
      fontWeight: 500,
      lineHeight: 1,
      color: '#111928',
    });
    expect(AppTextStyle.s12_w400('#D92D20')).toMatchObject({
      fontSize: 12,
      fontWeight: 400,
      color: '#D92D20',
    });
  });

  it('switching to Arabic switches the font family of the styles and the theme', () => {
    expect(AppTextStyle.s16_w400().fontFamily).toMatch(/^'Konnect'/);
    expect(themesFor('en').light.fontFamily).toMatch(/^'Konnect'/);
    SetLocalization.activate(new SetLocalization(arabicLocale));
    expect(AppTextStyle.s16_w400().fontFamily).toMatch(/^'IBMAR'/);
    // Arabic gets one theme for both modes: the dark entry equals the light one.
    expect(themesFor('ar')).toEqual({ light: AppLightTheme.themeAr, dark: AppLightTheme.themeAr });
  });

  it('the two themes differ only in their font family', () => {
    // With fontFamily taken out of both, a field changed in just one theme makes the comparison of
    // the rest fail.
    const { fontFamily: en, ...restEn } = AppLightTheme.themeEn;
    const { fontFamily: ar, ...restAr } = AppLightTheme.themeAr;
    expect(en).not.toBe(ar);
    expect(restEn).toEqual(restAr);
  });
});
