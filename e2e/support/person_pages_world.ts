import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { format } from 'date-fns';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { sandboxControl } from '../../app/test/support/sandbox_control';
import { SHOWN, seriousViolations, smallTouchTargets } from './accessibility';
import { type AppBrowser, launchAppBrowser } from './app_browser';
import { type AppSandbox, startAppSandbox } from './app_sandbox';
import { chromiumAvailable } from './chromium';
import { signIn, topPage } from './login_page';

export const DAY_MS = 86_400_000;
/** Where the screenshots of these screens go, to be looked at by a person. */
const shots = join(tmpdir(), 'clockwyn-person-pages');
mkdirSync(shots, { recursive: true });
export const shot = (name: string) => join(shots, `${name}.png`);

export const TEXTS = {
  en: {
    more: 'More',
    history: 'Attendance history',
    details: 'Personal details',
    settings: 'Settings',
    language: 'Language',
    logOut: 'Log out',
    confirm: 'Confirm',
    biometric: 'Enable biometric login',
    noData: 'No data',
  },
  ar: {
    more: 'المزيد',
    history: 'سجل الحضور',
    details: 'البيانات الشخصية',
    settings: 'الإعدادات',
    language: 'اللغة',
    logOut: 'تسجيل الخروج',
    confirm: 'تأكيد',
    biometric: 'تفعيل تسجيل الدخول بالبصمة',
    noData: 'لا توجد بيانات',
  },
} as const;
export type Language = keyof typeof TEXTS;

/** The date a record of the seed's history-window set shows, "E, dd MMM yyyy" of its wall-clock day. */
export function shownDate(now: Date, daysBack: number): string {
  const day = new Date(
    Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()) - daysBack * DAY_MS,
  );
  return format(new Date(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate()), 'E, dd MMM yyyy');
}

export async function htmlLanguage(page: Page): Promise<{ lang: string; dir: string }> {
  return page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }));
}

/** No serious or critical violation on what is shown; with a sheet open, in `only` (the page below is dimmed and inert, and was checked on its own). */
export async function expectAccessible(page: Page, only: string = SHOWN): Promise<void> {
  expect(await seriousViolations(page, only)).toEqual([]);
}

/** Every control shown in `scope` is at least 44 × 44 CSS pixels. */
export async function expectTouchTargets(scope: Locator): Promise<void> {
  expect(await smallTouchTargets(scope)).toEqual([]);
}

/** The More tab of the home on top (a tab of the home, or the home itself until it has tabs). */
export async function openMore(page: Page, language: Language = 'en'): Promise<Locator> {
  const more = topPage(page).locator('.more');
  const bar = topPage(page).getByRole('navigation');
  const tab = bar
    .getByRole('tab', { name: TEXTS[language].more })
    .or(bar.getByRole('button', { name: TEXTS[language].more }));
  if (!(await more.isVisible()) && (await tab.count()) > 0) await tab.click();
  await more.getByRole('heading', { name: TEXTS[language].more }).waitFor();
  return more;
}

export interface PersonPagesWorld {
  readonly runs: boolean;
  readonly sandbox: AppSandbox;
  readonly browser: AppBrowser;
  /** A new page signed in as `number`, with `face` before the camera. */
  signedInPage(number?: string, face?: string): Promise<Page>;
}

/** One sandbox and one browser for the file, the sandbox back to the seed before each test. */
export function personPagesWorld(): PersonPagesWorld {
  const runs = chromiumAvailable();
  let sandbox: AppSandbox | undefined;
  let browser: AppBrowser | undefined;
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the person pages world has not started');
    return value;
  };
  beforeAll(async () => {
    if (!runs) return;
    sandbox = await startAppSandbox();
    browser = await launchAppBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await sandbox?.close();
  });
  beforeEach(async () => {
    if (sandbox) await sandboxControl(sandbox, 'POST', 'reset');
  });
  const world: PersonPagesWorld = {
    runs,
    get sandbox() {
      return started(sandbox);
    },
    get browser() {
      return started(browser);
    },
    async signedInPage(number = '10002', face = 'p01-2.jpg') {
      const page = await world.browser.context.newPage();
      world.browser.camera.present(face);
      await signIn(page, world.sandbox, number);
      return page;
    },
  };
  return world;
}
