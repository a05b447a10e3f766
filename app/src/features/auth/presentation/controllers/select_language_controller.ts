import type { AppContext } from '../../../../core/helpers/registry/app_context';
import { sl } from '../../../../core/helpers/registry/service_registry';
import { arabicLocale, englishLocale } from '../../../../core/localization/app_locale';
import { PrefKeys, SharedPreferences } from '../../../../platform/preferences';

export type LanguageCode = 'en' | 'ar';

/** The language screen's one operation; it holds no data. */
export class SelectLanguageController {
  /** Applies the language at once, stores it as "lang", then lets the screen redraw. */
  async onUpdateLang(context: AppContext, code: LanguageCode, onDone: () => void): Promise<void> {
    const preferences = sl.get(SharedPreferences);
    if (context.isMounted()) context.deviceCubit.updateLanguage(code === 'en' ? englishLocale : arabicLocale);
    await preferences.setString(PrefKeys.lang, code);
    onDone();
  }
}
