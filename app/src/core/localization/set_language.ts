import { type AppLocale, englishLocale, isRightToLeft } from './app_locale';
import { _GetLocalizationDelegate } from './get_localization_delegate';
import { type AssetReader, fetchAsset, SetLocalization } from './set_localization';

let latestRequest = 0;

/**
 * Loads the locale's translations, makes them the active ones and sets `lang` and `dir` on
 * <html> (right to left for Arabic). An unsupported locale falls back to English. When calls
 * overlap the last one wins, so a slow first file cannot overwrite a later choice.
 */
export async function setLanguage(
  locale: AppLocale,
  readAsset: AssetReader = fetchAsset,
): Promise<SetLocalization> {
  const request = ++latestRequest;
  const delegate = new _GetLocalizationDelegate(readAsset);
  const chosen = delegate.isSupported(locale) ? locale : englishLocale;
  const localization = await delegate.load(chosen);
  if (request !== latestRequest) return SetLocalization.of();
  SetLocalization.activate(localization);
  if (typeof document !== 'undefined') {
    const root = document.documentElement;
    root.lang = chosen.languageCode;
    root.dir = isRightToLeft(chosen.languageCode) ? 'rtl' : 'ltr';
  }
  return localization;
}
