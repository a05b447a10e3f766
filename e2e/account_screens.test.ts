/*
 * Drives the account screens in Chromium through a test page and checks accessibility, text
 * direction, back navigation and when the buttons become active. One server and one browser are
 * shared by the tests, while each screen is opened on a new page, with the screen and language
 * passed in the address. The tests act only after that page has marked itself ready, and they
 * close it when they finish.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seriousViolations, smallTouchTargets } from './support/accessibility';
import { type AppSandbox, startAppSandbox } from './support/app_sandbox';
import { chromiumAvailable, type LaunchedBrowser, launchChromium } from './support/chromium';
import { systemBack } from './support/login_page';
import { type AppWithTestPages, appWithTestPages } from './support/test_pages';

const runs = chromiumAvailable();

type Screen = 'ActiveAccount' | 'ForgetPassword' | 'ResetPassword' | 'SelectUserRoute';

const TEXTS = {
  en: { setPass: 'Set password', back: 'Back' },
  ar: { setPass: 'تعيين كلمة المرور', back: 'رجوع' },
} as const;

describe.skipIf(!runs)('the activation, password and user-type screens', () => {
  let app: AppWithTestPages;
  let sandbox: AppSandbox;
  let browser: LaunchedBrowser;

  // The order is fixed: the server needs the directory that the test pages were put in.
  beforeAll(async () => {
    app = await appWithTestPages();
    sandbox = await startAppSandbox({ appDir: app.appDir });
    browser = await launchChromium();
  }, 120_000);
  // The optional calls let the clean-up run when the set-up stopped halfway and left some of these
  // unset.
  afterAll(async () => {
    await browser?.close();
    await sandbox?.close();
    await app?.dispose();
  });

  async function open(screen: Screen, lang: 'en' | 'ar'): Promise<Page> {
    const page = await browser.context.newPage();
    await page.goto(`${sandbox.url}/_test/account_screens.html?screen=${screen}&lang=${lang}`);
    // Asks only that the marked body exists, not that Playwright counts it as visible.
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    return page;
  }

  it.each(['en', 'ar'] as const)(
    'pass the accessibility rules and have 44 × 44 targets (%s)',
    async (lang) => {
      for (const screen of ['ActiveAccount', 'ForgetPassword', 'ResetPassword'] as const) {
        const page = await open(screen, lang);
        expect(await page.evaluate(() => document.documentElement.dir)).toBe(lang === 'ar' ? 'rtl' : 'ltr');
        expect(await seriousViolations(page), screen).toEqual([]);
        expect(await smallTouchTargets(page), screen).toEqual([]);
        // The back arrow returns to the page below.
        await page.getByRole('button', { name: TEXTS[lang].back }).click();
        // This text belongs to the page underneath, so seeing it proves that the arrow left the
        // screen.
        await page.getByText('below').waitFor();
        await page.close();
      }
    },
  );

  it.each([
    { lang: 'en', type: 'Employee', next: 'login page' },
    { lang: 'ar', type: 'مدير', next: 'login page' },
    { lang: 'en', type: 'Site', next: 'kiosk page' },
  ] as const)(
    'the user-type screen ($lang): "$type" opens the $next; back is ignored',
    async ({ lang, type, next }) => {
      const page = await open('SelectUserRoute', lang);
      expect(await seriousViolations(page)).toEqual([]);
      expect(await smallTouchTargets(page)).toEqual([]);
      // Back is pressed before a type is chosen; the route read next must be unchanged. That read
      // also fails if two sections are showing, because the locator has to match one element.
      await systemBack(page);
      expect(await page.locator('section:not([hidden])').getAttribute('data-route')).toBe('SelectUserRoute');
      await page.getByRole('button', { name: type }).click();
      await page.getByText(next).waitFor();
      await page.close();
    },
  );

  it('the code button stays inert for five characters and works from the sixth, typed by keyboard', async () => {
    const page = await open('ActiveAccount', 'en');
    const button = page.getByRole('button', { name: 'Log in' });
    // Only the first cell is focused by the test, so the later characters land in their own cells
    // only if the screen moves the focus on.
    await page.getByRole('textbox', { name: 'Security code 1' }).focus();
    await page.keyboard.type('A1b2C');
    expect(await button.getAttribute('aria-disabled')).toBe('true');
    await page.keyboard.type('3');
    expect(await button.getAttribute('aria-disabled')).toBe('false');
    const cells = await page
      .getByRole('textbox')
      .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
    // One character per cell, in typing order and with upper and lower case kept.
    expect(cells).toEqual(['A', '1', 'b', '2', 'C', '3']);
    // Removing the sixth character must make the button inert again, so its state follows the
    // cells and is not set once.
    await page.keyboard.press('Backspace');
    expect(await button.getAttribute('aria-disabled')).toBe('true');
    await page.close();
  });

  it('"Continue" follows whether the phone field holds text', async () => {
    const page = await open('ForgetPassword', 'en');
    const button = page.getByRole('button', { name: 'Continue' });
    expect(await button.getAttribute('aria-disabled')).toBe('true');
    const field = page.getByRole('textbox', { name: 'Phone number' });
    await field.fill('0501234567');
    expect(await button.getAttribute('aria-disabled')).toBe('false');
    // Emptying the field covers the way back, from active to inert.
    await field.fill('');
    expect(await button.getAttribute('aria-disabled')).toBe('true');
    await page.close();
  });

  it('the password screen shows no message by itself, and its button sends nothing', async () => {
    const requests: string[] = [];
    const page = await open('ResetPassword', 'ar');
    // Attached after the page has loaded, so the list holds only requests caused by the typing and
    // the click.
    page.on('request', (r) => requests.push(r.url()));
    await page.getByLabel('كلمة المرور الجديدة').fill('short');
    await page.getByRole('button', { name: TEXTS.ar.setPass }).click();
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(requests).toEqual([]);
    await page.close();
  });
});
