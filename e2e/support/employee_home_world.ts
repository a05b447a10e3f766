import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { type AppBrowser, launchAppBrowser } from './app_browser';
import { type AppSandbox, startAppSandbox } from './app_sandbox';
import { chromiumAvailable } from './chromium';
import { clockButton, type Language, TEXTS, takePicture, waitForCheckInLocation } from './employee_home_page';
import { waitForRoute } from './login_page';
import { contactIdOf, setEnvironmentVariable, webApi } from './web_api';

/** 07:55 UTC on a Monday: five minutes before the demo's day shift (08:00-16:00). */
export const START = new Date('2026-03-02T07:55:00Z');
export const WEST_BAY = { latitude: 25.3224, longitude: 51.5311 };
export const WAKRAH = { latitude: 25.1721, longitude: 51.6031 };
export const LUSAIL = { latitude: 25.4237, longitude: 51.4871 };
export const FAR = { latitude: 25.0, longitude: 50.8 };

type Position = { latitude: number; longitude: number };

export interface EmployeeHomeWorld {
  readonly runs: boolean;
  readonly sandbox: AppSandbox;
  /** The English profile, at West Bay with Aisha's face. */
  readonly browser: AppBrowser;
  /** Another profile as the tests' browser is made. */
  launch(): Promise<AppBrowser>;
  /** A new page at `position`; Arabic pages come from a second profile whose first start chose Arabic. */
  freshPage(position?: Position, language?: Language): Promise<Page>;
  /** The empty record the back office prepared for today for the person. */
  todaysEmptyRecord(personalNumber: string): Promise<string>;
  /** Checks in from the home on top: the clock button, the project nearest, Next, the picture. */
  checkIn(page: Page, language?: Language): Promise<void>;
}

/**
 * One sandbox at START with the face step of the sign-in off, one browser, pages closed after each
 * test. Registers its hooks in the calling test file.
 */
export function employeeHomeWorld(): EmployeeHomeWorld {
  const runs = chromiumAvailable();
  let sandbox: AppSandbox | undefined;
  let browser: AppBrowser | undefined;
  let arabicBrowser: AppBrowser | undefined;
  const pages: Page[] = [];
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the employee home world has not started');
    return value;
  };
  const launch = () =>
    launchAppBrowser({
      face: 'p01-2.jpg',
      permissions: ['geolocation'],
      geolocation: WEST_BAY,
      timezoneId: 'UTC',
    });

  beforeAll(async () => {
    if (!runs) return;
    sandbox = await startAppSandbox({ now: START });
    // The face step of the sign-in is not what these tests are about.
    await setEnvironmentVariable(sandbox, 'Login with image Google', 'False');
    browser = await launch();
  }, 120_000);
  afterEach(async () => {
    await Promise.all(pages.splice(0).map((p) => p.close()));
  });
  afterAll(async () => {
    await browser?.close();
    await arabicBrowser?.close();
    await sandbox?.close();
  });

  const world: EmployeeHomeWorld = {
    runs,
    get sandbox() {
      return started(sandbox);
    },
    get browser() {
      return started(browser);
    },
    launch,
    async freshPage(position = WEST_BAY, language = 'en') {
      if (language === 'ar') arabicBrowser ??= await launch();
      const { context } = language === 'ar' ? started(arabicBrowser) : world.browser;
      await context.setGeolocation(position);
      await context.setOffline(false);
      const page = await context.newPage();
      pages.push(page);
      return page;
    },
    async todaysEmptyRecord(personalNumber) {
      const contact = await contactIdOf(world.sandbox, personalNumber);
      const found = (await webApi(
        world.sandbox,
        'GET',
        `att_checkinouts?$select=att_checkinoutid&$filter=_att_worker_value eq ${contact} and att_checkintime eq null`,
      )) as { value: { att_checkinoutid: string }[] };
      const [first] = found.value;
      if (!first) throw new Error(`no empty record for ${personalNumber}`);
      return first.att_checkinoutid;
    },
    async checkIn(page, language = 'en') {
      await clockButton(page, 'checkIn', language).click();
      const screen = await waitForCheckInLocation(page);
      await screen.getByText(TEXTS[language].inside).waitFor();
      await screen.getByRole('button', { name: TEXTS[language].next }).click();
      await takePicture(page, language);
      await waitForRoute(page, 'EmpHome');
    },
  };
  return world;
}
