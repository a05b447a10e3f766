/** A language with its country, as the app's locale. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

export const englishLocale: AppLocale = { languageCode: 'en', countryCode: 'US' };
export const arabicLocale: AppLocale = { languageCode: 'ar', countryCode: 'QA' };

/** The locales the app has translations for, in order; the first is the fallback. */
export const supportedLocales: readonly AppLocale[] = [englishLocale, arabicLocale];

export function isRightToLeft(languageCode: string): boolean {
  return languageCode === 'ar';
}
