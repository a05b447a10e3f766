/*
 * Takes the kiosk through two variations against one shared sandbox: a run in Arabic worked mostly
 * by keyboard, and the prompt for a newer store version, first put off and then forced. Each case
 * launches its own browsers, so nothing stored on a device carries over. Machine states, the store
 * version and ForceUpdate live in the sandbox and do carry over, so the Arabic run logs out to
 * free its machine, and the update case resets both settings when it ends.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sandboxControl } from '../app/test/support/sandbox_control';
import { machines } from '../sandbox/seed/demo_catalogue';
import { SHOWN, seriousViolations, tabTo } from './support/accessibility';
import { launchAppBrowser } from './support/app_browser';
import { type AppSandbox, startAppSandbox } from './support/app_sandbox';
import { chromiumAvailable } from './support/chromium';
import { signIn, takePictureIfAsked, topPage, waitForRoute } from './support/login_page';
import {
  AT_GATE_1,
  clockAtKiosk,
  dropdown,
  expectUsable,
  kioskDialog,
  machineStatus,
  sheet,
  sheetRows,
  TEXTS,
  toast,
} from './support/site_kiosk_page';
import { setEnvironmentVariable } from './support/web_api';

const runs = chromiumAvailable();

describe.skipIf(!runs)('the site kiosk in Arabic and with a newer version', () => {
  let sandbox: AppSandbox;

  beforeAll(async () => {
    sandbox = await startAppSandbox();
  });
  afterAll(async () => {
    await sandbox?.close();
  });

  it('in Arabic, by keyboard: device settings, the kiosk and its dialog', async () => {
    // The camera shows this face throughout. That suits the login and the logout; the clocking in
    // between uses a number nobody has, so no worker's face is needed.
    const arabic = await launchAppBrowser({
      face: 'p02-2.jpg',
      permissions: ['geolocation'],
      geolocation: AT_GATE_1,
    });
    try {
      const ar = await arabic.context.newPage();
      expect(await signIn(ar, sandbox, '90001', { language: 'ar' })).toBe('DeviceSettingsRoute');
      const texts = TEXTS.ar;
      const settings = topPage(ar);
      await settings.getByRole('heading', { name: 'إعداد جهاز الحضور' }).waitFor();
      await expectUsable(ar, settings);

      const field = dropdown(settings, texts.machine);
      // Tab followed by Enter proves that the control can be reached and worked without a pointer,
      // which a click would not show. tabTo gives up after 25 presses.
      await tabTo(ar, field);
      await ar.keyboard.press('Enter');
      await sheetRows(ar).first().waitFor();
      await expectUsable(ar, sheet(ar));
      // Machine names are catalogue data and stay the same in Arabic, unlike the labels taken from
      // TEXTS.
      const lusail = sheetRows(ar).filter({ hasText: machines.lusailEntrance.name }).getByRole('button');
      await tabTo(ar, lusail);
      await ar.keyboard.press('Enter');
      await sheet(ar).waitFor({ state: 'detached' });
      await tabTo(ar, settings.getByRole('button', { name: texts.setUp }));
      await ar.keyboard.press('Enter');
      await waitForRoute(ar, 'SiteCheckInRoute');
      expect(await machineStatus(sandbox, machines.lusailEntrance.id)).toBe(1);

      const kiosk = topPage(ar);
      await expectUsable(ar, kiosk);
      await kiosk.getByRole('heading', { level: 1, name: machines.lusailEntrance.name }).waitFor();
      // The date line names the day and month in Arabic, in the same pattern.
      await kiosk
        .getByText(
          /^(الأحد|الإثنين|الاثنين|الثلاثاء|الأربعاء|الخميس|الجمعة|السبت), \d\d [\u0600-\u06FF]+ \d{4}$/,
        )
        .waitFor();
      await tabTo(ar, kiosk.getByRole('button', { name: texts.checkIn, exact: true }));
      await ar.keyboard.press('Enter');
      const dialog = kioskDialog(ar);
      await dialog.getByRole('heading', { name: 'تسجيل الدخول' }).waitFor();
      await expectUsable(ar, dialog);
      await tabTo(ar, dialog.getByRole('button', { name: texts.close }));
      await ar.keyboard.press('Enter');
      await dialog.waitFor({ state: 'detached' });

      await clockAtKiosk(ar, 'checkIn', '10', '777', 'ar');
      await toast(ar, 'alert', 'عذرًا، لا يوجد موظف بهذا الرقم.').waitFor();
      // Checked with the toast still up: waiting for a settled page could let it disappear first.
      expect(await seriousViolations(ar, SHOWN, { asShown: true }), 'with the error toast up').toEqual([]);

      await kiosk.getByRole('button', { name: texts.logOut }).click();
      expect(await takePictureIfAsked(ar, 'ar')).toBe(true);
      await waitForRoute(ar, 'Login');
      // Status 2 marks the machine as free again.
      expect(await machineStatus(sandbox, machines.lusailEntrance.id)).toBe(2);
    } finally {
      await arabic.close();
    }
  });

  it('a newer store version prompts at the kiosk; with ForceUpdate it cannot be put off', async () => {
    // High enough to count as newer than the app under test, and set before either device starts.
    await sandboxControl(sandbox, 'PUT', 'store-version', { version: '99.0.0' });
    /** The site account signs in on a fresh device and sets it up as the first gate's kiosk. */
    const openKiosk = async (kiosk: Page) => {
      expect(await signIn(kiosk, sandbox, '90001')).toBe('DeviceSettingsRoute');
      await dropdown(topPage(kiosk), 'Machine').click();
      await sheetRows(kiosk).filter({ hasText: machines.westBayGate1.name }).getByRole('button').click();
      await sheet(kiosk).waitFor({ state: 'detached' });
      await topPage(kiosk).getByRole('button', { name: 'Set up this machine' }).click();
      await waitForRoute(kiosk, 'SiteCheckInRoute');
    };
    const first = await launchAppBrowser({
      face: 'p02-2.jpg',
      permissions: ['geolocation'],
      geolocation: AT_GATE_1,
    });
    try {
      const kiosk = await first.context.newPage();
      await openKiosk(kiosk);
      const dialog = kiosk.getByRole('alertdialog', { name: 'Update App?' });
      await dialog.waitFor();
      await dialog.getByRole('button', { name: 'Later' }).click();
      await dialog.waitFor({ state: 'detached' });
      // Put off, the kiosk is usable: its logout frees the machine for the next device.
      await topPage(kiosk).getByRole('button', { name: 'Log out' }).click();
      expect(await takePictureIfAsked(kiosk)).toBe(true);
      // The browser may close only once the logout is through: the second device picks the same
      // gate, and a machine still held is not offered in its list.
      await waitForRoute(kiosk, 'Login');
    } finally {
      await first.close();
    }

    await setEnvironmentVariable(sandbox, 'ForceUpdate', 'True');
    // A fresh profile, so the "Later" chosen on the first device cannot influence this one.
    const second = await launchAppBrowser({
      face: 'p02-2.jpg',
      permissions: ['geolocation'],
      geolocation: AT_GATE_1,
    });
    try {
      const kiosk = await second.context.newPage();
      await openKiosk(kiosk);
      const dialog = kiosk.getByRole('alertdialog', { name: 'Update App?' });
      // The dialog has to be up before the count below: count does not wait, and zero buttons in a
      // dialog that has not appeared would pass without proving anything.
      await dialog.waitFor();
      expect(await dialog.getByRole('button', { name: 'Later' }).count()).toBe(0);
      // A tap in the corner of the screen, away from the dialog's buttons, must not dismiss it.
      await kiosk.mouse.click(5, 5);
      expect(await dialog.isVisible()).toBe(true);
    } finally {
      await second.close();
      // The sandbox outlives this case, so both settings are put back even after a failure; a
      // forced prompt left on would cover the kiosk in any case added later.
      await setEnvironmentVariable(sandbox, 'ForceUpdate', 'False');
      await sandboxControl(sandbox, 'PUT', 'store-version', { version: '0.0.1' });
    }
  });
});
