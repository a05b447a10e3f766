/*
 * Checks in an employee while the browser is offline and follows that clocking until the sandbox
 * holds it. The phone's clock is set four hours slow, so the test can tell the trusted time from
 * the phone's own time both on screen and in the stored record. Each language uses its own
 * employee and browser but shares one sandbox, whose clock is set back to the start for each case.
 * The sign-in and the wait for the button have to come before the connection is cut.
 */
import { tmpdir } from 'node:os';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppBrowser, launchAppBrowser } from './support/app_browser';
import { type AppSandbox, startAppSandbox } from './support/app_sandbox';
import { chromiumAvailable } from './support/chromium';
import {
  clockButton,
  clockingWrites,
  forgetRequests,
  type Language,
  TEXTS,
  takePicture,
  waitForCheckInLocation,
} from './support/employee_home_page';
import { signIn, topPage, waitForRoute } from './support/login_page';
import { contactIdOf, setEnvironmentVariable, webApi } from './support/web_api';

const runs = chromiumAvailable();

/** 07:55 UTC on a Monday, five minutes before the day shift. */
const START = new Date('2026-03-02T07:55:00Z');
/**
 * Given to the browser as its position. checkIn waits for the "inside" text, so this point must be
 * one the app accepts for both employees.
 */
const LUSAIL = { latitude: 25.4237, longitude: 51.4871 };
const FOUR_HOURS = 4 * 3600_000;

const WORDS = {
  en: {
    saved: 'No connection: your clocking is saved on this phone and will be sent when you are back online.',
    pending: 'Saved on this phone, waiting to upload',
    ready: 'Ready to start your day?',
  },
  ar: {
    saved: 'لا يوجد اتصال: تم حفظ تسجيلك على هذا الهاتف وسيُرسل عند عودة الاتصال.',
    pending: 'محفوظ على هذا الهاتف، بانتظار الإرسال',
    ready: 'هل أنت مستعد لبدء يومك؟',
  },
} as const;

/** "h:mm AM" of a time, as the home shows the clocking times (the browser runs in UTC). */
function shownTime(time: Date): string {
  const hours = time.getUTCHours();
  const minutes = String(time.getUTCMinutes()).padStart(2, '0');
  // The 12-hour clock has no 0: hour 0 gives "12 AM", 12 gives "12 PM" and 13 gives "1 PM".
  return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/**
 * Goes from the clock button through the location screen to the picture and stops there. What
 * follows differs with the connection, so the caller waits for the outcome.
 */
async function checkIn(page: Page, language: Language): Promise<void> {
  await clockButton(page, 'checkIn', language).click();
  const screen = await waitForCheckInLocation(page);
  await screen.getByText(TEXTS[language].inside).waitFor();
  await screen.getByRole('button', { name: TEXTS[language].next }).click();
  await takePicture(page, language);
}

describe.skipIf(!runs)('a check-in without a connection', () => {
  let sandbox: AppSandbox;
  // Each case adds its browser here, so afterAll can close it even when the case failed halfway.
  const browsers: AppBrowser[] = [];

  beforeAll(async () => {
    sandbox = await startAppSandbox({ now: START });
    await setEnvironmentVariable(sandbox, 'Login with image Google', 'False');
  }, 120_000);
  afterAll(async () => {
    await Promise.all(browsers.map((b) => b.close()));
    await sandbox?.close();
  });

  it.each([
    ['en', '10004'],
    ['ar', '10006'],
  ] as const)(
    '(%s) says it was saved and will upload, shows it pending, and keeps the trusted time on a phone 4 h slow',
    async (language, personalNumber) => {
      const words = WORDS[language];
      const browser = await launchAppBrowser({
        face: 'p01-2.jpg',
        permissions: ['geolocation'],
        geolocation: LUSAIL,
        timezoneId: 'UTC',
      });
      browsers.push(browser);
      const page = await browser.context.newPage();
      // The sandbox is shared, so the second case would otherwise start at whatever time the first
      // one left.
      sandbox.setNow(START);
      // The phone's own clock is four hours behind; the time server knows better.
      await page.clock.setSystemTime(new Date(sandbox.now().getTime() - FOUR_HOURS));
      expect(await signIn(page, sandbox, personalNumber, { language })).toBe('EmpHome');
      await clockButton(page, 'checkIn', language).waitFor();
      // Clears the log, so the later check for clocking writes sees only what was sent from here
      // on.
      await forgetRequests(sandbox);

      await browser.context.setOffline(true);
      // Read from the sandbox, not from the phone: at 07:55 here the phone shows 03:55.
      const clockedAt = sandbox.now();
      await checkIn(page, language);
      await page.getByText(words.saved).waitFor();
      await waitForRoute(page, 'EmpHome');
      const home = topPage(page);
      await home.getByText(words.pending).waitFor({ timeout: 10_000 });
      expect(await home.getByText(words.ready).count()).toBe(0);
      // The row shows the trusted minute of the check-in, not the phone's.
      const expected = [shownTime(clockedAt), shownTime(new Date(clockedAt.getTime() + 60_000))];
      const row = home.locator('.today-row--pending');
      const text = (await row.textContent()) ?? '';
      // Two minutes are allowed, because the steps up to the picture take time: a check-in begun
      // at 7:55 may be stamped 7:55 or 7:56.
      expect(expected.some((t) => text.includes(t))).toBe(true);
      // The slow phone would have given 3:55 AM.
      expect(text).not.toContain(shownTime(new Date(clockedAt.getTime() - FOUR_HOURS)));
      await page.screenshot({ path: `${tmpdir()}/clockwyn-offline-pending-${language}.png` });
      // Nothing may have reached the sandbox yet, which shows that the pending row comes from the
      // phone alone.
      expect(await clockingWrites(sandbox)).toEqual([]);

      await browser.context.setOffline(false);
      const contact = await contactIdOf(sandbox, personalNumber);
      // The person's history holds earlier days; only this morning's record counts here.
      const since = `${new Date(clockedAt.getTime() - 2 * 60_000).toISOString().slice(0, 19)}Z`;
      // Asks for records from two minutes before the check-in onwards, so 07:55 gives a lower
      // limit of 07:53. Written as a function so it can be polled while the upload runs.
      const records = async () =>
        (
          (await webApi(
            sandbox,
            'GET',
            `att_checkinouts?$select=att_checkintime&$filter=_att_worker_value eq ${contact} and att_checkintime ge ${since}`,
          )) as { value: { att_checkintime: string }[] }
        ).value;
      // Exactly one record: none means the upload has not arrived, and two would mean the clocking
      // was sent twice.
      await expect.poll(records, { timeout: 20_000, interval: 500 }).toHaveLength(1);
      const [record] = await records();
      // Cuts a time to its minute, so 07:55:20 becomes 07:55:00Z, the form in which the record
      // holds it.
      const minute = (t: Date) => `${t.toISOString().slice(0, 16)}:00Z`;
      expect([minute(clockedAt), minute(new Date(clockedAt.getTime() + 60_000))]).toContain(
        record?.att_checkintime,
      );
      // Accepted: the row is no longer marked pending.
      await waitForRoute(page, 'EmpHome');
      await expect.poll(() => topPage(page).getByText(words.pending).count(), { timeout: 10_000 }).toBe(0);
    },
  );
});
