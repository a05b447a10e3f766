import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sandboxControl } from '../app/test/support/sandbox_control';
import { type AppBrowser, launchAppBrowser } from './support/app_browser';
import { type AppSandbox, startAppSandbox } from './support/app_sandbox';
import { chromiumAvailable } from './support/chromium';
import {
  type Language,
  loginForm,
  openApp,
  signIn,
  takePictureIfAsked,
  topPage,
  topRoute,
  waitForRoute,
} from './support/login_page';
import { addVirtualAuthenticator } from './support/virtual_authenticator';

const runs = chromiumAvailable();

const TEXTS = {
  en: {
    faceFailed: 'Face verification failed. Please try again.',
    more: 'More',
    settings: 'Settings',
    biometric: 'Enable biometric login',
    logOut: 'Log out',
    language: 'English',
  },
  ar: {
    faceFailed: 'فشل التحقق من الوجه. حاول مرة أخرى.',
    more: 'المزيد',
    settings: 'الإعدادات',
    biometric: 'تفعيل تسجيل الدخول بالبصمة',
    logOut: 'تسجيل الخروج',
    language: 'عربي',
  },
} as const;

const alert = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/** The preferences the app keeps in localStorage (its keys carry the "clockwyn." prefix). */
const storedUserType = (page: Page) => page.evaluate(() => localStorage.getItem('clockwyn.userType'));

/**
 * A new start of the app up to the login screen; with no mode stored (nobody signed in) the
 * language screen comes first.
 */
async function restart(page: Page, sandbox: AppSandbox, language: Language): Promise<void> {
  if ((await openApp(page, sandbox)) === 'SelectLanguageRoute') {
    await topPage(page).getByRole('button', { name: TEXTS[language].language }).click();
  }
  await waitForRoute(page, 'Login');
}

/** Aisha (10002, face p01) turns biometric sign-in on from the settings sheet of her More tab. */
async function turnBiometricOn(page: Page, language: Language): Promise<void> {
  const texts = TEXTS[language];
  await topPage(page).getByRole('button', { name: texts.more }).click();
  await topPage(page).getByRole('button', { name: texts.settings }).click();
  const toggle = page.getByRole('dialog').getByRole('switch', { name: texts.biometric });
  await toggle.click();
  // The box ticks at the tap; its state says on only once the credential is made and the switch stored.
  await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
  await page.keyboard.press('Escape');
}

describe.skipIf(!runs)('the face check at sign-in', () => {
  let sandbox: AppSandbox;

  beforeAll(async () => {
    sandbox = await startAppSandbox();
  });
  afterAll(async () => {
    await sandbox?.close();
  });
  beforeEach(async () => {
    await sandboxControl(sandbox, 'POST', 'reset');
  });

  async function withBrowser(body: (browser: AppBrowser, page: Page) => Promise<void>) {
    const browser = await launchAppBrowser({ face: 'p01-2.jpg' });
    try {
      await body(browser, await browser.context.newPage());
    } finally {
      await browser.close();
    }
  }

  it.each(['en', 'ar'] as const)(
    "a failed match keeps nothing of that sign-in, so the next start's biometric prompt cannot open the home (%s)",
    (language) =>
      withBrowser(async (_browser, page) => {
        const texts = TEXTS[language];
        const authenticator = await addVirtualAuthenticator(page);
        expect(await signIn(page, sandbox, '10002', { language })).toBe('EmpHome');
        await turnBiometricOn(page, language);
        await topPage(page).getByRole('button', { name: texts.logOut }).click();
        await waitForRoute(page, 'Login');
        // A fresh start after the sign-out: the switch stays on, Aisha's login data is gone.
        await restart(page, sandbox, language);
        expect(await storedUserType(page)).toBeNull();

        // Someone with Aisha's face types Daniel's number (10005, who has a reference picture).
        const form = loginForm(page, language);
        await form.field.fill('10005');
        await form.button.click();
        expect(await takePictureIfAsked(page, language, 20_000)).toBe(true);
        await alert(page, texts.faceFailed).waitFor();
        expect(await topRoute(page)).toBe('Login');
        expect(await storedUserType(page)).toBeNull();

        // The next start: the switch is still on and the prompt passes, yet no login is kept to repeat.
        await restart(page, sandbox, language);
        expect(await takePictureIfAsked(page, language, 5_000)).toBe(false);
        expect(await topRoute(page)).toBe('Login');
        expect(await storedUserType(page)).toBeNull();
        await authenticator.remove();
      }),
  );

  it('with "Login with image Google" on, a biometric sign-in matches the face too', () =>
    withBrowser(async (browser, page) => {
      const authenticator = await addVirtualAuthenticator(page);
      expect(await signIn(page, sandbox, '10002')).toBe('EmpHome');
      await turnBiometricOn(page, 'en');

      // Someone else holds the phone: the prompt passes, the face does not.
      browser.camera.present('p08-2.jpg');
      await page.reload();
      expect(await takePictureIfAsked(page, 'en', 30_000)).toBe(true);
      await alert(page, TEXTS.en.faceFailed).waitFor();
      expect(await topRoute(page)).toBe('Login');

      // Aisha herself passes both.
      browser.camera.present('p01-3.jpg');
      await page.reload();
      expect(await takePictureIfAsked(page, 'en', 30_000)).toBe(true);
      await waitForRoute(page, 'EmpHome');
      expect(await topPage(page).getByRole('heading', { name: 'Aisha Rahman' }).isVisible()).toBe(true);
      await authenticator.remove();
    }));
});
