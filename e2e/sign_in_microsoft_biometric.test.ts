/*
 * Drives the app in a browser against a sandbox backend to check the Microsoft sign-in entry and
 * the biometric switch. Each test borrows a browser and page from the shared `world` and reaches
 * the backend through `world.sandbox`. The Microsoft tests begin at the language screen, while the
 * biometric ones first sign in as 10002, because the switch sits behind that employee's home.
 * Reloading the page stands for the next start of the app.
 */
import { describe, expect, it } from 'vitest';
import { sandboxControl } from '../app/test/support/sandbox_control';
import {
  loginForm,
  openApp,
  signIn,
  takePictureIfAsked,
  topPage,
  topRoute,
  waitForRoute,
} from './support/login_page';
import { alert, heading, installed, signInModesWorld } from './support/sign_in_modes_world';
import { addVirtualAuthenticator } from './support/virtual_authenticator';
import { setEnvironmentVariable } from './support/web_api';

/**
 * Created while the module loads, because `skipIf` below reads `world.runs` when the tests are
 * collected, before any hook or test has run.
 */
const world = signInModesWorld();

describe.skipIf(!world.runs)('signing in with Microsoft and by biometrics', () => {
  it.each([
    { who: 'Aisha (with a picture)', account: 'Aisha Rahman', face: 'p01-2.jpg', name: 'Aisha Rahman' },
    { who: 'Maria (an account without mail)', account: 'Maria', face: 'p09-1.jpg', name: 'Maria' },
  ])(
    '"Sign in with Microsoft" through the sandbox page reaches the contact of $who',
    ({ account, face, name }) =>
      world.withBrowser(face, async (_browser, page) => {
        expect(await openApp(page, world.sandbox)).toBe('SelectLanguageRoute');
        await topPage(page).getByRole('button', { name: 'English' }).click();
        const entry = topPage(page).getByRole('button', { name: 'Sign in with Microsoft' });
        await entry.waitFor();
        // The popup wait is registered together with the click. If the click were awaited first,
        // the popup could open before anything listens, and the wait would time out.
        const [popup] = await Promise.all([page.waitForEvent('popup'), entry.click()]);
        // The account becomes an unanchored pattern, so "Maria" matches a button whose name holds
        // further text as well.
        await popup.getByRole('button', { name: new RegExp(account) }).click();
        expect(await takePictureIfAsked(page, 'en', 20_000)).toBe(true);
        await waitForRoute(page, 'EmpHome');
        expect(await topPage(page).getByRole('heading').first().textContent()).toContain(name);
      }),
  );

  it('"Azure Login Google" = "true" (lower case) shows no Microsoft entry', () =>
    world.withBrowser('p01-2.jpg', async (_browser, page) => {
      await setEnvironmentVariable(world.sandbox, 'Azure Login Google', 'true');
      expect(await openApp(page, world.sandbox)).toBe('SelectLanguageRoute');
      await topPage(page).getByRole('button', { name: 'English' }).click();
      // `count()` below reads the page once without waiting. Without this wait, a login screen not
      // yet drawn would also give 0 and the test would pass for the wrong reason.
      await loginForm(page).field.waitFor();
      expect(await topPage(page).getByRole('button', { name: 'Sign in with Microsoft' }).count()).toBe(0);
    }));

  it('turning the biometric switch on lets the next start sign in without typing, online and offline', () =>
    world.withBrowser('p01-2.jpg', async (browser, page) => {
      // Has to be in place before the switch is tapped, since turning it on makes a credential.
      const authenticator = await addVirtualAuthenticator(page);
      expect(await signIn(page, world.sandbox, '10002')).toBe('EmpHome');
      // The switch sits in the settings sheet of the employee home's More tab.
      await topPage(page).getByRole('button', { name: 'More' }).click();
      await topPage(page).getByRole('button', { name: 'Settings' }).click();
      const toggle = page.getByRole('dialog').getByRole('switch', { name: 'Enable biometric login' });
      await toggle.click();
      // The box ticks at the tap; its state says on only once the credential is made and the switch stored.
      await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
      expect(await authenticator.credentialCount()).toBe(1);

      // Empties the request log, so the query for 10002 found below stems from the reload and not
      // from the typed sign-in above.
      await sandboxControl(world.sandbox, 'DELETE', 'requests');
      await page.reload();
      // "Login with image Google" is on: the prompt alone does not open the home, the face does.
      expect(await takePictureIfAsked(page, 'en', 30_000)).toBe(true);
      await waitForRoute(page, 'EmpHome');
      expect(await heading(page, 'Aisha Rahman').isVisible()).toBe(true);
      const requests = (await sandboxControl(world.sandbox, 'GET', 'requests')) as { url: string }[];
      // The logged URL is percent-encoded, hence the decoding before the comparison. The closing
      // quote belongs to the match: a filter for '100021' would not pass.
      expect(requests.some((r) => decodeURIComponent(r.url).includes("att_personnelnumber eq '10002'"))).toBe(
        true,
      );

      // Offline, the stored personal number is looked up on the device, again without typing.
      await installed(page, world.sandbox);
      await waitForRoute(page, 'EmpHome');
      await browser.context.setOffline(true);
      await page.reload();
      await waitForRoute(page, 'EmpHome');
      expect(await heading(page, 'Aisha Rahman').isVisible()).toBe(true);
      // Back online first, so that the failed prompt is the one obstacle in the last start.
      await browser.context.setOffline(false);

      // A prompt that fails verification leaves the person on the login screen.
      await authenticator.setUserVerified(false);
      await page.reload();
      await waitForRoute(page, 'Login');
      await page.getByRole('alert').first().waitFor({ timeout: 15_000 });
      expect(await topRoute(page)).toBe('Login');
      await authenticator.remove();
    }));

  it('turning the switch on without a biometric authenticator says "bioNotSupportedOnDevice"', () =>
    world.withBrowser('p01-2.jpg', async (_browser, page) => {
      expect(await signIn(page, world.sandbox, '10002')).toBe('EmpHome');
      // The switch sits in the settings sheet of the employee home's More tab.
      await topPage(page).getByRole('button', { name: 'More' }).click();
      await topPage(page).getByRole('button', { name: 'Settings' }).click();
      const toggle = page.getByRole('dialog').getByRole('switch', { name: 'Enable biometric login' });
      await toggle.click();
      await alert(page, 'Biometric login is not available on this device.').waitFor();
      // Read after the alert has appeared, as `isChecked` takes the state of that moment and does
      // not wait for the switch to fall back.
      expect(await toggle.isChecked()).toBe(false);
    }));
});
