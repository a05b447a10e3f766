import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SHOWN, seriousViolations } from './support/accessibility';
import { type AppBrowser, launchAppBrowser } from './support/app_browser';
import { type AppSandbox, startAppSandbox } from './support/app_sandbox';
import { chromiumAvailable } from './support/chromium';
import { type Language, loginForm, openApp, signIn, topPage, waitForRoute } from './support/login_page';
import { setEnvironmentVariable } from './support/web_api';

const runs = chromiumAvailable();

const TEXTS = {
  en: {
    choice: 'English',
    loading: 'Loading',
    team: 'Team',
    notFound: 'Sorry, no employee was found with this number.',
  },
  ar: { choice: 'عربي', loading: 'جارٍ التحميل', team: 'الفريق', notFound: 'عذرًا، لا يوجد موظف بهذا الرقم.' },
} as const;

/** Holds the answers to requests whose address contains `part` until the returned release is called. */
async function holdRequests(page: Page, part: string): Promise<() => Promise<void>> {
  const held: Route[] = [];
  const matcher = (url: URL) => url.href.includes(part);
  await page.route(matcher, (route) => {
    held.push(route);
  });
  return async () => {
    await Promise.all(held.splice(0).map((route) => route.continue()));
    await page.unroute(matcher);
  };
}

describe.skipIf(!runs)('screens pass axe while the loader or a toast shows', () => {
  let sandbox: AppSandbox;

  beforeAll(async () => {
    sandbox = await startAppSandbox();
    await setEnvironmentVariable(sandbox, 'Login with image Google', 'False');
  });
  afterAll(async () => {
    await sandbox?.close();
  });

  it.each(['en', 'ar'] as const)('in %s', async (language: Language) => {
    const t = TEXTS[language];
    // A fresh profile for each language, so the first start asks for it.
    const browser: AppBrowser = await launchAppBrowser({ viewport: { width: 390, height: 780 } });
    try {
      const page = await browser.context.newPage();
      expect(await openApp(page, sandbox)).toBe('SelectLanguageRoute');
      await topPage(page).getByRole('button', { name: t.choice }).click();
      await waitForRoute(page, 'Login');

      // The login's lookup is under way: the overlay's loader, named, over the login screen.
      const release = await holdRequests(page, '/contacts?');
      const form = loginForm(page, language);
      await form.field.fill('10777');
      await form.button.click();
      await page.getByRole('progressbar', { name: t.loading }).waitFor();
      expect(await seriousViolations(page, SHOWN, { asShown: true }), 'with the loader up').toEqual([]);
      await release();
      // Nobody has that number: the error toast, over the login screen.
      await page.getByRole('alert').filter({ hasText: t.notFound }).waitFor();
      expect(await seriousViolations(page, SHOWN, { asShown: true }), 'with the error toast up').toEqual([]);

      // The team board while its list is on its way: the small ripple, named.
      const board = await holdRequests(page, '_att_supervisor_value');
      expect(await signIn(page, sandbox, '10001', { language })).toBe('Home');
      await topPage(page).getByRole('tab', { name: t.team, exact: true }).click();
      await topPage(page).getByRole('progressbar', { name: t.loading }).waitFor();
      expect(await seriousViolations(page, SHOWN, { asShown: true }), 'with the board loading').toEqual([]);
      await board();
      await topPage(page).getByText('Layla Mansour').waitFor();
    } finally {
      await browser.close();
    }
  });
});
