import { type AppLocale, supportedLocales } from './app_locale';
import { type AssetReader, fetchAsset, SetLocalization } from './set_localization';

/** Creates and loads the translations of a locale. */
export class _GetLocalizationDelegate {
  constructor(private readonly readAsset: AssetReader = fetchAsset) {}

  isSupported(locale: AppLocale): boolean {
    return supportedLocales.some((supported) => supported.languageCode === locale.languageCode);
  }

  /** The locale's translations; undefined when its file could not be read. */
  async load(locale: AppLocale): Promise<SetLocalization | undefined> {
    const localization = new SetLocalization(locale);
    return (await localization.load(this.readAsset)) ? localization : undefined;
  }

  shouldReload(_old: _GetLocalizationDelegate): boolean {
    return false;
  }
}
