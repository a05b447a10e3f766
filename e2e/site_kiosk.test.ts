/*
 * Drives the kiosk through the built app in Chromium, and checks each step both on the screen and
 * in the records the sandbox holds. The cases share one sandbox, one browser and one page, and
 * they run as a chain: the first registers the gate's machine and leaves the page on the kiosk,
 * the middle ones clock workers there, and the logout case gives the machine back. Each builds on
 * the records and the route left by those before it, so reordering them or running one alone
 * changes what it finds. The race at the end launches two devices of its own and uses only the
 * shared sandbox.
 */
import { tmpdir } from 'node:os';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sandboxControl } from '../app/test/support/sandbox_control';
import { machines } from '../sandbox/seed/demo_catalogue';
import { reachable, SHOWN, seriousViolations } from './support/accessibility';
import { type AppBrowser, launchAppBrowser } from './support/app_browser';
import { type AppSandbox, startAppSandbox } from './support/app_sandbox';
import { chromiumAvailable } from './support/chromium';
import { signIn, takePictureIfAsked, topPage, topRoute, waitForRoute } from './support/login_page';
import {
  AT_GATE_1,
  clockAtKiosk,
  clockingsOf,
  dropdown,
  expectUsable,
  kioskDialog,
  machineStatus,
  rowTexts,
  sheet,
  sheetRows,
  TEXTS,
  toast,
} from './support/site_kiosk_page';
import { webApi } from './support/web_api';

/**
 * Evaluated while the file loads: without a browser this either throws, which fails the whole
 * file, or returns false when skipping was asked for.
 */
const runs = chromiumAvailable();

describe.skipIf(!runs)('the site kiosk', () => {
  let sandbox: AppSandbox;
  let browser: AppBrowser;
  let page: Page;

  beforeAll(async () => {
    sandbox = await startAppSandbox();
    // p02-2.jpg is the face the logout case later accepts for the site account. The camera
    // permission is added by launchAppBrowser, so only geolocation is asked for here.
    browser = await launchAppBrowser({
      face: 'p02-2.jpg',
      permissions: ['geolocation'],
      geolocation: AT_GATE_1,
    });
    page = await browser.context.newPage();
  });
  afterAll(async () => {
    // The `?.` covers a beforeAll that failed before assigning: teardown then adds no error of its
    // own on top of the real one.
    await browser?.close();
    await sandbox?.close();
  });

  it('the site account finds a free machine by its name and registers it; another device no longer sees it', async () => {
    expect(await signIn(page, sandbox, '90001')).toBe('DeviceSettingsRoute');
    const screen = topPage(page);
    await screen.getByRole('heading', { name: 'Attendance machine setup' }).waitFor();
    await expectUsable(page, screen);

    // Pressed with nothing selected yet: the button answers with a message instead of registering.
    await screen.getByRole('button', { name: 'Set up this machine' }).click();
    await toast(page, 'status', 'Please select a machine first.').waitFor();

    await dropdown(screen, 'Machine').click();
    // The comparison below reads the rows once and does not retry, so the list must have arrived
    // first. It also fixes the order of the two machines.
    await sheetRows(page).first().waitFor();
    expect(await rowTexts(page)).toEqual([machines.westBayGate1.name, machines.lusailEntrance.name]);
    await expectUsable(page, sheet(page));
    await sheet(page).getByRole('searchbox', { name: 'Search the list' }).fill('gate');
    // The list narrows some time after the typing, hence a poll instead of a single read.
    await expect.poll(() => rowTexts(page)).toEqual([machines.westBayGate1.name]);
    // No row is named here: Playwright refuses to click a locator that matches several elements,
    // so this works only because the search left one row.
    await sheetRows(page).getByRole('button').click();
    await sheet(page).waitFor({ state: 'detached' });
    expect(await dropdown(screen, 'Machine').textContent()).toContain(machines.westBayGate1.name);

    await screen.getByRole('button', { name: 'Set up this machine' }).click();
    await waitForRoute(page, 'SiteCheckInRoute');
    // In these tests status 1 is a machine held by a kiosk and 2 a free one.
    expect(await machineStatus(sandbox, machines.westBayGate1.id)).toBe(1);

    // A separate browser has its own profile, so a machine missing from its list can only be
    // missing because of what the sandbox holds, not because of anything the first device stored.
    // The finally closes it even when an expectation fails.
    const other = await launchAppBrowser({ face: 'p02-2.jpg' });
    try {
      const elsewhere = await other.context.newPage();
      expect(await signIn(elsewhere, sandbox, '90001')).toBe('DeviceSettingsRoute');
      await dropdown(topPage(elsewhere), 'Machine').click();
      await sheetRows(elsewhere).first().waitFor();
      expect(await rowTexts(elsewhere)).toEqual([machines.lusailEntrance.name]);
    } finally {
      await other.close();
    }
  });

  /** Each kiosk case starts with the dialog closed, whatever the case before left. */
  async function closeDialogIfOpen(): Promise<void> {
    // isVisible answers at once, without waiting, so a case that finds no dialog goes straight on.
    const close = kioskDialog(page).getByRole('button', { name: 'Close' });
    if (await close.isVisible()) await close.click();
  }

  it('a worker checks in and then out by prefix, number and face; both ends carry the machine', async () => {
    const kiosk = topPage(page);
    // Matches a date such as "Monday, 05 Jan 2026": the full weekday, a two-digit day, a
    // three-letter month and the year. "Monday, 5 January 2026" would not match.
    await kiosk.getByText(/^\w+day, \d\d \w{3} \d{4}$/).waitFor();
    await expectUsable(page, kiosk);
    // The bar names the machine; each button carries its own icon.
    await kiosk.getByRole('heading', { level: 1, name: machines.westBayGate1.name }).waitFor();
    // Names match by substring and without regard to case unless `exact` is set.
    const icon = (name: string) =>
      kiosk.getByRole('button', { name, exact: true }).locator('[data-icon]').getAttribute('data-icon');
    expect([await icon('Check In'), await icon('Check Out')]).toEqual(['plusIcon.svg', 'minusIcon.svg']);

    browser.camera.present('p01-2.jpg');
    // The dialog is opened once without clocking, to check its layout and that Close removes it,
    // before clockAtKiosk goes through it for real.
    await topPage(page).getByRole('button', { name: 'Check In', exact: true }).click();
    await kioskDialog(page).getByRole('heading', { name: 'Check IN' }).waitFor();
    await expectUsable(page, kioskDialog(page));
    await kioskDialog(page).getByRole('button', { name: 'Close' }).click();
    await kioskDialog(page).waitFor({ state: 'detached' });

    // Prefix 10 and digits 002 together make 10002, the personal number clockingsOf is asked for
    // below.
    await clockAtKiosk(page, 'checkIn', '10', '002');
    expect(await takePictureIfAsked(page)).toBe(true);
    await toast(page, 'status', 'Aisha Rahman checked in Successfully').waitFor();
    // The toast goes away by itself, so `asShown` skips the wait for a settled page, and SHOWN
    // widens the check from the top page to what lies above it, the toast included.
    expect(await seriousViolations(page, SHOWN, { asShown: true }), 'with the success toast up').toEqual([]);
    // The toast leaves the bar's logout and both buttons free for the next worker.
    for (const control of ['Log out', 'Check In', 'Check Out']) {
      expect(await reachable(kiosk.getByRole('button', { name: control, exact: true })), control).toBe(true);
    }
    // Taking the first entry relies on clockingsOf listing the newest record first.
    const [checkedIn] = await clockingsOf(sandbox, '10002');
    expect(checkedIn).toMatchObject({ _att_machine_value: machines.westBayGate1.id, att_checkouttime: null });

    browser.camera.present('p01-3.jpg');
    await clockAtKiosk(page, 'checkOut', '10', '002');
    expect(await takePictureIfAsked(page)).toBe(true);
    await toast(page, 'status', 'Aisha Rahman checked out Successfully').waitFor();
    const [checkedOut] = await clockingsOf(sandbox, '10002');
    // The same id proves that the check-out closed the record opened above instead of writing a
    // second one. The check-in machine stays in its own field beside the check-out machine.
    expect(checkedOut).toMatchObject({
      att_checkinoutid: checkedIn?.att_checkinoutid,
      _att_machine_value: machines.westBayGate1.id,
      _att_checkoutmachine_value: machines.westBayGate1.id,
    });
    expect(checkedOut?.att_checkouttime).not.toBeNull();
  });

  // The rows depend on earlier state: 003 has an open record, and 002 was checked out by the case
  // before. `as const` keeps the actions as the literals clockAtKiosk takes, and `%s` prints the
  // first column as the title.
  it.each([
    ['Omar, still checked in, cannot check in', 'checkIn', '003', 'Please check out first.'],
    ['Aisha, checked out, cannot check out again', 'checkOut', '002', 'Please check in first.'],
    ['a number nobody has', 'checkIn', '777', 'Sorry, no employee was found with this number.'],
  ] as const)('%s', async (_, action, digits, message) => {
    await closeDialogIfOpen();
    const before = await clockingsOf(sandbox, '10002');
    await clockAtKiosk(page, action, '10', digits);
    await toast(page, 'alert', message).waitFor();
    expect(await clockingsOf(sandbox, '10002')).toEqual(before);
    // The kiosk must be ready for the next worker after a refusal; the poll allows the button to
    // be released slightly after the toast appears.
    await expect
      .poll(() =>
        topPage(page).getByRole('button', { name: 'Check In', exact: true }).getAttribute('aria-disabled'),
      )
      .toBe('false');
  });

  it("someone else's face is refused and nothing is written", async () => {
    await closeDialogIfOpen();
    const before = await clockingsOf(sandbox, '10002');
    // Number 10002 was accepted with the p01 pictures above, so p08 is a mismatch. Unlike the
    // refusals in the table, this one comes after a picture was taken.
    browser.camera.present('p08-2.jpg');
    await clockAtKiosk(page, 'checkIn', '10', '002');
    expect(await takePictureIfAsked(page)).toBe(true);
    await toast(page, 'alert', 'Face verification failed. Please try again.').waitFor();
    expect(await clockingsOf(sandbox, '10002')).toEqual(before);
  });

  it('a double tap on the action writes one record', async () => {
    await closeDialogIfOpen();
    // Omar's refusal a few cases above shows the same words for five seconds; the count at the
    // end must see only what this double tap caused.
    const checkOutFirst = toast(page, 'alert', 'Please check out first.');
    // Eight seconds outlast the toast's five; the default one-second limit of expect.poll would
    // not.
    await expect.poll(() => checkOutFirst.count(), { timeout: 8_000 }).toBe(0);
    const before = await clockingsOf(sandbox, '10002');
    browser.camera.present('p01-4.jpg');
    // The dialog is filled in step by step here because the last press has to be a double click.
    await topPage(page).getByRole('button', { name: 'Check In', exact: true }).click();
    const dialog = kioskDialog(page);
    await dropdown(dialog, 'Prefix').click();
    // The anchors pick the prefix 10 itself; plain text would also match a longer one that
    // contains it, such as 110.
    await sheetRows(page).filter({ hasText: /^10$/ }).getByRole('button').click();
    await dialog.getByRole('textbox', { name: 'Personal number' }).fill('002');
    await dialog.getByRole('button', { name: 'Check In', exact: true }).dblclick();
    expect(await takePictureIfAsked(page)).toBe(true);
    await toast(page, 'status', 'Aisha Rahman checked in Successfully').waitFor();
    const after = await clockingsOf(sandbox, '10002');
    expect(after).toHaveLength(before.length + 1);
    // The demo history holds one check-in of Aisha's never closed; the double tap opened exactly one more.
    const open = (list: typeof after) => list.filter((c) => c.att_checkouttime === null).length;
    // The length alone is not enough: a first tap that checks in and a second that checks out also
    // add one record, but leave the open count as it was. With one open before, two are expected
    // now.
    expect(open(after)).toBe(open(before) + 1);
    // A second attempt would have been refused as a check-in over the record just opened.
    expect(await checkOutFirst.count()).toBe(0);
  });

  it('a newest-record lookup that fails says the clocking failed, asks for no face and writes nothing', async () => {
    await closeDialogIfOpen();
    // Aisha's newest record is open (the double tap above): a blind check-in would open a second one.
    const before = await clockingsOf(sandbox, '10002');
    // Guards the premise: with no open record, a check-in would be legitimate and the case would
    // prove nothing.
    expect(before.some((c) => c.att_checkouttime === null)).toBe(true);
    browser.camera.present('p01-4.jpg');
    // Armed only after `before` was read and limited to one GET, so that the request it fails is
    // the kiosk's own lookup and the comparison at the end can read normally.
    await sandboxControl(sandbox, 'POST', 'faults', {
      path: '/org/api/data/v9.2/att_checkinouts',
      method: 'GET',
      count: 1,
      status: 503,
    });
    await clockAtKiosk(page, 'checkIn', '10', '002');
    await toast(page, 'alert', 'Aisha Rahman failed to check in').waitFor();
    // The short limit keeps the wait brief for a camera prompt that must not come.
    expect(await takePictureIfAsked(page, 'en', 2_000)).toBe(false);
    expect(await clockingsOf(sandbox, '10002')).toEqual(before);
    await expect
      .poll(() =>
        topPage(page).getByRole('button', { name: 'Check In', exact: true }).getAttribute('aria-disabled'),
      )
      .toBe('false');
  });

  it("logout needs the site user's face, then releases the machine and opens the login", async () => {
    await closeDialogIfOpen();
    // This is the worker's face, not the site account's, so the logout must be refused.
    browser.camera.present('p01-2.jpg');
    await topPage(page).getByRole('button', { name: 'Log out' }).click();
    expect(await takePictureIfAsked(page)).toBe(true);
    await toast(page, 'alert', 'Face verification failed. Please try again.').waitFor();
    // The machine must still be held: releasing it before the face is accepted would free it on a
    // refused logout.
    expect(await machineStatus(sandbox, machines.westBayGate1.id)).toBe(1);
    await waitForRoute(page, 'SiteCheckInRoute');

    browser.camera.present('p02-2.jpg');
    await topPage(page).getByRole('button', { name: 'Log out' }).click();
    expect(await takePictureIfAsked(page)).toBe(true);
    await waitForRoute(page, 'Login');
    expect(await machineStatus(sandbox, machines.westBayGate1.id)).toBe(2);
  });

  it('two devices race for the same free machine: one becomes the kiosk, the other is told and offered the rest', async () => {
    // The first gate is free again (the device that held it last was put away without a logout).
    await webApi(sandbox, 'PATCH', `att_attendancemachines(${machines.westBayGate1.id})`, {
      att_machinestatus: 2,
    });
    // Two browsers with separate profiles stand for two devices. The index ties each one to its
    // page, its language and its outcome further down.
    const devices = await Promise.all([
      launchAppBrowser({ face: 'p02-2.jpg', permissions: ['geolocation'], geolocation: AT_GATE_1 }),
      launchAppBrowser({ face: 'p02-2.jpg', permissions: ['geolocation'], geolocation: AT_GATE_1 }),
    ]);
    try {
      const languages = ['en', 'ar'] as const;
      const pages = await Promise.all(devices.map((d) => d.context.newPage()));
      // Both read the list while the machine is free, and pick it.
      for (const [i, language] of languages.entries()) {
        const device = pages[i] as Page;
        expect(await signIn(device, sandbox, '90001', { language })).toBe('DeviceSettingsRoute');
        await dropdown(topPage(device), TEXTS[language].machine).click();
        await sheetRows(device).filter({ hasText: machines.lusailEntrance.name }).getByRole('button').click();
        await sheet(device).waitFor({ state: 'detached' });
      }
      // Both presses go out together, after both devices have made their choice; one after the
      // other, there would be no race.
      await Promise.all(
        languages.map((language, i) =>
          topPage(pages[i] as Page)
            .getByRole('button', { name: TEXTS[language].setUp })
            .click(),
        ),
      );
      const taken = {
        en: 'Another device has just set up this machine. Please choose another one.',
        ar: 'قام جهاز آخر للتو بإعداد هذا الجهاز. يرجى اختيار جهاز آخر.',
      };
      const outcomes = await Promise.all(
        languages.map(async (language, i) => {
          const device = pages[i] as Page;
          // Naming the route keeps the settings page, on top until the registration succeeds, from
          // matching.
          const kiosk = device.locator('section.app-page:not([hidden])[data-route="SiteCheckInRoute"]');
          const told = toast(device, 'alert', taken[language]);
          // Waits for whichever result comes first on this device; `first()` avoids an error
          // should both be present.
          await kiosk.or(told).first().waitFor();
          return (await kiosk.isVisible()) ? 'kiosk' : 'told';
        }),
      );
      // Either device may win, so the outcomes are sorted: two kiosks fail here, and so do two
      // refusals.
      expect([...outcomes].sort()).toEqual(['kiosk', 'told']);
      expect(await machineStatus(sandbox, machines.lusailEntrance.id)).toBe(1);

      // With outcomes of kiosk and told, this is 1, which selects the Arabic page and texts. The
      // check above guarantees a match, so the fallback to 'en' only satisfies the type.
      const loser = outcomes.indexOf('told');
      const language = languages[loser] ?? 'en';
      const device = pages[loser] as Page;
      expect(await topRoute(device)).toBe('DeviceSettingsRoute');
      // The losing device must not remember a machine it never got, and the field below must have
      // dropped the choice too.
      expect(await device.evaluate(() => localStorage.getItem('clockwyn.machineSettings'))).toBeNull();
      const field = dropdown(topPage(device), TEXTS[language].machine);
      expect(await field.textContent()).not.toContain(machines.lusailEntrance.name);
      await device.screenshot({ path: `${tmpdir()}/clockwyn-machine-taken-${language}.png` });
      // The list is read again: the machine the other device took is no longer offered.
      await field.click();
      await expect.poll(() => rowTexts(device)).toEqual([machines.westBayGate1.name]);
    } finally {
      await Promise.all(devices.map((d) => d.close()));
    }
  });
});
