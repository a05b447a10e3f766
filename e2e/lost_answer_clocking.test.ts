import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppBrowser, launchAppBrowser } from './support/app_browser';
import { type AppSandbox, startAppSandbox } from './support/app_sandbox';
import { chromiumAvailable } from './support/chromium';
import {
  clockButton,
  clockingWrites,
  forgetRequests,
  TEXTS,
  takePicture,
  waitForCheckInLocation,
} from './support/employee_home_page';
import { signIn, topPage } from './support/login_page';
import { contactIdOf, setEnvironmentVariable, webApi } from './support/web_api';

const runs = chromiumAvailable();

/** 07:55 UTC on a Monday; Daniel (10005, face p08) has no record prepared for the day. */
const START = new Date('2026-03-02T07:55:00Z');
const WAKRAH = { latitude: 25.1721, longitude: 51.6031 };
const RUNS = 10;
const PENDING = 'Saved on this phone, waiting to upload';

/** Whether the server got the check-in before the tab closed. */
type Fault = 'taken' | 'lost';

const isCreate = (route: Route) =>
  route.request().method() === 'POST' && new URL(route.request().url()).pathname.endsWith('/att_checkinouts');

/**
 * Checks in from the home and closes the tab while the create is out: after the server took it
 * (its answer never reaches the app) or before it got there.
 */
async function checkInAndCloseTab(page: Page, fault: Fault): Promise<void> {
  let sent: () => void = () => undefined;
  const posted = new Promise<void>((resolve) => {
    sent = resolve;
  });
  await page.route('**/att_checkinouts*', async (route) => {
    if (!isCreate(route)) return route.fallback();
    if (fault === 'taken') await route.fetch();
    sent();
    // Never answered: the tab goes away while the app waits.
  });
  await clockButton(page, 'checkIn').click();
  const screen = await waitForCheckInLocation(page);
  await screen.getByText(TEXTS.en.inside).waitFor();
  await screen.getByRole('button', { name: TEXTS.en.next }).click();
  await takePicture(page);
  await posted;
  await page.close({ runBeforeUnload: false });
}

describe.skipIf(!runs)('a tab closed while an online check-in is being sent', () => {
  let sandbox: AppSandbox;
  let browser: AppBrowser;

  beforeAll(async () => {
    sandbox = await startAppSandbox({ now: START });
    await setEnvironmentVariable(sandbox, 'Login with image Google', 'False');
    browser = await launchAppBrowser({
      face: 'p08-2.jpg',
      permissions: ['geolocation'],
      geolocation: WAKRAH,
      timezoneId: 'UTC',
    });
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await sandbox?.close();
  });

  it(`leaves every clocking on the server exactly once (${RUNS} runs, answer lost or request lost)`, async () => {
    const daniel = await contactIdOf(sandbox, '10005');
    const checkInsSince = async (since: string) =>
      (
        (await webApi(
          sandbox,
          'GET',
          `att_checkinouts?$select=att_checkinoutid,att_checkintime&$filter=_att_worker_value eq ${daniel} and att_checkintime ge ${since}`,
        )) as { value: { att_checkinoutid: string; att_checkintime: string }[] }
      ).value;
    /** The creates that reached the sandbox since the requests were last forgotten. */
    const createsSent = async () =>
      (await clockingWrites(sandbox)).filter((w) => w.method === 'POST' && w.address === 'att_checkinouts')
        .length;
    const outcomes: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const fault: Fault = run % 2 === 0 ? 'taken' : 'lost';
      // Each run a quarter of an hour later, so no two clockings share a minute.
      sandbox.setNow(new Date(START.getTime() + run * 15 * 60_000));
      const since = `${sandbox.now().toISOString().slice(0, 16)}:00Z`;

      const first = await browser.context.newPage();
      expect(await signIn(first, sandbox, '10005')).toBe('EmpHome');
      await checkInAndCloseTab(first, fault);

      // The app opened again: the clocking it kept goes up (the home's load uploads before it
      // decides; a connection coming back would too).
      await forgetRequests(sandbox);
      const again = await browser.context.newPage();
      expect(await signIn(again, sandbox, '10005')).toBe('EmpHome');
      await browser.context.setOffline(true);
      await browser.context.setOffline(false);
      await expect.poll(() => createsSent(), { timeout: 20_000, interval: 250 }).toBeGreaterThan(0);
      // The upload has ended once the record is there and the home offers the check-out of it.
      await expect
        .poll(async () => (await checkInsSince(since)).length, { timeout: 20_000, interval: 250 })
        .toBeGreaterThan(0);
      await expect
        .poll(() => topPage(again).getByText(PENDING).count(), { timeout: 30_000, interval: 250 })
        .toBe(0);
      await again.close();
      // Opened once more, the home decides on the server's record alone: it offers its check-out.
      const last = await browser.context.newPage();
      expect(await signIn(last, sandbox, '10005')).toBe('EmpHome');
      await clockButton(last, 'checkOut').waitFor({ timeout: 30_000 });
      await last.close();
      const made = await checkInsSince(since);
      outcomes.push(made.length);
      // The back office closes the day's record, so the next run checks in afresh.
      for (const record of made) {
        await webApi(sandbox, 'PATCH', `att_checkinouts(${record.att_checkinoutid})`, {
          att_checkouttime: record.att_checkintime,
        });
      }
    }
    expect(outcomes).toEqual(Array.from({ length: RUNS }, () => 1));
  }, 400_000);
});
