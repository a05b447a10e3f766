import { useSyncExternalStore } from 'react';
import { SetLocalization } from './set_localization';

/** The language code of the texts on screen. */
export function appLanguageCode(): string {
  return SetLocalization.of().locale.languageCode;
}

/** The same, for a component that must redraw when the language changes. */
export function useAppLanguage(): string {
  return useSyncExternalStore(SetLocalization.subscribe, appLanguageCode, appLanguageCode);
}
