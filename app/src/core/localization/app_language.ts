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

/**
 * The translations in force, for a component that must redraw once they arrive or change (the
 * file of a newly chosen language loads after the choice).
 */
export function useActiveLocalization(): SetLocalization {
  return useSyncExternalStore(SetLocalization.subscribe, SetLocalization.of, SetLocalization.of);
}
