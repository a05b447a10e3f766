/*
 * Checks the ways into the app end to end: offline with what the device kept, in a second tab, on
 * a fresh installation without network, through the Microsoft popup and by a biometric credential.
 * The tests share one sandbox backend, which is sent a reset before each of them, and each
 * launches its own browser through `withBrowser`. The offline steps depend on their order: load
 * online, let `installed` confirm that the service worker controls the page, cut the network, then
 * reload. Where Chromium is not available the suite is skipped.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sandboxControl } from '../app/test/support/sandbox_control';
import { type AppBrowser, launchAppBrowser } from './support/app_browser';
import { type AppSandbox, startAppSandbox } from './support/app_sandbox';
import { chromiumAvailable } from './support/chromium';
import {
  loginForm,
  openApp,
  signIn,
  takePictureIfAsked,
  topPage,
  topRoute,
  waitForRoute,
} from './support/login_page';
import { addVirtualAuthenticator } from './support/virtual_authenticator';
import { setEnvironmentVariable } from './support/web_api';

/**
 * Settled at module load, because `skipIf` needs the answer while the tests are being collected,
 * earlier than `beforeAll`.
 */
const runs = chromiumAvailable();

/**
 * A text filter matches a part of the alert, ignoring case. The locator is lazy: it may match
 * nothing, which lets a test assert a count of 0 or wait for the alert to go.
 */
const alert = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
/**
 * Searches the top page alone, so a heading elsewhere in the document cannot satisfy the check.
 */
const heading = (page: Page, name: string) => topPage(page).getByRole('heading', { name });

/**
 * The service worker controls the page, so the app starts without network from now on (under
 * its control the settings are fetched through it, which keeps a copy).
 */
async function installed(page: Page, sandbox: AppSandbox): Promise<void> {
  // `evaluate` waits for the promise inside the page. The registration it yields is dropped, since
  // nothing here uses it and a browser object does not carry over to the test as such.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A page loaded before the worker became active can stay uncontrolled until its next load, so
  // the app is opened once more in that case.
  if (await page.evaluate(() => navigator.serviceWorker.controller === null)) await openApp(page, sandbox);
  // Stops here with a plain failure; otherwise the missing control would show up later as an
  // offline reload that cannot load the app.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

describe.skipIf(!runs)('signing in offline, with Microsoft and by biometrics', () => {
  let sandbox: AppSandbox;

  beforeAll(async () => {
    sandbox = await startAppSandbox();
  });
  afterAll(async () => {
    // `afterAll` runs even when `beforeAll` failed, and `sandbox` is still undefined then.
    await sandbox?.close();
  });
  beforeEach(async () => {
    // Sent before each test rather than after it, so the next test gets its reset even if the last
    // one broke off halfway.
    await sandboxControl(sandbox, 'POST', 'reset');
  });

  // `face` is the picture the camera shows from launch on; a body can change it later through
  // `browser.camera.present`. An error thrown in the body passes through to the test after the
  // browser is closed.
  async function withBrowser(face: string, body: (browser: AppBrowser, page: Page) => Promise<void>) {
    const browser = await launchAppBrowser({ face });
    try {
      await body(browser, await browser.context.newPage());
    } finally {
      await browser.close();
    }
  }

  it('an employee signed in once signs in offline; a site account offline is told to connect', () =>
    withBrowser('p01-2.jpg', async (browser, page) => {
      // This online sign-in is what makes the offline one at the end possible: the device has to
      // know 10002 before the network goes.
      expect(await signIn(page, sandbox, '10002')).toBe('EmpHome');
      await installed(page, sandbox);
      // The camera has to show the next person before 90001 signs in.
      browser.camera.present('p02-2.jpg');
      await page.reload();
      expect(await signIn(page, sandbox, '90001')).toBe('DeviceSettingsRoute');

      await browser.context.setOffline(true);
      await page.reload();
      // The browser has been signed in before, so the start leads to the login and not to the
      // language screen.
      expect(await openApp(page, sandbox)).toBe('Login');
      const form = loginForm(page);
      await form.field.fill('90001');
      await form.button.click();
      await alert(page, 'Please connect to the internet.').waitFor({ timeout: 15_000 });
      expect(await topRoute(page)).toBe('Login');

      // 10003 has not signed in on this browser, so the lookup on the device finds nobody. `fill`
      // replaces the number typed before.
      await form.field.fill('10003');
      await form.button.click();
      await alert(page, 'Employee is not existed').waitFor({ timeout: 15_000 });

      // Offline asks for no face.
      await form.field.fill('10002');
      await form.button.click();
      await waitForRoute(page, 'EmpHome');
      expect(await heading(page, 'Aisha Rahman').isVisible()).toBe(true);
    }));

  it('a second tab is told the app is open in another tab, and still signs in online', () =>
    withBrowser('p01-2.jpg', async (browser, first) => {
      expect(await openApp(first, sandbox)).toBe('SelectLanguageRoute');
      // A page of the same context shares storage and service worker with the first one, which is
      // what makes it a second tab of the same installation.
      const second = await browser.context.newPage();
      await second.goto(`${sandbox.url}/`);
      await alert(second, 'The app is open in another tab.').waitFor({ timeout: 15_000 });
      await waitForRoute(second, 'SelectLanguageRoute');
      // Checked once the second tab has its notice; any earlier, a count of 0 would prove nothing.
      expect(await alert(first, 'The app is open in another tab.').count()).toBe(0);
      expect(await signIn(second, sandbox, '10002')).toBe('EmpHome');
    }));

  it('a start offline on a fresh installation shows "connectToInternet" for 10 seconds, then the language screen', () =>
    withBrowser('p01-2.jpg', async (browser, page) => {
      // Installed while the organisation does not answer, so no environment variable is kept.
      await sandboxControl(sandbox, 'POST', 'faults', { path: '/org/', count: 1000, status: 503 });
      expect(await openApp(page, sandbox)).toBe('SelectLanguageRoute');
      await installed(page, sandbox);
      // The fault is lifted before the network is cut, so the reload below meets a missing
      // connection and not a 503.
      await sandboxControl(sandbox, 'DELETE', 'faults');
      await browser.context.setOffline(true);
      await page.reload();
      const toast = alert(page, 'Please connect to the internet.');
      await toast.waitFor({ timeout: 15_000 });
      // Timing starts when the toast is seen, slightly after it was shown. Seen 0.5 s late and its
      // removal noticed 0.2 s late, ten seconds measure as 9.7, which is why the bounds below
      // leave room on both sides.
      const shown = Date.now();
      await waitForRoute(page, 'SelectLanguageRoute');
      await toast.waitFor({ state: 'detached', timeout: 15_000 });
      const seconds = (Date.now() - shown) / 1000;
      expect(seconds).toBeGreaterThan(8.5);
      expect(seconds).toBeLessThan(12);
    }));

  it.each([
    { who: 'Aisha (with a picture)', account: 'Aisha Rahman', face: 'p01-2.jpg', name: 'Aisha Rahman' },
    { who: 'Maria (an account without mail)', account: 'Maria', face: 'p09-1.jpg', name: 'Maria' },
  ])(
    '"Sign in with Microsoft" through the sandbox page reaches the contact of $who',
    ({ account, face, name }) =>
      withBrowser(face, async (_browser, page) => {
        expect(await openApp(page, sandbox)).toBe('SelectLanguageRoute');
        await topPage(page).getByRole('button', { name: 'English' }).click();
        const entry = topPage(page).getByRole('button', { name: 'Sign in with Microsoft' });
        await entry.waitFor();
        // Listening starts along with the click, as a popup that opens before the wait exists
        // would be missed.
        const [popup] = await Promise.all([page.waitForEvent('popup'), entry.click()]);
        await popup.getByRole('button', { name: new RegExp(account) }).click();
        expect(await takePictureIfAsked(page, 'en', 20_000)).toBe(true);
        await waitForRoute(page, 'EmpHome');
        expect(await topPage(page).getByRole('heading').first().textContent()).toContain(name);
      }),
  );

  it('"Azure Login Google" = "true" (lower case) shows no Microsoft entry', () =>
    withBrowser('p01-2.jpg', async (_browser, page) => {
      // Set before the app opens, so its first start already meets the lower-case value.
      await setEnvironmentVariable(sandbox, 'Azure Login Google', 'true');
      expect(await openApp(page, sandbox)).toBe('SelectLanguageRoute');
      await topPage(page).getByRole('button', { name: 'English' }).click();
      // Makes sure the login form is drawn; the count that follows does not wait and would be 0 on
      // an empty screen too.
      await loginForm(page).field.waitFor();
      expect(await topPage(page).getByRole('button', { name: 'Sign in with Microsoft' }).count()).toBe(0);
    }));

  it('turning the biometric switch on lets the next start sign in without typing, online and offline', () =>
    withBrowser('p01-2.jpg', async (browser, page) => {
      const authenticator = await addVirtualAuthenticator(page);
      expect(await signIn(page, sandbox, '10002')).toBe('EmpHome');
      // The switch sits in the settings sheet of the employee home's More tab.
      await topPage(page).getByRole('button', { name: 'More' }).click();
      await topPage(page).getByRole('button', { name: 'Settings' }).click();
      const toggle = page.getByRole('dialog').getByRole('switch', { name: 'Enable biometric login' });
      await toggle.click();
      await expect.poll(() => toggle.isChecked()).toBe(true);
      expect(await authenticator.credentialCount()).toBe(1);

      // Drops the requests of the typed sign-in, which would otherwise satisfy the check on the
      // log further down.
      await sandboxControl(sandbox, 'DELETE', 'requests');
      await page.reload();
      // "Login with image Google" is on: the prompt alone does not open the home, the face does.
      expect(await takePictureIfAsked(page, 'en', 30_000)).toBe(true);
      await waitForRoute(page, 'EmpHome');
      expect(await heading(page, 'Aisha Rahman').isVisible()).toBe(true);
      const requests = (await sandboxControl(sandbox, 'GET', 'requests')) as { url: string }[];
      expect(requests.some((r) => decodeURIComponent(r.url).includes("att_personnelnumber eq '10002'"))).toBe(
        true,
      );

      // Offline, the stored personal number is looked up on the device, again without typing.
      await installed(page, sandbox);
      await waitForRoute(page, 'EmpHome');
      await browser.context.setOffline(true);
      await page.reload();
      await waitForRoute(page, 'EmpHome');
      expect(await heading(page, 'Aisha Rahman').isVisible()).toBe(true);
      // The network returns before the failing prompt is tried, which keeps that case apart from
      // the offline one.
      await browser.context.setOffline(false);

      // A prompt that fails verification leaves the person on the login screen.
      await authenticator.setUserVerified(false);
      await page.reload();
      await waitForRoute(page, 'Login');
      // Any alert will do here, as its wording is not checked. The route is read again afterwards
      // to show that the person is still on the login screen.
      await page.getByRole('alert').first().waitFor({ timeout: 15_000 });
      expect(await topRoute(page)).toBe('Login');
      await authenticator.remove();
    }));

  it('turning the switch on without a biometric authenticator says "bioNotSupportedOnDevice"', () =>
    withBrowser('p01-2.jpg', async (_browser, page) => {
      expect(await signIn(page, sandbox, '10002')).toBe('EmpHome');
      // The switch sits in the settings sheet of the employee home's More tab.
      await topPage(page).getByRole('button', { name: 'More' }).click();
      await topPage(page).getByRole('button', { name: 'Settings' }).click();
      const toggle = page.getByRole('dialog').getByRole('switch', { name: 'Enable biometric login' });
      await toggle.click();
      await alert(page, 'Biometric login is not available on this device.').waitFor();
      expect(await toggle.isChecked()).toBe(false);
    }));
});
