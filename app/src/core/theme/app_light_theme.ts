import { AppLightColors as c } from '../constants/app_colors';
import type { AppTheme } from './app_theme';
import { fontFamilies } from './font_family';

const blackAt45 = 'rgba(0, 0, 0, 0.45)';

function lightTheme(fontFamily: string): AppTheme {
  return Object.freeze({
    fontFamily,
    colorScheme: {
      primary: c.primary,
      onPrimary: c.background,
      secondary: c.secondary,
      onSecondary: c.background,
      error: c.error,
      onError: c.background,
      background: c.background,
      onBackground: c.mainText,
      surface: c.primary,
      onSurface: c.background,
    },
    scaffoldBackground: c.background,
    unselectedControl: blackAt45,
    appBar: {
      elevation: 0,
      centerTitle: true,
      iconColor: c.mainText,
      iconSize: 21,
      statusBarColor: c.primary,
    },
    textButton: { color: c.primary, disabledColor: c.disabledText, radius: 8 },
    checkbox: c.primary,
    radio: c.secondary,
    snackBar: '#00A000',
  });
}

/** The two themes differ only in font family; the app always runs in light mode. */
export const AppLightTheme = {
  themeEn: lightTheme(fontFamilies.en),
  themeAr: lightTheme(fontFamilies.ar),
};

/** The light and dark theme of a language (the dark slot holds the light theme too). */
export function themesFor(languageCode: string): { light: AppTheme; dark: AppTheme } {
  const theme = languageCode === 'en' ? AppLightTheme.themeEn : AppLightTheme.themeAr;
  return { light: theme, dark: theme };
}
