import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { machines } from '../../sandbox/seed/demo_catalogue';
import { SHOWN, seriousViolations, smallTouchTargets } from './accessibility';
import type { AppSandbox } from './app_sandbox';
import { topPage } from './login_page';
import { contactIdOf, webApi } from './web_api';

// The kiosk stands at West Bay Tower's first gate; Tariq (90001) is the site account, whose face is p02.
export const AT_GATE_1 = {
  latitude: machines.westBayGate1.latitude,
  longitude: machines.westBayGate1.longitude,
};

export const TEXTS = {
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
export type Language = keyof typeof TEXTS;

/** The select sheet of a drop-down (the kiosk's own dialog has a name; the sheet has a search box). */
export const sheet = (page: Page) => page.getByRole('dialog').filter({ has: page.getByRole('searchbox') });
export const sheetRows = (page: Page) => sheet(page).getByRole('listitem');
export const kioskDialog = (page: Page) =>
  page.getByRole('dialog').filter({ has: page.getByRole('textbox') });
export const toast = (page: Page, role: 'alert' | 'status', text: string) =>
  page.getByRole(role).filter({ hasText: text });

/** A drop-down field: named by its label, then what it shows. */
export const dropdown = (scope: Locator, label: string) =>
  scope.getByRole('button', { name: new RegExp(`^${label} `) });

export async function rowTexts(page: Page): Promise<string[]> {
  return (await sheetRows(page).allTextContents()).map((t) => t.trim());
}

export async function machineStatus(sandbox: AppSandbox, id: string): Promise<number | null> {
  const machine = (await webApi(
    sandbox,
    'GET',
    `att_attendancemachines(${id})?$select=att_machinestatus`,
  )) as {
    att_machinestatus: number | null;
  };
  return machine.att_machinestatus;
}

export interface Clocking {
  att_checkinoutid: string;
  att_checkintime: string | null;
  att_checkouttime: string | null;
  _att_machine_value: string | null;
  _att_checkoutmachine_value: string | null;
}

export async function clockingsOf(sandbox: AppSandbox, personalNumber: string): Promise<Clocking[]> {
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
export async function expectUsable(page: Page, scope: Locator): Promise<void> {
  expect(await seriousViolations(page, SHOWN)).toEqual([]);
  expect(await smallTouchTargets(scope)).toEqual([]);
}

/** At the kiosk: Check In or Check Out, a prefix, the digits and the dialog's action. */
export async function clockAtKiosk(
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
