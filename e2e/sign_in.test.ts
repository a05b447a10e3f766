/*
 * Takes people through sign-in from the splash to their home screen, with a fake camera supplying
 * the face and a sandbox server standing behind the app. The sandbox and one browser serve the
 * whole suite; the sandbox is reset before each test, while the browser context is kept. Tests
 * choose the camera picture before signing in, then check both the screen reached and what the
 * sandbox recorded: requests, and the analytics events in its sinks.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sandboxControl } from '../app/test/support/sandbox_control';
import { type AppBrowser, launchAppBrowser } from './support/app_browser';
import { type AppSandbox, startAppSandbox } from './support/app_sandbox';
import { chromiumAvailable } from './support/chromium';
import { loginForm, openApp, signIn, takePictureIfAsked, topPage, topRoute } from './support/login_page';

/**
 * Without a usable Chromium the whole suite is skipped, not failed.
 */
const runs = chromiumAvailable();

const htmlLanguage = (page: Page) =>
  page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }));

/**
 * Narrowing by text lets a test wait for one message even when other alerts are on the page.
 */
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

describe.skipIf(!runs)('signing in', () => {
  let sandbox: AppSandbox;
  let browser: AppBrowser;

  beforeAll(async () => {
    sandbox = await startAppSandbox();
    browser = await launchAppBrowser();
  });
  afterAll(async () => {
    // If start-up fails halfway, one of these was never assigned; the optional calls let the other
    // still be closed.
    await browser?.close();
    await sandbox?.close();
  });
  // Tests count on a fresh record: the table below expects exactly one login event, and the
  // enrolment test needs a manager who has no picture yet.
  beforeEach(async () => {
    await sandboxControl(sandbox, 'POST', 'reset');
  });

  it('a first start goes splash → language; "عربي" opens the login in Arabic, and the next start too', async () => {
    // A first start needs a browser with no stored language, which the shared one may already
    // have, so this test launches and closes its own.
    const fresh = await launchAppBrowser();
    try {
      const page = await fresh.context.newPage();
      expect(await openApp(page, sandbox)).toBe('SelectLanguageRoute');
      expect(await page.getByRole('heading', { name: 'Please Select your language' }).isVisible()).toBe(true);
      // The splash stays beneath the screens it opens.
      expect(await page.locator('section[data-route="Splash"]').count()).toBe(1);
      await page.getByRole('button', { name: 'عربي' }).click();
      await loginForm(page, 'ar').field.waitFor();
      expect(await topRoute(page)).toBe('Login');
      expect(await htmlLanguage(page)).toEqual({ lang: 'ar', dir: 'rtl' });
      await expect(loginForm(page, 'ar').button.isVisible()).resolves.toBe(true);

      await page.reload();
      // Nobody has signed in, so the language screen comes up again; the Arabic heading shows that
      // the choice survived the reload.
      expect(await openApp(page, sandbox)).toBe('SelectLanguageRoute');
      await page.getByRole('heading', { name: 'قم باختيار لغة التطبيق' }).waitFor();
      expect(await htmlLanguage(page)).toEqual({ lang: 'ar', dir: 'rtl' });
    } finally {
      await fresh.close();
    }
  });

  it.each([
    {
      who: 'an employee with a picture',
      number: '10002',
      face: 'p01-2.jpg',
      route: 'EmpHome',
      name: 'Aisha Rahman',
      heading: 'Aisha Rahman',
    },
    {
      who: 'a manager without one (enrols)',
      number: '10001',
      face: 'p03-1.jpg',
      route: 'Home',
      name: 'Khalid Al-Mansouri',
      heading: 'Khalid Al-Mansouri',
    },
    {
      who: 'a site account',
      number: '90001',
      face: 'p02-2.jpg',
      route: 'DeviceSettingsRoute',
      name: 'Tariq Saleh',
      // The machine set-up, not a greeting: the device is not yet a kiosk.
      heading: 'Attendance machine setup',
    },
  ])('$who reaches $route', async ({ number, face, route, name, heading }) => {
    const page = await browser.context.newPage();
    // The face must be in front of the camera before `signIn` starts, as the picture is taken
    // during that call.
    browser.camera.present(face);
    expect(await signIn(page, sandbox, number)).toBe(route);
    await expect(topPage(page).getByRole('heading', { name: heading }).isVisible()).resolves.toBe(true);
    const sinks = (await sandboxControl(sandbox, 'GET', 'sinks')) as {
      analytics: { name: string; params: Record<string, unknown> }[];
    };
    const logins = sinks.analytics.filter((e) => e.name === 'login_event');
    // Comparing the whole list catches a login event that is sent twice as well as one with the
    // wrong person.
    expect(logins.map((e) => [e.params.personal_number, e.params.user_name])).toEqual([[number, name]]);
    await page.close();
  });

  it('enrolling sends the camera picture with the device registration, and the next sign-in matches it', async () => {
    const page = await browser.context.newPage();
    browser.camera.present('p03-1.jpg');
    // Empties the request log so that the single update expected below can only come from this
    // sign-in.
    await sandboxControl(sandbox, 'DELETE', 'requests');
    expect(await signIn(page, sandbox, '10001')).toBe('Home');
    const requests = (await sandboxControl(sandbox, 'GET', 'requests')) as {
      method: string;
      url: string;
      body: string;
    }[];
    // The registration is a PATCH on one contact, whose key follows the opening bracket in the
    // URL.
    const updates = requests.filter((r) => r.method === 'PATCH' && r.url.includes('/contacts('));
    expect(updates).toHaveLength(1);
    const body = JSON.parse(updates[0]?.body ?? '{}') as Record<string, string>;
    // Both lists are sorted because key order does not matter; an extra or a missing field fails
    // the check.
    expect(Object.keys(body).sort()).toEqual(
      ['att_deviceid', 'att_devicetype', 'att_mobileappinstalled', 'wdp_profilepicture'].sort(),
    );
    expect(body).toMatchObject({ att_devicetype: 'Android', att_mobileappinstalled: 'true' });
    // The picture travels as base64 text; its first two decoded bytes are FF D8, with which every
    // JPEG file begins.
    expect(Buffer.from(body.wdp_profilepicture ?? '', 'base64').subarray(0, 2)).toEqual(
      Buffer.from([0xff, 0xd8]),
    );

    // Now Khalid has a reference picture: a different face is refused, his own let in.
    await topPage(page).getByRole('tab', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Log out' }).click();
    const form = loginForm(page);
    await form.field.waitFor();
    browser.camera.present('p08-2.jpg');
    await form.field.fill('10001');
    await form.button.click();
    // The result must be true, so that the refusal below comes after a picture was taken and not
    // from an earlier step.
    expect(await takePictureIfAsked(page, 'en', 15_000)).toBe(true);
    await toast(page, 'Face verification failed').waitFor({ timeout: 30_000 });
    expect(await topRoute(page)).toBe('Login');
    browser.camera.present('p03-2.jpg');
    // The number is not typed again: the second attempt relies on the form keeping it after the
    // refusal.
    await form.button.click();
    expect(await takePictureIfAsked(page, 'en', 15_000)).toBe(true);
    // Pages can stay in the document while hidden, so the selector asks for a Home that is
    // showing.
    await page.locator('section:not([hidden])[data-route="Home"]').waitFor({ timeout: 30_000 });
    await page.close();
  });

  it('refuses a different face for a person with a picture', async () => {
    const page = await browser.context.newPage();
    browser.camera.present('p08-2.jpg');
    await openApp(page, sandbox);
    const form = loginForm(page);
    await form.field.fill('10002');
    await form.button.click();
    expect(await takePictureIfAsked(page, 'en', 15_000)).toBe(true);
    await toast(page, 'Face verification failed').waitFor({ timeout: 30_000 });
    expect(await topRoute(page)).toBe('Login');
    await page.close();
  });

  // The last case holds a quote, an ampersand and a hash, the characters that could end the
  // string, the parameter or the query too early.
  it.each([
    { typed: '', message: 'This field is required.' },
    { typed: '99999', message: 'Sorry, no employee was found with this number.' },
    { typed: '10099', message: 'More than contact with the same information' },
    { typed: "10002' or 1 eq 1 &$top=1#x", message: 'Sorry, no employee was found with this number.' },
  ])('"$typed" is refused with "$message"', async ({ typed, message }) => {
    const page = await browser.context.newPage();
    await openApp(page, sandbox);
    // Cleared after the app has opened, so requests made at start-up are not counted as lookups.
    await sandboxControl(sandbox, 'DELETE', 'requests');
    const form = loginForm(page);
    await form.field.fill(typed);
    await form.button.click();
    await toast(page, message).waitFor({ timeout: 15_000 });
    expect(await topRoute(page)).toBe('Login');
    const requests = (await sandboxControl(sandbox, 'GET', 'requests')) as { url: string }[];
    const lookups = requests.filter((r) => r.url.includes('att_personnelnumber'));
    // An empty number is refused in the app itself, before any lookup is sent.
    if (typed === '') {
      expect(lookups).toHaveLength(0);
    } else {
      expect(lookups).toHaveLength(1);
      // The literal reaches the server whole, its quote doubled, inside one string value.
      const filter = new URL(lookups[0]?.url ?? '', sandbox.url).searchParams.get('$filter');
      // For the last case the filter must hold '10002'' or 1 eq 1 &$top=1#x' as one quoted value.
      // An unescaped & or # would cut the parsed parameter short, so this checks the URL encoding
      // along with the doubled quote.
      expect(filter).toContain(`att_personnelnumber eq '${typed.replaceAll("'", "''")}'`);
    }
    await page.close();
  });
});
