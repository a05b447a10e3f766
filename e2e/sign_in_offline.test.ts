/*
 * Checks sign-in without network, in a second tab and on a fresh installation that starts offline.
 * The tests get browser and page from the shared `world` and work against its sandbox. Each
 * offline case first loads the app online and has `installed` confirm the service worker, because
 * the later reload has no server to load from.
 */
import { describe, expect, it } from 'vitest';
import { sandboxControl } from '../app/test/support/sandbox_control';
import { loginForm, openApp, signIn, topRoute, waitForRoute } from './support/login_page';
import { alert, heading, installed, signInModesWorld } from './support/sign_in_modes_world';

const world = signInModesWorld();

describe.skipIf(!world.runs)('signing in offline and in a second tab', () => {
  it('an employee signed in once signs in offline; a site account offline is told to connect', () =>
    world.withBrowser('p01-2.jpg', async (browser, page) => {
      expect(await signIn(page, world.sandbox, '10002')).toBe('EmpHome');
      await installed(page, world.sandbox);
      // Changes the face in front of the camera from the one used for 10002 before 90001 signs in.
      browser.camera.present('p02-2.jpg');
      await page.reload();
      expect(await signIn(page, world.sandbox, '90001')).toBe('DeviceSettingsRoute');

      await browser.context.setOffline(true);
      await page.reload();
      expect(await openApp(page, world.sandbox)).toBe('Login');
      const form = loginForm(page);
      await form.field.fill('90001');
      await form.button.click();
      await alert(page, 'Please connect to the internet.').waitFor({ timeout: 15_000 });
      expect(await topRoute(page)).toBe('Login');

      // This number was not used on this browser while online, so the device has no record of it
      // to sign in with.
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
    world.withBrowser('p01-2.jpg', async (browser, first) => {
      expect(await openApp(first, world.sandbox)).toBe('SelectLanguageRoute');
      const second = await browser.context.newPage();
      await second.goto(`${world.sandbox.url}/`);
      await alert(second, 'The app is open in another tab.').waitFor({ timeout: 15_000 });
      await waitForRoute(second, 'SelectLanguageRoute');
      // Shows that the notice goes to the newcomer alone; the tab opened first stays without it.
      expect(await alert(first, 'The app is open in another tab.').count()).toBe(0);
      expect(await signIn(second, world.sandbox, '10002')).toBe('EmpHome');
    }));

  it('a start offline on a fresh installation shows "connectToInternet" for 10 seconds, then the language screen', () =>
    world.withBrowser('p01-2.jpg', async (browser, page) => {
      // Installed while the organisation does not answer, so no environment variable is kept.
      await sandboxControl(world.sandbox, 'POST', 'faults', { path: '/org/', count: 1000, status: 503 });
      expect(await openApp(page, world.sandbox)).toBe('SelectLanguageRoute');
      await installed(page, world.sandbox);
      await sandboxControl(world.sandbox, 'DELETE', 'faults');
      await browser.context.setOffline(true);
      // The page's clock: the toast's ten seconds are run through, not waited out.
      await page.clock.install();
      // The clock was installed before this reload, so the timers of the new start run on it and
      // `runFor` can move them.
      await page.reload();
      const toast = alert(page, 'Please connect to the internet.');
      await toast.waitFor({ timeout: 15_000 });
      // Nine seconds stay short of the toast's ten, so it must still be there. The further 1.5 s
      // below make 10.5 and carry it past its end.
      await page.clock.runFor(9_000);
      await waitForRoute(page, 'SelectLanguageRoute');
      expect(await toast.count()).toBe(1);
      await page.clock.runFor(1_500);
      // The timeout is real time, left for the page to take the toast out of the document once its
      // timer has fired.
      await toast.waitFor({ state: 'detached', timeout: 5_000 });
    }));
});
