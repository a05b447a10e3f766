import { type AppLocale, supportedLocales } from './app_locale';
import { type AssetReader, fetchAsset, SetLocalization } from './set_localization';

/** Creates and loads the translations of a locale. */
export class _GetLocalizationDelegate {
  constructor(private readonly readAsset: AssetReader = fetchAsset) {}

  isSupported(locale: AppLocale): boolean {
    return supportedLocales.some((supported) => supported.languageCode === locale.languageCode);
  }

  async load(locale: AppLocale): Promise<SetLocalization> {
    const localization = new SetLocalization(locale);
    await localization.load(this.readAsset);
    return localization;
  }

  shouldReload(_old: _GetLocalizationDelegate): boolean {
    return false;
  }
}
