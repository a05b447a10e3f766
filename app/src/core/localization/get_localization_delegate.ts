import type { AppLocale } from './app_locale';
import { type AssetReader, fetchAsset, SetLocalization } from './set_localization';

/** Creates and loads the translations of a locale. */
export class _GetLocalizationDelegate {
  constructor(private readonly readAsset: AssetReader = fetchAsset) {}

  isSupported(locale: AppLocale): boolean {
    return locale.languageCode === 'en' || locale.languageCode === 'ar';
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
