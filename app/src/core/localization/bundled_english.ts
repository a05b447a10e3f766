import english from '../../../public/assets/lang/en.json';

/**
 * The English texts built into the app: the last resort when no translation file could be read
 * (a broken deployment, a first start without network), so a page never shows its keys.
 */
export const bundledEnglish: Readonly<Record<string, string>> = english;
