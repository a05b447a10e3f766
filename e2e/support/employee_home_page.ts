import type { Locator, Page } from 'playwright-core';
import { sandboxControl } from '../../app/test/support/sandbox_control';
import type { AppSandbox } from './app_sandbox';
import { topPage, waitForRoute } from './login_page';

export const TEXTS = {
  en: {
    checkIn: 'Check in',
    checkOut: 'Check out',
    next: 'Next',
    inside: 'Inside the project site',
    outside: 'Outside the project site',
    shutter: 'Take picture',
    locations: 'Locations',
    more: 'More',
    logOut: 'Log out',
  },
  ar: {
    checkIn: 'تسجيل الحضور',
    checkOut: 'تسجيل الانصراف',
    next: 'التالي',
    inside: 'داخل نطاق موقع المشروع',
    outside: 'خارج نطاق موقع المشروع',
    shutter: 'التقاط الصورة',
    locations: 'المواقع',
    more: 'المزيد',
    logOut: 'تسجيل الخروج',
  },
} as const;

export type Language = keyof typeof TEXTS;

/** The clock button of the home on top, once it has decided what it offers. */
export function clockButton(page: Page, offers: 'checkIn' | 'checkOut', language: Language = 'en'): Locator {
  return topPage(page).getByRole('button', { name: TEXTS[language][offers], exact: true });
}

/** Takes the picture in the camera sheet. */
export async function takePicture(page: Page, language: Language = 'en'): Promise<void> {
  const shutter = page.getByRole('button', { name: TEXTS[language].shutter }).and(page.locator(':enabled'));
  await shutter.waitFor({ timeout: 20_000 });
  await shutter.click();
}

export interface ClockingWrite {
  method: string;
  /** The address after the Web API root. */
  address: string;
  json: Record<string, unknown>;
}

/** The attendance-record writes the sandbox received, in order. */
export async function clockingWrites(sandbox: AppSandbox): Promise<ClockingWrite[]> {
  const root = new URL(`${sandbox.config.organisationUrl}api/data/v9.2/`).pathname;
  const all = (await sandboxControl(sandbox, 'GET', 'requests')) as {
    method: string;
    url: string;
    body: string;
  }[];
  return all
    .filter((r) => r.url.startsWith(`${root}att_checkinouts`) && r.method !== 'GET')
    .map((r) => ({ method: r.method, address: r.url.slice(root.length), json: JSON.parse(r.body) }));
}

export const forgetRequests = (sandbox: AppSandbox) => sandboxControl(sandbox, 'DELETE', 'requests');

/** Waits for the check-in location screen and its first projects. */
export async function waitForCheckInLocation(page: Page): Promise<Locator> {
  await waitForRoute(page, 'CheckInLocationRoute');
  const screen = topPage(page);
  await screen.locator('.check-sheet').waitFor();
  return screen;
}
