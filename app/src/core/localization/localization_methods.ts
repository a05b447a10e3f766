import type { AppContext } from '../helpers/registry/app_context';
import { SetLocalization } from './set_localization';
import type { TranslationKey } from './translation_key';

/**
 * The text of a key in the app's current language (the context's, when one is given); a key
 * without a text shows itself.
 */
export function tr(key: TranslationKey, options: { context?: AppContext } = {}): string {
  return SetLocalization.of(options.context).getTranslateValue(key);
}
