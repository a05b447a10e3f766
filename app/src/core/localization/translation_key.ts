import type english from '../../../public/assets/lang/en.json';

/** Every key the app may look up; a key missing from en.json fails the type check. */
export type TranslationKey = keyof typeof english;
