/*
 * Walks the whole sign-in path once in English and once in Arabic, mostly by keyboard, and checks
 * the accessibility rules and touch targets at each screen on the way. Both runs share one
 * sandbox, but each launches its own browser because the path begins with a first start. The steps
 * build on one another: the language chosen first decides the names by which later controls are
 * found.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seriousViolations, smallTouchTargets } from './support/accessibility';
import { type AppBrowser, launchAppBrowser } from './support/app_browser';
import { type AppSandbox, startAppSandbox } from './support/app_sandbox';
import { chromiumAvailable } from './support/chromium';
import {
  type Language,
  loginForm,
  openApp,
  systemBack,
  topPage,
  topRoute,
  waitForRoute,
} from './support/login_page';

const runs = chromiumAvailable();

/** The screen on top passes the accessibility rules and has no control below 44 × 44. */
async function expectAccessible(page: Page, what: string): Promise<void> {
  // The label names the screen in the failure message, since one test runs this check many times.
  expect(await seriousViolations(page), `${what}: axe`).toEqual([]);
  expect(await smallTouchTargets(page), `${what}: touch targets`).toEqual([]);
}

/**
 * Each language button is named in its own language, so `choice` finds it whichever language the
 * screen is in.
 */
const TEXTS = {
  en: { choice: 'English', logout: 'Log out', more: 'More', required: 'This field is required.' },
  ar: { choice: 'عربي', logout: 'تسجيل الخروج', more: 'المزيد', required: 'هذا الحقل مطلوب.' },
} as const;

describe.skipIf(!runs)('the sign-in screens are accessible and usable by keyboard', () => {
  let sandbox: AppSandbox;

  beforeAll(async () => {
    sandbox = await startAppSandbox();
  });
  afterAll(async () => {
    await sandbox?.close();
  });

  it.each(['en', 'ar'] as const)('in %s', async (language: Language) => {
    const browser: AppBrowser = await launchAppBrowser({ face: 'p01-2.jpg' });
    try {
      const page = await browser.context.newPage();
      expect(await openApp(page, sandbox)).toBe('SelectLanguageRoute');
      await expectAccessible(page, 'language screen (first start)');

      // By keyboard: Tab to the language button, Enter chooses it.
      const choice = topPage(page).getByRole('button', { name: TEXTS[language].choice });
      // Focus is checked before each Tab, so the loop stops on the button and does not step past
      // it. After ten presses it gives up; Enter then lands elsewhere and the wait for the login
      // screen fails.
      for (let i = 0; i < 10 && !(await choice.evaluate((el) => el === document.activeElement)); i++) {
        await page.keyboard.press('Tab');
      }
      await page.keyboard.press('Enter');
      await waitForRoute(page, 'Login');
      const form = loginForm(page, language);
      await form.field.waitFor();
      await expectAccessible(page, 'login screen');

      // Submitting an empty field by keyboard shows the field's message.
      await form.field.focus();
      await page.keyboard.press('Enter');
      await page.getByText(TEXTS[language].required).waitFor();
      await expectAccessible(page, 'login screen with its message');

      // The login screen ignores the back gesture.
      await systemBack(page);
      expect(await topRoute(page)).toBe('Login');
      // Nobody signed in yet: the next start asks again, in the language chosen.
      expect(await openApp(page, sandbox)).toBe('SelectLanguageRoute');
      await expectAccessible(page, 'language screen');
      // The locator is resolved again at each use, so it finds the button on the newly opened
      // screen too.
      await choice.click();
      await waitForRoute(page, 'Login');

      await form.field.fill('10002');
      await form.field.press('Enter');
      const shutter = page.getByRole('button', {
        name: language === 'en' ? 'Take picture' : 'التقاط الصورة',
      });
      // The shutter can be on the page before it can be used; pressing Enter on a disabled button
      // would do nothing, so the wait asks for the enabled state.
      await shutter.and(page.locator(':enabled')).waitFor({ timeout: 20_000 });
      await page.keyboard.press('Tab');
      await shutter.focus();
      await page.keyboard.press('Enter');
      await waitForRoute(page, 'EmpHome');
      await expectAccessible(page, 'placeholder home');
      expect(await topRoute(page)).toBe('EmpHome');
      // Sign-out sits in the More tab of the employee home.
      await topPage(page).getByRole('button', { name: TEXTS[language].more }).click();
      // Only the presence of the sign-out button is checked; the test ends signed in and drops the
      // browser.
      await topPage(page).getByRole('button', { name: TEXTS[language].logout }).waitFor();
    } finally {
      await browser.close();
    }
  });
});
