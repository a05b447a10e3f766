/*
 * Drives the app as a manager in Chromium and checks both what the screens show and what is
 * written to the server. The two tests share one sandbox and one browser, so clockings, enrolled
 * faces and the sandbox's clock carry over from the first to the second. Each part follows the
 * same order: sign in, empty the sandbox's request log, act on the page, wait for the screen that
 * follows, then read the log back. Emptying the log after the sign-in is what lets the tests count
 * the writes of a single clocking.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sandboxControl } from '../app/test/support/sandbox_control';
import { reachable, SHOWN, seriousViolations } from './support/accessibility';
import { type AppBrowser, launchAppBrowser } from './support/app_browser';
import { type AppSandbox, startAppSandbox } from './support/app_sandbox';
import { chromiumAvailable } from './support/chromium';
import { signIn, topPage, waitForRoute } from './support/login_page';

import { contactIdOf, webApi } from './support/web_api';

const runs = chromiumAvailable();

// 14:00 of the sandbox's day: after the start of the 08:00 day shift of West Bay Tower.
const today = new Date();
/**
 * The machine's clock supplies the date alone. The hour is fixed, so a check-in is equally late
 * against the shift at whatever time the suite runs.
 */
const NOW = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate(), 14, 0, 0));
const WEST_BAY = { latitude: 25.3224, longitude: 51.5311 };

interface ClockingWrite {
  method: string;
  address: string;
  json: Record<string, unknown>;
}

/**
 * Reads the sandbox's request log and keeps the writes to the clocking records. Logged addresses
 * start with the path of the API, so that path is worked out from the configured URL and cut off:
 * `/org/api/data/v9.2/att_checkinouts(abc)` becomes `att_checkinouts(abc)`. Each kept body goes
 * through JSON.parse, which throws on an empty one.
 */
async function clockingWrites(sandbox: AppSandbox): Promise<ClockingWrite[]> {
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

async function takePicture(page: Page): Promise<void> {
  // While the shutter is disabled this locator matches nothing, so the wait lasts until the camera
  // screen accepts a picture.
  const shutter = page.getByRole('button', { name: 'Take picture' }).and(page.locator(':enabled'));
  await shutter.waitFor({ timeout: 20_000 });
  await shutter.click();
}

/** The check-in location screen: the project in range is selected; Next, then the picture. */
async function confirmCheckIn(page: Page): Promise<void> {
  await waitForRoute(page, 'CheckInLocationRoute');
  const screen = topPage(page);
  // This text shows that the position given at launch was placed within a project; Next is pressed
  // after that.
  await screen.getByText('Inside the project site').waitFor();
  await screen.getByRole('button', { name: 'Next' }).click();
  await takePicture(page);
}

/**
 * Playwright matches names by substring unless told otherwise, so `exact` keeps a longer label
 * that contains the same words from matching too.
 */
const clock = (page: Page, name: 'Check in' | 'Check out') =>
  topPage(page).getByRole('button', { name, exact: true });

describe.skipIf(!runs)('clocking in manager mode, in Chromium', () => {
  let sandbox: AppSandbox;
  let browser: AppBrowser;

  beforeAll(async () => {
    sandbox = await startAppSandbox({ now: NOW });
    // Khalid has no reference picture: the sign-in's face step enrols this face, which is also
    // Aisha's, so both the manager and the member are matched by the one camera.
    browser = await launchAppBrowser({
      face: 'p01-2.jpg',
      permissions: ['geolocation'],
      geolocation: WEST_BAY,
    });
  }, 120_000);
  // The optional calls let the teardown run when the setup failed before one of the two was
  // assigned, so the setup's own error stays the one reported.
  afterAll(async () => {
    await browser?.close();
    await sandbox?.close();
  });

  it("clocks a member in on behalf: the member's record, face and status; the board then shows the member online", async () => {
    const page = await browser.context.newPage();
    expect(await signIn(page, sandbox, '10001')).toBe('Home');
    await topPage(page).getByRole('tab', { name: 'Team' }).click();
    // A locator looks its element up at each use, so the same one serves again after the trip to
    // the details page and back.
    const aishaCard = topPage(page).getByRole('button', { name: /Aisha Rahman/ });
    await expect(aishaCard.innerText()).resolves.toContain('Offline');
    await sandboxControl(sandbox, 'DELETE', 'requests');

    await aishaCard.click();
    await topPage(page).getByRole('heading', { name: 'Employee details' }).waitFor();
    await clock(page, 'Check in').click();
    await confirmCheckIn(page);
    await waitForRoute(page, 'EmployeeDetailsRoute');
    await clock(page, 'Check out').waitFor();

    const aisha = await contactIdOf(sandbox, '10002');
    // An empty `more` proves there was no second write; if there was none at all, `write` is
    // undefined and the method check fails.
    const [write, ...more] = await clockingWrites(sandbox);
    expect(more).toEqual([]);
    // Today's record prepared for Aisha is the one filled, late against her 08:00 shift.
    expect(write?.method).toBe('PATCH');
    expect(write?.json).toMatchObject({
      'att_Worker@odata.bind': `/contacts(${aisha})`,
      att_attendancestatus: 1,
      att_latitude: WEST_BAY.latitude,
      att_longitude: WEST_BAY.longitude,
    });
    expect(String(write?.json.att_checkimage ?? '').length).toBeGreaterThan(1000);
    // Takes the record's key from between the parentheses, so the record can be read back: the
    // request shows what was sent, the read shows what was stored.
    const id = /att_checkinouts\(([^)]+)\)/.exec(write?.address ?? '')?.[1];
    const stored = (await webApi(
      sandbox,
      'GET',
      `att_checkinouts(${id})?$select=_att_worker_value,att_attendancestatus,att_checkintime`,
    )) as Record<string, unknown>;
    expect(stored).toMatchObject({ _att_worker_value: aisha, att_attendancestatus: 1 });

    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await waitForRoute(page, 'Home');
    await expect.poll(() => aishaCard.innerText()).toContain('Online now');
    await page.close();
  });

  it("the manager's own check-in and check-out, as the employee's", async () => {
    const page = await browser.context.newPage();
    expect(await signIn(page, sandbox, '10001')).toBe('Home');
    await sandboxControl(sandbox, 'DELETE', 'requests');
    await clock(page, 'Check in').click();
    await confirmCheckIn(page);
    await waitForRoute(page, 'Home');
    await clock(page, 'Check out').waitFor();
    await topPage(page).getByText('Check-in time').waitFor();
    // The anchored pattern accepts a running time such as `0h:00m:05s` and nothing around it.
    await topPage(page)
      .getByText(/^\d+h:\d\dm:\d\ds$/)
      .waitFor();
    // Kept until the end of the test, where the check-out must be written to the same address.
    const [checkInWrite] = await clockingWrites(sandbox);
    expect(checkInWrite?.json).toMatchObject({ att_attendancestatus: 1 });

    // On a phone-sized screen the check-out is in reach, and the toast of a too-early tap covers
    // neither it nor the bottom bar.
    await page.setViewportSize({ width: 390, height: 780 });
    await clock(page, 'Check out').click();
    const early = page
      .getByRole('alert')
      .filter({ hasText: 'You can check out 5 minutes after checking in' });
    // The checks from here to the press of Close need the toast on the screen, so it must not be
    // closed earlier.
    await early.waitFor();
    expect(await reachable(clock(page, 'Check out'))).toBe(true);
    for (const tab of ['Home', 'Team', 'More']) {
      expect(await reachable(topPage(page).getByRole('tab', { name: tab, exact: true })), tab).toBe(true);
    }
    expect(await seriousViolations(page, SHOWN, { asShown: true }), 'with the toast up').toEqual([]);
    await early.getByRole('button', { name: 'Close' }).click();

    // A check-out needs more than five minutes since the check-in.
    sandbox.setNow(new Date(sandbox.now().getTime() + 6 * 60_000));
    // The reload leads back to Login, so the manager signs in again under the later sandbox time,
    // and the log is emptied once more to leave the check-out as its first entry.
    await page.reload();
    await waitForRoute(page, 'Login');
    expect(await signIn(page, sandbox, '10001')).toBe('Home');
    await sandboxControl(sandbox, 'DELETE', 'requests');
    await clock(page, 'Check out').click();
    await takePicture(page);
    await waitForRoute(page, 'Home');
    await clock(page, 'Check in').waitFor();
    const [checkOutWrite, ...more] = await clockingWrites(sandbox);
    expect(more).toEqual([]);
    expect(checkOutWrite?.method).toBe('PATCH');
    expect(checkOutWrite?.json).toHaveProperty('att_checkouttime');
    // The check-out fills in the record the check-in wrote, not another one of the same day.
    expect(checkOutWrite?.address).toBe(checkInWrite?.address);
    await page.close();
  });
});
