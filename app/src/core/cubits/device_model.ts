import { type AppLocale, englishLocale } from '../localization/app_locale';

export type ThemeMode = 'light' | 'dark' | 'system';

/** The device state; only `locale` ever changes, the rest keep these initial values. */
export interface DeviceModel {
  readonly locale: AppLocale;
  readonly auth: boolean;
  readonly isBundle: boolean;
  readonly isTablet: boolean;
  readonly isSmallPhone: boolean;
  readonly themeMode: ThemeMode;
}

export function initialDeviceModel(locale: AppLocale = englishLocale): DeviceModel {
  return Object.freeze({
    locale,
    auth: false,
    isBundle: false,
    isTablet: false,
    isSmallPhone: false,
    themeMode: 'light',
  });
}
