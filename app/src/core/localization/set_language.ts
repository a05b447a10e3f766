import { type AppLocale, englishLocale, isRightToLeft } from './app_locale';
import { bundledEnglish } from './bundled_english';
import { _GetLocalizationDelegate } from './get_localization_delegate';
import { type AssetReader, fetchAsset, SetLocalization } from './set_localization';

let latestRequest = 0;

/**
 * Loads the locale's translations, makes them the active ones and sets `lang` and `dir` on
 * <html> (right to left for Arabic). An unsupported locale falls back to English. When calls
 * overlap the last one wins, so a slow first file cannot overwrite a later choice. A file that
 * cannot be read changes nothing: the table in force stays, or, when there is none yet, the
 * English texts built into the app come in.
 */
export async function setLanguage(
  locale: AppLocale,
  readAsset: AssetReader = fetchAsset,
): Promise<SetLocalization> {
  const request = ++latestRequest;
  const delegate = new _GetLocalizationDelegate(readAsset);
  const chosen = delegate.isSupported(locale) ? locale : englishLocale;
  const loaded = await delegate.load(chosen);
  if (request !== latestRequest) return SetLocalization.of();
  if (!loaded && SetLocalization.hasTexts) return SetLocalization.of();
  const localization = loaded ?? new SetLocalization(englishLocale, bundledEnglish);
  SetLocalization.activate(localization);
  if (typeof document !== 'undefined') {
    const root = document.documentElement;
    const code = localization.locale.languageCode;
    root.lang = code;
    root.dir = isRightToLeft(code) ? 'rtl' : 'ltr';
  }
  return localization;
}
