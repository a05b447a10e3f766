/*
 * Checks that a tap on a clock button does just what the button offers, by looking at the writes
 * that reach the sandbox. Before each test the sandbox is reset and its clock put back to 10:00,
 * then record and assignAishaToLusail prepare the data through the web API. freshPage opens a page
 * at a chosen position, and after the sign-in forgetRequests clears the log, so that
 * clockingWrites later shows what the taps sent. Browsers are kept per language for the whole
 * file, while pages are closed after each test.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sandboxControl } from '../app/test/support/sandbox_control';
import { projects } from '../sandbox/seed/demo_catalogue';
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
import { signIn, topPage, topRoute, waitForRoute } from './support/login_page';
import { clockingText, contactIdOf, setEnvironmentVariable, webApi } from './support/web_api';

const runs = chromiumAvailable();

/** 10:00 UTC on a Monday, two hours into the demo's day shift. */
const NOW = new Date('2026-03-02T10:00:00Z');
/**
 * An hour before NOW, the check-in time of the open records these tests create.
 */
const NINE = new Date('2026-03-02T09:00:00Z');
const WEST_BAY = { latitude: 25.3224, longitude: 51.5311 };
const LUSAIL = { latitude: 25.4237, longitude: 51.4871 };

let sandbox: AppSandbox;
/**
 * Filled on first use and kept apart by language, so an English sign-in and an Arabic one do not
 * share a profile.
 */
const browsers: Partial<Record<Language, AppBrowser>> = {};
const pages: Page[] = [];

const launch = () =>
  launchAppBrowser({
    face: 'p01-2.jpg',
    permissions: ['geolocation'],
    geolocation: WEST_BAY,
    timezoneId: 'UTC',
  });

async function freshPage(position: { latitude: number; longitude: number }, language: Language = 'en') {
  browsers[language] ??= await launch();
  const { context } = browsers[language] as AppBrowser;
  // The context outlives a test and keeps its last position, so the position is set anew before
  // the page opens.
  await context.setGeolocation(position);
  const page = await context.newPage();
  pages.push(page);
  return page;
}

/** An attendance record written as the back office or another device would; answers its id. */
async function record(
  personalNumber: string,
  fields: { checkIn: Date; status?: number; project?: string },
): Promise<string> {
  const contact = await contactIdOf(sandbox, personalNumber);
  // A missing status leaves its column out of the body, which is how the open record without a
  // status comes about. Without a project the record belongs to West Bay.
  const id = await webApi(sandbox, 'POST', 'att_checkinouts', {
    att_checkintime: clockingText(fields.checkIn),
    'att_Worker@odata.bind': `/contacts(${contact})`,
    'att_Project@odata.bind': `/att_projects(${fields.project ?? projects.westBay.id})`,
    ...(fields.status ? { att_attendancestatus: fields.status } : {}),
  });
  // webApi is not typed by its answer, so the id is narrowed here, and a failed creation stops the
  // test at its cause.
  if (typeof id !== 'string') throw new Error('the created record has no id');
  return id;
}

/** Aisha's ended assignment at Lusail made current again: she then works at two sites. */
async function assignAishaToLusail(): Promise<void> {
  const aisha = await contactIdOf(sandbox, '10002');
  const found = (await webApi(
    sandbox,
    'GET',
    `att_projectshifts?$select=att_projectshiftid&$filter=_att_employee_value eq ${aisha} and _att_project_value eq ${projects.lusail.id}`,
  )) as { value: { att_projectshiftid: string }[] };
  // Takes the first match; an empty list gives undefined and a clear error instead of a PATCH to a
  // wrong address.
  const [assignment] = found.value;
  if (!assignment) throw new Error('Aisha has no assignment at Lusail');
  await webApi(sandbox, 'PATCH', `att_projectshifts(${assignment.att_projectshiftid})`, {
    statecode: 0,
    statuscode: 1,
  });
}

beforeAll(async () => {
  // The hooks stand outside the skipIf suite, so they look at runs themselves and start no sandbox
  // when there is no browser.
  if (!runs) return;
  sandbox = await startAppSandbox({ now: NOW });
}, 120_000);

beforeEach(async () => {
  if (!runs) return;
  // The reset goes first, since it could undo a clock or an environment variable set before it.
  await sandboxControl(sandbox, 'POST', 'reset');
  sandbox.setNow(NOW);
  // The face step of the sign-in is not what these tests are about.
  await setEnvironmentVariable(sandbox, 'Login with image Google', 'False');
});

afterEach(async () => {
  // splice(0) empties the list while handing over its pages, so the next test does not close them
  // a second time.
  await Promise.all(pages.splice(0).map((p) => p.close()));
});

afterAll(async () => {
  await Promise.all(Object.values(browsers).map((b) => b?.close()));
  await sandbox?.close();
});

describe.skipIf(!runs)('a clock button runs what it offers, in Chromium', () => {
  it.each(['en', 'ar'] as const)(
    'Check In on an open record without a status, at another of the person’s sites, opens the check-in screen and closes nothing (%s)',
    async (language) => {
      await assignAishaToLusail();
      // The open record is at West Bay by default, while the page below stands at Lusail. That
      // mismatch is the case under test: a tap must not close the West Bay record.
      await record('10002', { checkIn: NINE });
      const page = await freshPage(LUSAIL, language);
      expect(await signIn(page, sandbox, '10002', { language })).toBe('EmpHome');
      await forgetRequests(sandbox);

      await clockButton(page, 'checkIn', language).click();
      const screen = await waitForCheckInLocation(page);
      // count answers at once without waiting, so the screen has to be up before the shutter is
      // counted. No shutter means that no picture for a check-out is being asked for.
      await screen.getByRole('button', { name: TEXTS[language].next }).waitFor();
      expect(await page.getByRole('button', { name: TEXTS[language].shutter }).count()).toBe(0);
      expect(await clockingWrites(sandbox)).toEqual([]);
    },
  );

  it('a record closed elsewhere while the person was on another page: back after six minutes, the home offers Check In and closes nothing again', async () => {
    await assignAishaToLusail();
    const open = await record('10002', { checkIn: NINE, status: 3 });
    const page = await freshPage(LUSAIL);
    expect(await signIn(page, sandbox, '10002')).toBe('EmpHome');
    // Makes sure the home has seen the open record before it is closed behind its back; otherwise
    // the later change of button would prove nothing.
    await clockButton(page, 'checkOut').waitFor();

    await topPage(page).getByRole('button', { name: 'More' }).click();
    await topPage(page).getByRole('button', { name: 'Attendance history' }).click();
    await waitForRoute(page, 'ClockingHistory');
    // Closed at 10:01 through the API while the history is on top, so the app itself has no part
    // in it. The clock then goes to 10:06 before the way back.
    await webApi(sandbox, 'PATCH', `att_checkinouts(${open})`, {
      att_checkouttime: clockingText(new Date(NOW.getTime() + 60_000)),
    });
    sandbox.setNow(new Date(NOW.getTime() + 6 * 60_000));
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await waitForRoute(page, 'EmpHome');
    await topPage(page).getByRole('button', { name: 'Home' }).click();
    // Clears the log after the outside PATCH and before the tap, so the empty list at the end
    // speaks of the tap alone.
    await forgetRequests(sandbox);

    await clockButton(page, 'checkIn').click();
    await waitForCheckInLocation(page);
    expect(await clockingWrites(sandbox)).toEqual([]);
  });

  it("a manager's check-out of a member stays on the member's page, reads it again, and leaves the manager clocked in", async () => {
    // Both people have an open record from 09:00. Only the record id in the address of the write
    // shows that the member's was closed and not the manager's.
    await record('10001', { checkIn: NINE, status: 3 });
    const aishaRecord = await record('10002', { checkIn: NINE, status: 1 });
    const page = await freshPage(WEST_BAY);
    expect(await signIn(page, sandbox, '10001')).toBe('Home');
    // A locator is looked up again at each use, so the same one serves both here and after the
    // return to the home.
    const own = topPage(page).getByRole('button', { name: 'Check out', exact: true });
    await own.waitFor();

    await topPage(page).getByRole('tab', { name: 'Team' }).click();
    await topPage(page)
      .getByRole('button', { name: /Aisha Rahman/ })
      .click();
    await waitForRoute(page, 'EmployeeDetailsRoute');
    await forgetRequests(sandbox);
    await clockButton(page, 'checkOut').click();
    await takePicture(page);

    await clockButton(page, 'checkIn').waitFor();
    expect(await topRoute(page)).toBe('EmployeeDetailsRoute');
    // Exactly one write may go out: the first is checked below, and anything after it lands in
    // more, which must be empty.
    const [write, ...more] = await clockingWrites(sandbox);
    expect(more).toEqual([]);
    expect(write).toMatchObject({ method: 'PATCH', address: `att_checkinouts(${aishaRecord})` });
    // The month list shows the check-out it was just given (10:00 is 9:00 plus an hour), under
    // the name of the month it lists.
    await topPage(page).getByText('10:00 AM').first().waitFor();
    await topPage(page).getByRole('button', { name: 'March 2026' }).waitFor();
    await page.screenshot({ path: '/tmp/clock_taps_member_after_check_out.png' });

    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await waitForRoute(page, 'Home');
    await topPage(page).getByRole('tab', { name: 'Home' }).click();
    await own.waitFor();
    // The manager's own button must still say Check out; the wait above comes first because count
    // does not wait.
    expect(await topPage(page).getByRole('button', { name: 'Check in', exact: true }).count()).toBe(0);
  });
});
