import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sandboxControl } from '../app/test/support/sandbox_control';
import { machines } from '../sandbox/seed/demo_catalogue';
import { type AppBrowser, launchAppBrowser } from './support/app_browser';
import { type AppSandbox, startAppSandbox } from './support/app_sandbox';
import { chromiumAvailable } from './support/chromium';
import { signIn, takePictureIfAsked, topPage, waitForRoute } from './support/login_page';
import { reachable, seriousViolations, smallTouchTargets, tabTo } from './support/screen_checks';
import { contactIdOf, setEnvironmentVariable, webApi } from './support/web_api';

const runs = chromiumAvailable();

// The kiosk stands at West Bay Tower's first gate; Tariq (90001) is the site account, whose face is p02.
const AT_GATE_1 = { latitude: machines.westBayGate1.latitude, longitude: machines.westBayGate1.longitude };

const TEXTS = {
  en: {
    machine: 'Machine',
    setUp: 'Set up this machine',
    search: 'Search the list',
    checkIn: 'Check In',
    checkOut: 'Check Out',
    prefix: 'Prefix',
    number: 'Personal number',
    close: 'Close',
    logOut: 'Log out',
  },
  ar: {
    machine: 'الجهاز',
    setUp: 'اعتماد هذا الجهاز',
    search: 'ابحث في القائمة',
    checkIn: 'دخول',
    checkOut: 'خروج',
    prefix: 'البادئة',
    number: 'الرقم الشخصي',
    close: 'إغلاق',
    logOut: 'تسجيل الخروج',
  },
} as const;
type Language = keyof typeof TEXTS;

/** The select sheet of a drop-down (the kiosk's own dialog has a name; the sheet has a search box). */
const sheet = (page: Page) => page.getByRole('dialog').filter({ has: page.getByRole('searchbox') });
const sheetRows = (page: Page) => sheet(page).getByRole('listitem');
const kioskDialog = (page: Page) => page.getByRole('dialog').filter({ has: page.getByRole('textbox') });
const toast = (page: Page, role: 'alert' | 'status', text: string) =>
  page.getByRole(role).filter({ hasText: text });

/** A drop-down field: named by its label, then what it shows. */
const dropdown = (scope: Locator, label: string) =>
  scope.getByRole('button', { name: new RegExp(`^${label} `) });

async function rowTexts(page: Page): Promise<string[]> {
  return (await sheetRows(page).allTextContents()).map((t) => t.trim());
}

async function machineStatus(sandbox: AppSandbox, id: string): Promise<number | null> {
  const machine = (await webApi(
    sandbox,
    'GET',
    `att_attendancemachines(${id})?$select=att_machinestatus`,
  )) as {
    att_machinestatus: number | null;
  };
  return machine.att_machinestatus;
}

interface Clocking {
  att_checkinoutid: string;
  att_checkintime: string | null;
  att_checkouttime: string | null;
  _att_machine_value: string | null;
  _att_checkoutmachine_value: string | null;
}

async function clockingsOf(sandbox: AppSandbox, personalNumber: string): Promise<Clocking[]> {
  const contact = await contactIdOf(sandbox, personalNumber);
  const select =
    'att_checkinoutid,att_checkintime,att_checkouttime,_att_machine_value,_att_checkoutmachine_value';
  const found = (await webApi(
    sandbox,
    'GET',
    `att_checkinouts?$select=${select}&$filter=_att_worker_value eq ${contact}&$orderby=att_checkintime desc`,
  )) as { value: Clocking[] };
  return found.value;
}

/** The screen on top and any dialog over it: no serious violation, no control under 44 × 44. */
async function expectUsable(page: Page, scope: Locator): Promise<void> {
  expect(await seriousViolations(page)).toEqual([]);
  expect(await smallTouchTargets(scope)).toEqual([]);
}

/** At the kiosk: Check In or Check Out, a prefix, the digits and the dialog's action. */
async function clockAtKiosk(
  page: Page,
  action: 'checkIn' | 'checkOut',
  prefix: string,
  digits: string,
  language: Language = 'en',
): Promise<void> {
  const texts = TEXTS[language];
  await topPage(page).getByRole('button', { name: texts[action], exact: true }).click();
  const dialog = kioskDialog(page);
  await dialog.waitFor();
  await dropdown(dialog, texts.prefix).click();
  await sheetRows(page).first().waitFor();
  await sheetRows(page)
    .filter({ hasText: new RegExp(`^${prefix}$`) })
    .getByRole('button')
    .click();
  await dialog.getByRole('textbox', { name: texts.number }).fill(digits);
  await dialog.getByRole('button', { name: texts[action], exact: true }).click();
}

describe.skipIf(!runs)('the site kiosk', () => {
  let sandbox: AppSandbox;
  let browser: AppBrowser;
  let page: Page;

  beforeAll(async () => {
    sandbox = await startAppSandbox();
    browser = await launchAppBrowser({
      face: 'p02-2.jpg',
      permissions: ['geolocation'],
      geolocation: AT_GATE_1,
    });
    page = await browser.context.newPage();
  });
  afterAll(async () => {
    await browser?.close();
    await sandbox?.close();
  });

  it('the site account finds a free machine by its name and registers it; another device no longer sees it', async () => {
    expect(await signIn(page, sandbox, '90001')).toBe('DeviceSettingsRoute');
    const screen = topPage(page);
    await screen.getByRole('heading', { name: 'Attendance machine setup' }).waitFor();
    await expectUsable(page, screen);

    await screen.getByRole('button', { name: 'Set up this machine' }).click();
    await toast(page, 'status', 'Please select a machine first.').waitFor();

    await dropdown(screen, 'Machine').click();
    await sheetRows(page).first().waitFor();
    expect(await rowTexts(page)).toEqual([machines.westBayGate1.name, machines.lusailEntrance.name]);
    await expectUsable(page, sheet(page));
    await sheet(page).getByRole('searchbox', { name: 'Search the list' }).fill('gate');
    await expect.poll(() => rowTexts(page)).toEqual([machines.westBayGate1.name]);
    await sheetRows(page).getByRole('button').click();
    await sheet(page).waitFor({ state: 'detached' });
    expect(await dropdown(screen, 'Machine').textContent()).toContain(machines.westBayGate1.name);

    await screen.getByRole('button', { name: 'Set up this machine' }).click();
    await waitForRoute(page, 'SiteCheckInRoute');
    expect(await machineStatus(sandbox, machines.westBayGate1.id)).toBe(1);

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
    const close = kioskDialog(page).getByRole('button', { name: 'Close' });
    if (await close.isVisible()) await close.click();
  }

  it('a worker checks in and then out by prefix, number and face; both ends carry the machine', async () => {
    const kiosk = topPage(page);
    await kiosk.getByText(/^\w+day, \d\d \w{3} \d{4}$/).waitFor();
    await expectUsable(page, kiosk);
    // The bar names the machine; each button carries its own icon.
    await kiosk.getByRole('heading', { level: 1, name: machines.westBayGate1.name }).waitFor();
    const icon = (name: string) =>
      kiosk.getByRole('button', { name, exact: true }).locator('[data-icon]').getAttribute('data-icon');
    expect([await icon('Check In'), await icon('Check Out')]).toEqual(['plusIcon.svg', 'minusIcon.svg']);

    browser.camera.present('p01-2.jpg');
    await topPage(page).getByRole('button', { name: 'Check In', exact: true }).click();
    await kioskDialog(page).getByRole('heading', { name: 'Check IN' }).waitFor();
    await expectUsable(page, kioskDialog(page));
    await kioskDialog(page).getByRole('button', { name: 'Close' }).click();
    await kioskDialog(page).waitFor({ state: 'detached' });

    await clockAtKiosk(page, 'checkIn', '10', '002');
    expect(await takePictureIfAsked(page)).toBe(true);
    await toast(page, 'status', 'Aisha Rahman checked in Successfully').waitFor();
    expect(await seriousViolations(page, { asShown: true }), 'with the success toast up').toEqual([]);
    // The toast leaves the bar's logout and both buttons free for the next worker.
    for (const control of ['Log out', 'Check In', 'Check Out']) {
      expect(await reachable(kiosk.getByRole('button', { name: control, exact: true })), control).toBe(true);
    }
    const [checkedIn] = await clockingsOf(sandbox, '10002');
    expect(checkedIn).toMatchObject({ _att_machine_value: machines.westBayGate1.id, att_checkouttime: null });

    browser.camera.present('p01-3.jpg');
    await clockAtKiosk(page, 'checkOut', '10', '002');
    expect(await takePictureIfAsked(page)).toBe(true);
    await toast(page, 'status', 'Aisha Rahman checked out Successfully').waitFor();
    const [checkedOut] = await clockingsOf(sandbox, '10002');
    expect(checkedOut).toMatchObject({
      att_checkinoutid: checkedIn?.att_checkinoutid,
      _att_machine_value: machines.westBayGate1.id,
      _att_checkoutmachine_value: machines.westBayGate1.id,
    });
    expect(checkedOut?.att_checkouttime).not.toBeNull();
  });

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
    await expect
      .poll(() =>
        topPage(page).getByRole('button', { name: 'Check In', exact: true }).getAttribute('aria-disabled'),
      )
      .toBe('false');
  });

  it("someone else's face is refused and nothing is written", async () => {
    await closeDialogIfOpen();
    const before = await clockingsOf(sandbox, '10002');
    browser.camera.present('p08-2.jpg');
    await clockAtKiosk(page, 'checkIn', '10', '002');
    expect(await takePictureIfAsked(page)).toBe(true);
    await toast(page, 'alert', 'Face verification failed. Please try again.').waitFor();
    expect(await clockingsOf(sandbox, '10002')).toEqual(before);
  });

  it('a double tap on the action writes one record', async () => {
    await closeDialogIfOpen();
    const before = await clockingsOf(sandbox, '10002');
    browser.camera.present('p01-4.jpg');
    await topPage(page).getByRole('button', { name: 'Check In', exact: true }).click();
    const dialog = kioskDialog(page);
    await dropdown(dialog, 'Prefix').click();
    await sheetRows(page).filter({ hasText: /^10$/ }).getByRole('button').click();
    await dialog.getByRole('textbox', { name: 'Personal number' }).fill('002');
    await dialog.getByRole('button', { name: 'Check In', exact: true }).dblclick();
    expect(await takePictureIfAsked(page)).toBe(true);
    await toast(page, 'status', 'Aisha Rahman checked in Successfully').waitFor();
    const after = await clockingsOf(sandbox, '10002');
    expect(after).toHaveLength(before.length + 1);
    // The demo history holds one check-in of Aisha's never closed; the double tap opened exactly one more.
    const open = (list: typeof after) => list.filter((c) => c.att_checkouttime === null).length;
    expect(open(after)).toBe(open(before) + 1);
    // A second attempt would have been refused as a check-in over the record just opened.
    expect(await toast(page, 'alert', 'Please check out first.').count()).toBe(0);
  });

  it("logout needs the site user's face, then releases the machine and opens the login", async () => {
    await closeDialogIfOpen();
    browser.camera.present('p01-2.jpg');
    await topPage(page).getByRole('button', { name: 'Log out' }).click();
    expect(await takePictureIfAsked(page)).toBe(true);
    await toast(page, 'alert', 'Face verification failed. Please try again.').waitFor();
    expect(await machineStatus(sandbox, machines.westBayGate1.id)).toBe(1);
    await waitForRoute(page, 'SiteCheckInRoute');

    browser.camera.present('p02-2.jpg');
    await topPage(page).getByRole('button', { name: 'Log out' }).click();
    expect(await takePictureIfAsked(page)).toBe(true);
    await waitForRoute(page, 'Login');
    expect(await machineStatus(sandbox, machines.westBayGate1.id)).toBe(2);
  });

  it('in Arabic, by keyboard: device settings, the kiosk and its dialog', async () => {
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
      await tabTo(ar, field);
      await ar.keyboard.press('Enter');
      await sheetRows(ar).first().waitFor();
      await expectUsable(ar, sheet(ar));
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
      expect(await seriousViolations(ar, { asShown: true }), 'with the error toast up').toEqual([]);

      await kiosk.getByRole('button', { name: texts.logOut }).click();
      expect(await takePictureIfAsked(ar, 'ar')).toBe(true);
      await waitForRoute(ar, 'Login');
      expect(await machineStatus(sandbox, machines.lusailEntrance.id)).toBe(2);
    } finally {
      await arabic.close();
    }
  });

  it('a newer store version prompts at the kiosk; with ForceUpdate it cannot be put off', async () => {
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
      await waitForRoute(kiosk, 'Login');
    } finally {
      await first.close();
    }

    await setEnvironmentVariable(sandbox, 'ForceUpdate', 'True');
    const second = await launchAppBrowser({
      face: 'p02-2.jpg',
      permissions: ['geolocation'],
      geolocation: AT_GATE_1,
    });
    try {
      const kiosk = await second.context.newPage();
      await openKiosk(kiosk);
      const dialog = kiosk.getByRole('alertdialog', { name: 'Update App?' });
      await dialog.waitFor();
      expect(await dialog.getByRole('button', { name: 'Later' }).count()).toBe(0);
      await kiosk.mouse.click(5, 5);
      expect(await dialog.isVisible()).toBe(true);
    } finally {
      await second.close();
      await setEnvironmentVariable(sandbox, 'ForceUpdate', 'False');
      await sandboxControl(sandbox, 'PUT', 'store-version', { version: '0.0.1' });
    }
  });
});
