/*
 * Drives an employee's phone through a loss of network, once in English and once in Arabic, with
 * the gateway and sandbox shared by both tests. The first test checks in online, checks out
 * offline on a clock it moves by hand, and compares the stored record before and after the upload.
 * The second enters an activation code, then makes an offline check-in with a wrong face and
 * follows the refusal into the history. Each test resets the sandbox and sets its clock first,
 * because the other test changes both.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sandboxControl } from '../app/test/support/sandbox_control';
import { launchAppBrowser } from './support/app_browser';
import { type AppGateway, startAppGateway } from './support/app_gateway';
import { chromiumAvailable } from './support/chromium';
import { clockButton, TEXTS, takePicture, waitForCheckInLocation } from './support/employee_home_page';
import { openApp, signIn, topPage, waitForRoute } from './support/login_page';
import { htmlLanguage } from './support/person_pages_world';
import { webApi } from './support/web_api';

const runs = chromiumAvailable();

/** 07:55 UTC on a Monday: five minutes before the demo's day shift (08:00-16:00). */
const START = new Date('2026-03-02T07:55:00Z');
const WEST_BAY = { latitude: 25.3224, longitude: 51.5311 };
const AISHA = 'c0000000-0000-4000-8000-000000000002';

let world: AppGateway;

beforeAll(async () => {
  if (runs) world = await startAppGateway({ now: START });
}, 120_000);
afterAll(async () => {
  await world?.close();
});

/**
 * Launched anew in each test, so the offline switch, the stored language and the refused clockings
 * of one test can't reach the other.
 */
const employeeBrowser = () =>
  launchAppBrowser({
    face: 'p01-2.jpg',
    permissions: ['geolocation'],
    geolocation: WEST_BAY,
    timezoneId: 'UTC',
  });

/**
 * The check-out fields are null while the clocking is open; the log is JSON kept as text and has
 * to be parsed.
 */
interface StoredClocking {
  att_checkintime: string;
  att_checkouttime: string | null;
  att_checkoutlog: string | null;
}

/**
 * Reads the sandbox directly and not through the page, so it works while the page is offline. Rows
 * without a check-in time are left out, and undefined means there is none.
 */
async function aishasNewest(): Promise<StoredClocking | undefined> {
  const answer = (await webApi(
    world.sandbox,
    'GET',
    `att_checkinouts?$select=att_checkintime,att_checkouttime,att_checkoutlog&$filter=_att_worker_value eq ${AISHA} and att_checkintime ne null&$orderby=att_checkintime desc&$top=1`,
  )) as { value: StoredClocking[] };
  return answer.value[0];
}

/**
 * Works online and offline alike, as it waits for screens and not for an answer of the gateway.
 * The location must be shown as inside the site before Next is pressed.
 */
async function checkInHere(page: Page, language: 'en' | 'ar' = 'en'): Promise<void> {
  await clockButton(page, 'checkIn', language).click();
  const screen = await waitForCheckInLocation(page);
  await screen.getByText(TEXTS[language].inside).waitFor();
  await screen.getByRole('button', { name: TEXTS[language].next }).click();
  await takePicture(page, language);
  await waitForRoute(page, 'EmpHome');
}

describe.skipIf(!runs)('gateway mode: an employee offline and in Arabic', () => {
  it('a check-out made offline is uploaded through the gateway with its device time, the difference in its log', async () => {
    await sandboxControl(world.sandbox, 'POST', 'reset');
    world.sandbox.setNow(START);
    const browser = await employeeBrowser();
    try {
      const page = await browser.context.newPage();
      expect(await signIn(page, world.sandbox, '10002')).toBe('EmpHome');
      await checkInHere(page);
      await clockButton(page, 'checkOut').waitFor();
      // Kept for later, to show that the upload completes this same record and leaves its check-in
      // time alone.
      const checkedIn = await aishasNewest();
      // Online, the gateway stamps its own time.
      expect(checkedIn?.att_checkintime).toMatch(/^2026-03-02T07:5\d/);

      // Offline the trusted time runs on the page's monotonic clock: seven minutes pass there.
      await page.clock.install();
      // The fake clock is installed before the network goes, so the whole offline stretch is
      // measured on it: 07:55 plus seven minutes gives about 08:02.
      await browser.context.setOffline(true);
      await page.clock.fastForward(7 * 60_000);
      await clockButton(page, 'checkOut').click();
      await takePicture(page);
      await waitForRoute(page, 'EmpHome');
      await clockButton(page, 'checkIn').waitFor({ timeout: 10_000 });
      // The app already offers the next check-in while the stored record is still open, so the
      // check-out exists on the device alone.
      expect((await aishasNewest())?.att_checkouttime).toBeNull();

      // The server's clock is a minute on when the network returns.
      world.sandbox.setNow(new Date(START.getTime() + 8 * 60_000));
      // The sandbox clock was moved first, so the upload meets a server at 08:03. The page's
      // timers stand on the fake clock, and moving it 20 seconds lets those that are due run.
      await browser.context.setOffline(false);
      await page.clock.fastForward(20_000);
      await expect
        .poll(async () => (await aishasNewest())?.att_checkouttime ?? null, {
          timeout: 30_000,
          interval: 500,
        })
        .toMatch(/^2026-03-02T08:0[23]:00Z$/);
      // The fallback to an empty object makes a missing log fail at the expectations below and not
      // in the parser.
      const uploaded = await aishasNewest();
      expect(uploaded?.att_checkintime).toBe(checkedIn?.att_checkintime);
      const log = JSON.parse(uploaded?.att_checkoutlog ?? '{}');
      expect(log.gateway).toMatchObject({
        pending: true,
        deviceTime: expect.stringMatching(/^03\/02\/2026 8:0[23] AM$/),
      });
      // The difference is device time less server time: 08:02 against 08:03 gives -1. The range
      // from above -3 up to 0 leaves room for the seconds the test itself takes.
      expect(log.gateway.deviceTimeDifferenceMinutes).toBeLessThanOrEqual(0);
      expect(log.gateway.deviceTimeDifferenceMinutes).toBeGreaterThan(-3);
      expect(log.version).toBeDefined();
    } finally {
      await browser.close();
    }
  });

  it('in Arabic: the activation-code entry and the history’s box of a clocking the gateway refused, right to left', async () => {
    await sandboxControl(world.sandbox, 'POST', 'reset');
    world.sandbox.setNow(START);
    const browser = await employeeBrowser();
    try {
      const page = await browser.context.newPage();
      expect(await openApp(page, world.sandbox)).toBe('SelectLanguageRoute');
      await topPage(page).getByRole('button', { name: 'عربي' }).click();
      await waitForRoute(page, 'Login');
      expect(await htmlLanguage(page)).toEqual({ lang: 'ar', dir: 'rtl' });
      await topPage(page).getByRole('button', { name: 'لدي رمز تفعيل' }).click();
      await waitForRoute(page, 'ActiveAccount');
      // The whole code goes into the first cell, and the app spreads it over the others; the check
      // of the first cell's value below relies on that.
      await topPage(page).getByRole('textbox').first().fill('ABC234');
      // The code's cells run left to right, the first character on the left, as the code is read.
      const cells = topPage(page).getByRole('textbox');
      // On a right-to-left page the first cell would otherwise stand on the right. A missing box
      // counts as 0 on either side, and 0 < 0 fails the check.
      const [first, last] = [await cells.first().boundingBox(), await cells.last().boundingBox()];
      expect((first?.x ?? 0) < (last?.x ?? 0)).toBe(true);
      expect(await cells.first().inputValue()).toBe('A');
      await page.screenshot({ path: '/tmp/gateway_activation_ar.png' });
      // At this point the button just keeps the code and goes back to the login screen; the
      // sign-in itself follows below.
      await topPage(page).getByRole('button', { name: 'تسجيل الدخول' }).click();
      await waitForRoute(page, 'Login');
      await page
        .getByRole('status')
        .getByText('تم حفظ الرمز. اكتب رقمك الشخصي وسجّل الدخول والتقط صورتك.')
        .waitFor();

      expect(await signIn(page, world.sandbox, '10002', { language: 'ar' })).toBe('EmpHome');
      await clockButton(page, 'checkIn', 'ar').waitFor();
      // Sign-in needed the right face and the network, so both are changed after it. The wrong
      // face still gets through the offline check-in, and the refusal comes with the upload.
      await browser.context.setOffline(true);
      browser.camera.present('p08-2.jpg');
      await checkInHere(page, 'ar');
      browser.camera.present('p01-2.jpg');
      await browser.context.setOffline(false);
      // Gives null until the app has written its first refusal, hence the polling.
      const refused = () => page.evaluate(() => localStorage.getItem('clockwyn.refusedClockings'));
      await expect.poll(refused, { timeout: 20_000, interval: 500 }).toContain('face_mismatch');

      await topPage(page).getByRole('button', { name: TEXTS.ar.more }).click();
      await topPage(page).getByText('سجل الحضور').click();
      const box = topPage(page).getByRole('region', { name: 'رفضه الخادم' });
      await box.getByText('الوجه لا يطابق صورة الشخص.').waitFor();
      // The offline clocking's toast may still be up over the box: the picture is taken once it is gone.
      await page.getByText(/^لا يوجد اتصال/).waitFor({ state: 'detached', timeout: 15_000 });
      // Measured on the box itself, since a right-to-left page could still hold a box set the
      // other way.
      expect(await box.evaluate((element) => getComputedStyle(element).direction)).toBe('rtl');
      await page.screenshot({ path: '/tmp/gateway_refused_history_ar.png' });
    } finally {
      await browser.close();
    }
  });
});
