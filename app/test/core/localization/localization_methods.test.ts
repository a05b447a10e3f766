// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createAppContext } from '../../../src/core/helpers/registry/app_context';
import { AppHolders } from '../../../src/core/helpers/registry/app_holders';
import { arabicLocale, englishLocale } from '../../../src/core/localization/app_locale';
import { _GetLocalizationDelegate } from '../../../src/core/localization/get_localization_delegate';
import { tr } from '../../../src/core/localization/localization_methods';
import { setLanguage } from '../../../src/core/localization/set_language';
import { type AssetReader, SetLocalization } from '../../../src/core/localization/set_localization';
import { readPublicAsset } from '../../support/read_public_asset';

// `tr` reads one shared active localization, so a language set by one test would leak into the
// next. The fresh instance put in here has no table passed to it, which the first-load cases below
// rely on. The document's `lang` and `dir` are not reset, so a test that checks them has to call
// `setLanguage` first.
afterEach(() => SetLocalization.activate(new SetLocalization(englishLocale)));

describe('tr and setLanguage', () => {
  it('switches texts, lang and dir between English and Arabic', async () => {
    await setLanguage(arabicLocale, readPublicAsset);
    expect(tr('checkIn')).toBe('تسجيل الحضور');
    expect(document.documentElement.lang).toBe('ar');
    expect(document.documentElement.dir).toBe('rtl');

    await setLanguage(englishLocale, readPublicAsset);
    expect(tr('checkIn')).toBe('Check in');
    // Keys are case-sensitive: `checkIn` and `CheckIn` are separate entries that differ only in
    // the capital of their text.
    expect(tr('CheckIn')).toBe('Check In');
    expect(document.documentElement.lang).toBe('en');
    expect(document.documentElement.dir).toBe('ltr');
  });

  it('a locale other than English or Arabic starts in English', async () => {
    const loaded = await setLanguage({ languageCode: 'fr', countryCode: 'FR' }, readPublicAsset);
    expect(loaded.locale).toEqual(englishLocale);
    expect(tr('logOut')).toBe('Log out');
    expect(document.documentElement.dir).toBe('ltr');
  });

  it('a key without a text shows the key itself', async () => {
    // The table goes straight to the constructor, so no file is read. With only `hello` in it,
    // `logOut` comes back as the key and not as the English "Log out".
    SetLocalization.activate(new SetLocalization(arabicLocale, { hello: 'مرحبًا' }));
    expect(tr('hello')).toBe('مرحبًا');
    expect(tr('logOut')).toBe('logOut');
  });

  // Each pair is spread over the test's arguments: the text fills `%s`, the reader stands in for
  // the asset file. The array case matters because `typeof` calls an array an object too.
  const brokenFiles: [string, AssetReader][] = [
    ['a file that cannot be read', () => Promise.reject(new Error('404'))],
    ['a file that is not an object', () => Promise.resolve(['a', 'b'])],
  ];

  it.each(brokenFiles)('after %s the previous table stays, with its direction', async (_, reader) => {
    // This load supplies the previous table; the failed Arabic one must then return the English
    // localization still in force.
    await setLanguage(englishLocale, readPublicAsset);
    const kept = await setLanguage(arabicLocale, reader);
    expect(kept.locale).toEqual(englishLocale);
    expect(tr('more')).toBe('More');
    expect(document.documentElement.dir).toBe('ltr');
  });

  it.each(brokenFiles)('after %s at the first load the built-in English texts come in', async (_, reader) => {
    const fallback = await setLanguage(arabicLocale, reader);
    expect(fallback.locale).toEqual(englishLocale);
    expect(tr('more')).toBe('More');
    expect(tr('checkIn')).toBe('Check in');
    expect(document.documentElement.dir).toBe('ltr');
  });

  // The directive makes the type checker complain if `chekIn` is ever accepted, so it must stay
  // directly above the call. The test run itself only checks the returned text.
  it('a mistyped key fails the type check and shows itself', () => {
    // @ts-expect-error "chekIn" is not a key of en.json
    expect(tr('chekIn')).toBe('chekIn');
  });

  it("with a context, the text comes in that context's language once it has loaded", async () => {
    await setLanguage(arabicLocale, readPublicAsset);
    // English is made active last, so the Arabic text below can come only from the context, and
    // the plain `tr` call shows that the active language did not move.
    await setLanguage(englishLocale, readPublicAsset);
    const holders = new AppHolders();
    const context = createAppContext(holders, () => true);
    expect(tr('more', { context })).toBe('More');
    holders.deviceCubit.updateLanguage(arabicLocale);
    expect(tr('more', { context })).toBe('المزيد');
    expect(tr('more')).toBe('More');
  });

  it('values that are not strings are used in their text form', async () => {
    const localization = new SetLocalization(englishLocale);
    await localization.load(async () => ({ count: 3, flag: true, nested: { a: 1 } }));
    expect(localization.getTranslateValue('count')).toBe('3');
    expect(localization.getTranslateValue('flag')).toBe('true');
    // A nested object becomes its JSON text, not "[object Object]".
    expect(localization.getTranslateValue('nested')).toBe('{"a":1}');
  });

  it('the later of two overlapping language changes wins', async () => {
    let releaseArabic: () => void = () => {};
    // Holds the Arabic read open until `releaseArabic` is called; the English file is read without
    // delay.
    const slowArabic: AssetReader = (path) =>
      path.endsWith('ar.json')
        ? new Promise((resolve) => {
            releaseArabic = () => resolve(readPublicAsset(path));
          })
        : readPublicAsset(path);
    // Not awaited here, since it cannot finish before the release further down.
    const first = setLanguage(arabicLocale, slowArabic);
    await setLanguage(englishLocale, slowArabic);
    releaseArabic();
    // Waits for the outdated load to run to its end; without this the checks could pass before it
    // had a chance to overwrite English.
    await first;
    expect(tr('checkIn')).toBe('Check in');
    expect(document.documentElement.lang).toBe('en');
  });
});

describe('_GetLocalizationDelegate', () => {
  const delegate = new _GetLocalizationDelegate(readPublicAsset);

  // The `EN` row pins an exact, lower-case match, and the empty country code shows that none is
  // needed.
  it.each([
    ['en', true],
    ['ar', true],
    ['fr', false],
    ['EN', false],
  ])('isSupported(%s) is %s', (languageCode, supported) => {
    expect(delegate.isSupported({ languageCode, countryCode: '' })).toBe(supported);
  });

  it('loads a fresh localization of the locale and never asks to reload', async () => {
    const loaded = await delegate.load(arabicLocale);
    expect(loaded?.locale).toBe(arabicLocale);
    expect(loaded?.getTranslateValue('more')).toBe('المزيد');
    expect(delegate.shouldReload(new _GetLocalizationDelegate())).toBe(false);
  });

  // A failed read resolves to undefined instead of rejecting, whereas `setLanguage` answers with a
  // usable localization.
  it('answers no localization when the file cannot be read', async () => {
    expect(
      await new _GetLocalizationDelegate(() => Promise.reject(new Error('404'))).load(arabicLocale),
    ).toBeUndefined();
  });
});
