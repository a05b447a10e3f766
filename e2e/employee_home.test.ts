/*
 * Drives the employee home and the screens reached from it: check-in and check-out online and
 * offline, the locations map, Arabic layout, accessibility, system back and the update prompt. A
 * usual test opens a page with freshPage, signs in, clears the request log with forgetRequests,
 * taps, and reads clockingWrites to see what was sent. One sandbox and one main browser serve the
 * whole file without a reset, so records, the clock and the camera's face carry over from test to
 * test. The order therefore matters: the second test checks out the person whom the first checked
 * in.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { sandboxControl } from '../app/test/support/sandbox_control';
import { seriousViolations, smallTouchTargets } from './support/accessibility';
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
import { contactIdOf, setEnvironmentVariable, webApi } from './support/web_api';

/**
 * Read once for the file; the hooks and the suite both go by it.
 */
const runs = chromiumAvailable();

/** 07:55 UTC on a Monday: five minutes before the demo's day shift (08:00-16:00). */
const START = new Date('2026-03-02T07:55:00Z');
const WEST_BAY = { latitude: 25.3224, longitude: 51.5311 };
const WAKRAH = { latitude: 25.1721, longitude: 51.6031 };
const LUSAIL = { latitude: 25.4237, longitude: 51.4871 };
/**
 * Used as a position out of range of the projects, for the test where Next refuses.
 */
const FAR = { latitude: 25.0, longitude: 50.8 };

let sandbox: AppSandbox;
let browser: AppBrowser;
/** A second profile whose first start chose Arabic; made when an Arabic test first needs it. */
let arabicBrowser: AppBrowser | undefined;
/**
 * Pages opened by freshPage, closed after each test; the browsers stay open.
 */
const pages: Page[] = [];

/**
 * The time zone is fixed to UTC so that times the app shows and writes do not depend on the
 * machine: 07:55 UTC is expected as 7:55 AM.
 */
const launch = () =>
  launchAppBrowser({
    face: 'p01-2.jpg',
    permissions: ['geolocation'],
    geolocation: WEST_BAY,
    timezoneId: 'UTC',
  });

async function freshPage(
  position: { latitude: number; longitude: number } = WEST_BAY,
  language: Language = 'en',
): Promise<Page> {
  // The Arabic profile is launched on first need and then reused, so runs without an Arabic test
  // do without it.
  if (language === 'ar') arabicBrowser ??= await launch();
  const { context } = language === 'ar' ? (arabicBrowser as AppBrowser) : browser;
  // Position and network belong to the shared context, not to the page. Both are set again here,
  // or a test that stopped while offline would leave the next one offline.
  await context.setGeolocation(position);
  await context.setOffline(false);
  const page = await context.newPage();
  pages.push(page);
  return page;
}

/** The empty record the back office prepared for today for the person. */
async function todaysEmptyRecord(personalNumber: string): Promise<string> {
  const contact = await contactIdOf(sandbox, personalNumber);
  // Prepared means that the record exists but has no check-in time yet. After the check-in the
  // filter no longer matches, so callers must ask for the id beforehand.
  const found = (await webApi(
    sandbox,
    'GET',
    `att_checkinouts?$select=att_checkinoutid&$filter=_att_worker_value eq ${contact} and att_checkintime eq null`,
  )) as { value: { att_checkinoutid: string }[] };
  // An empty list ends in an error that names the person, not in a later mismatch of addresses.
  const [first] = found.value;
  if (!first) throw new Error(`no empty record for ${personalNumber}`);
  return first.att_checkinoutid;
}

/** Checks in from the home on top: the clock button, the project nearest, Next, the picture. */
async function checkIn(page: Page, language: Language = 'en'): Promise<void> {
  await clockButton(page, 'checkIn', language).click();
  const screen = await waitForCheckInLocation(page);
  // Waits for the verdict on the position before Next is pressed; until then the screen may not
  // know whether a project is in range.
  await screen.getByText(TEXTS[language].inside).waitFor();
  await screen.getByRole('button', { name: TEXTS[language].next }).click();
  // The picture is the last step, after which the app is expected to return to the home by itself.
  await takePicture(page, language);
  await waitForRoute(page, 'EmpHome');
}

beforeAll(async () => {
  // This hook is outside the skipIf suite and would otherwise start a sandbox with no browser to
  // use it.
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
  // Undefined when no Arabic test ran, hence the optional call.
  await arabicBrowser?.close();
  await sandbox?.close();
});

describe.skipIf(!runs)('the employee home in Chromium', () => {
  it('checks in inside a project by PATCH of the prepared record, then offers the check-out with the elapsed time', async () => {
    const page = await freshPage(WEST_BAY);
    expect(await signIn(page, sandbox, '10002')).toBe('EmpHome');
    const home = topPage(page);
    await home.getByText('Aisha Rahman').waitFor();
    // Fetched before the check-in, because the lookup goes by the empty check-in time that the
    // check-in fills.
    const empty = await todaysEmptyRecord('10002');
    // From here on the log holds what the check-in sends, without the traffic of the sign-in.
    await forgetRequests(sandbox);

    await clockButton(page, 'checkIn').click();
    const screen = await waitForCheckInLocation(page);
    await screen.getByText(TEXTS.en.inside).waitFor();
    // One circle per project and the live position on the map.
    expect(await screen.locator('path.check-in-map__range').count()).toBe(1);
    expect(await screen.locator('path.check-in-map__me').count()).toBe(1);
    // Tiles load after the map appears, so the count is polled. One loaded tile is enough.
    await expect.poll(() => screen.locator('.leaflet-tile-loaded').count()).toBeGreaterThan(0);
    expect(await screen.getByRole('button', { name: /West Bay Tower/ }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await screen.getByRole('button', { name: 'Next' }).click();
    await takePicture(page);
    await waitForRoute(page, 'EmpHome');

    // One write in all: the prepared record is filled in, and no second record is created beside
    // it.
    const [write, ...more] = await clockingWrites(sandbox);
    expect(more).toEqual([]);
    expect(write).toMatchObject({ method: 'PATCH', address: `att_checkinouts(${empty})` });
    // 07:55 against an 08:00 start is on time.
    expect(write?.json).toMatchObject({ att_checkintime: '03/02/2026 7:55 AM', att_attendancestatus: 3 });
    // The button turning to Check out shows that the home has taken the new record in; the elapsed
    // time is looked for after that.
    await clockButton(page, 'checkOut').waitFor();
    await topPage(page).getByText('Check-in time').waitFor();
    await topPage(page)
      .getByText(/0h:0\dm:\d\ds/)
      .waitFor();
    const card = topPage(page).getByTestId('current-location-map');
    await expect.poll(() => card.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(0);
    // Pins the form of the tile address, zoom part included, and leaves open just the two numbers
    // after 2i and 3i.
    expect(await card.locator('img.leaflet-tile').first().getAttribute('src')).toMatch(
      /\/maps\/vt\/pb=!1m4!1m3!1i15!2i\d+!3i\d+!2m3!1e0!2sm!3i420120488/,
    );
  });

  // Goes on from the test before, which checked 10002 in at 07:55. It has no check-in of its own
  // and cannot run alone.
  it('refuses a check-out 5 minutes after the check-in, takes one 6 minutes after; a different face sends nothing', async () => {
    const page = await freshPage(WEST_BAY);
    expect(await signIn(page, sandbox, '10002')).toBe('EmpHome');
    await clockButton(page, 'checkOut').waitFor();
    await forgetRequests(sandbox);

    // 08:00:10, which is 5 minutes and 10 seconds after the check-in and still refused.
    sandbox.setNow(new Date(START.getTime() + 5 * 60_000 + 10_000));
    await clockButton(page, 'checkOut').click();
    await page
      .getByRole('alert')
      .getByText(/You can check out 5 minutes after checking in\. Checked in at/)
      .waitFor();

    // 08:01:10, past the refusal. The tap now leads on to the picture, so the face decides the
    // outcome.
    sandbox.setNow(new Date(START.getTime() + 6 * 60_000 + 10_000));
    browser.camera.present('p08-2.jpg');
    await clockButton(page, 'checkOut').click();
    await takePicture(page);
    await page.getByRole('alert').getByText('Face verification failed. Please try again.').waitFor();
    // The log was last cleared before the early attempt, so this covers both the refusal by time
    // and the one by face.
    expect(await clockingWrites(sandbox)).toEqual([]);

    // Back to the face that passed at the check-in; the same tap must now succeed.
    browser.camera.present('p01-2.jpg');
    await clockButton(page, 'checkOut').click();
    await takePicture(page);
    await clockButton(page, 'checkIn').waitFor();
    const [write, ...more] = await clockingWrites(sandbox);
    expect(more).toEqual([]);
    expect(write?.method).toBe('PATCH');
    // The seconds are dropped: 08:01:10 is written as 8:01 AM.
    expect(write?.json).toMatchObject({ att_checkouttime: '03/02/2026 8:01 AM' });
    expect(write?.json['crd66_checkoutsite@odata.bind']).toMatch(/^\/att_projects\(/);
  });

  it('a person without a prepared record checks in by POST with the status of a night shift', async () => {
    // The test before left the clock at 08:01:10, and the expected status depends on the time.
    sandbox.setNow(START);
    // The camera is shared and this person signs in with another face; the last line of the test
    // puts the usual one back.
    browser.camera.present('p08-2.jpg');
    const page = await freshPage(WAKRAH);
    expect(await signIn(page, sandbox, '10005')).toBe('EmpHome');
    await forgetRequests(sandbox);
    await checkIn(page);
    const [write, ...more] = await clockingWrites(sandbox);
    expect(more).toEqual([]);
    // With no prepared record there is no id to address, so the write goes to the collection.
    expect(write).toMatchObject({ method: 'POST', address: 'att_checkinouts' });
    // 07:55 in a shift that began at 22:00 the evening before is late.
    expect(write?.json.att_attendancestatus).toBe(1);
    browser.camera.present('p01-2.jpg');
  });

  it('out of range of every project, Next says so and nothing is sent', async () => {
    const page = await freshPage(FAR);
    expect(await signIn(page, sandbox, '10006')).toBe('EmpHome');
    await forgetRequests(sandbox);
    await clockButton(page, 'checkIn').click();
    const screen = await waitForCheckInLocation(page);
    await screen.getByText(TEXTS.en.outside).waitFor();
    const next = screen.getByRole('button', { name: 'Next' });
    // Next is marked as disabled but is still expected to take the click below, because the alert
    // it raises tells the person what is wrong.
    expect(await next.getAttribute('aria-disabled')).toBe('true');
    // Picking a project by hand must not get round the range check.
    await screen.getByRole('button', { name: /Lusail Marina Residences/ }).click();
    await next.click();
    await page.getByRole('alert').getByText('Select a project within range of your position.').waitFor();
    expect(await clockingWrites(sandbox)).toEqual([]);
    expect(await topRoute(page)).toBe('CheckInLocationRoute');
  });

  // Follows one row through its whole offline life: both taps are stored on the device, nothing is
  // sent meanwhile, and a single complete record reaches the sandbox afterwards.
  it('offline check-in and check-out keep one pending row, uploaded with both times when the network returns', async () => {
    sandbox.setNow(START);
    const page = await freshPage(LUSAIL);
    expect(await signIn(page, sandbox, '10004')).toBe('EmpHome');
    await clockButton(page, 'checkIn').waitFor();
    await forgetRequests(sandbox);

    await browser.context.setOffline(true);
    // Offline the page cannot ask the sandbox for the time, so its own clock is set. These two
    // settings, 07:55 and seven minutes later 08:02, are the times expected in the uploaded
    // record.
    await page.clock.setSystemTime(START);
    await checkIn(page);
    // A longer wait than elsewhere is allowed for the home to show the stored row.
    await clockButton(page, 'checkOut').waitFor({ timeout: 10_000 });
    await page.clock.setSystemTime(new Date(START.getTime() + 7 * 60_000));
    await clockButton(page, 'checkOut').click();
    await takePicture(page);
    await waitForRoute(page, 'EmpHome');
    await clockButton(page, 'checkIn').waitFor({ timeout: 10_000 });
    // Still offline here, so this shows that neither tap reached the sandbox.
    expect(await clockingWrites(sandbox)).toEqual([]);

    await browser.context.setOffline(false);
    const contact = await contactIdOf(sandbox, '10004');
    // Asks for records that have both a check-out time and a check-out picture, so a half-finished
    // upload does not count.
    const uploaded = async () =>
      (
        (await webApi(
          sandbox,
          'GET',
          `att_checkinouts?$select=att_checkintime,att_checkouttime,att_checkoutimage&$filter=_att_worker_value eq ${contact} and att_checkouttime ne null and att_checkoutimage ne null`,
        )) as { value: Record<string, unknown>[] }
      ).value;
    // Exactly one match: two would mean that check-in and check-out had become separate records.
    // The upload starts by itself after the reconnection, hence the polling for up to 16 seconds.
    await expect.poll(uploaded, { timeout: 16_000, interval: 500 }).toHaveLength(1);
    const [record] = await uploaded();
    expect(record).toMatchObject({
      att_checkintime: '2026-03-02T07:55:00Z',
      att_checkouttime: '2026-03-02T08:02:00Z',
    });
    // More than a thousand characters shows that picture data arrived and not just a short marker.
    expect(String(record?.att_checkoutimage ?? '').length).toBeGreaterThan(1000);
    await waitForRoute(page, 'EmpHome');
  });

  // The counterpart of the test before: a check-in is pending again, but the person logs out
  // before the network returns.
  it('a signed-out home uploads nothing and pushes nothing when the network returns', async () => {
    sandbox.setNow(START);
    const page = await freshPage(LUSAIL);
    expect(await signIn(page, sandbox, '10006')).toBe('EmpHome');
    await browser.context.setOffline(true);
    await page.clock.setSystemTime(START);
    await checkIn(page);
    await clockButton(page, 'checkOut').waitFor({ timeout: 10_000 });
    await topPage(page).getByRole('button', { name: 'More' }).click();
    await topPage(page).getByRole('button', { name: 'Log out' }).click();
    await waitForRoute(page, 'Login');
    // The home must be gone from the document, not merely covered by the login page, since a
    // mounted home could still react to the network.
    expect(await page.locator('section.app-page[data-route="EmpHome"]').count()).toBe(0);
    await forgetRequests(sandbox);

    await browser.context.setOffline(false);
    // That something does not happen cannot be waited for, so the page gets two seconds in which a
    // wrong upload or route change would show.
    await page.waitForTimeout(2_000);
    expect(await clockingWrites(sandbox)).toEqual([]);
    expect(await topRoute(page)).toBe('Login');
  });

  it('today’s location links open the locations map at the clocking place', async () => {
    const page = await freshPage(WEST_BAY);
    expect(await signIn(page, sandbox, '10002')).toBe('EmpHome');
    // 10002 has been clocked in and out by the first two tests, so today's list has an entry to
    // follow.
    await topPage(page).getByText("Today's attendance").waitFor();
    await topPage(page).getByRole('button', { name: 'Locations' }).first().click();
    await waitForRoute(page, 'LocationAddress');
    const map = topPage(page).getByTestId('location-address-map');
    await map.locator('img.leaflet-marker-icon').waitFor();
    // The wait above covers the first marker; this makes sure there is no second.
    expect(await map.locator('img.leaflet-marker-icon').count()).toBe(1);
    await page.goBack();
    await waitForRoute(page, 'EmpHome');
  });

  it('the locations map shows where the person is, and its locate button brings the map there', async () => {
    // Two kilometres north of the clocking place: off the first view at the map's zoom.
    const page = await freshPage({ latitude: WEST_BAY.latitude + 0.018, longitude: WEST_BAY.longitude });
    expect(await signIn(page, sandbox, '10002')).toBe('EmpHome');
    await topPage(page).getByText("Today's attendance").waitFor();
    await topPage(page).getByRole('button', { name: 'Locations' }).first().click();
    await waitForRoute(page, 'LocationAddress');
    const map = topPage(page).getByTestId('location-address-map');
    const me = map.locator('path.location-address__me');
    // Attached is enough: the dot starts outside the view and may have no drawn shape that would
    // count as visible.
    await me.waitFor({ state: 'attached' });
    // Takes the middle of the dot and asks whether it lies strictly within the map's frame: a dot
    // 16 wide at x 100 has its middle at 108. A missing box counts as not in view.
    const inView = async () => {
      const [dot, frame] = await Promise.all([me.boundingBox(), map.boundingBox()]);
      if (!dot || !frame) return false;
      const x = dot.x + dot.width / 2;
      const y = dot.y + dot.height / 2;
      return x > frame.x && x < frame.x + frame.width && y > frame.y && y < frame.y + frame.height;
    };
    // Must hold before the button is pressed; a dot already in view would make the next check pass
    // without any move.
    expect(await inView()).toBe(false);
    await topPage(page).getByRole('button', { name: 'My location' }).click();
    // The map may take a moment to move, so the position is measured repeatedly.
    await expect.poll(inView).toBe(true);
    expect(await smallTouchTargets(page)).toEqual([]);
    await page.goBack();
    await waitForRoute(page, 'EmpHome');
  });

  it('in Arabic the home and the check-in screen read right to left', async () => {
    const page = await freshPage(WEST_BAY, 'ar');
    expect(await signIn(page, sandbox, '10007', { language: 'ar' })).toBe('EmpHome');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const bar = topPage(page).locator('nav.build-taps');
    const home = await bar.getByRole('button', { name: 'الرئيسية' }).boundingBox();
    const more = await bar.getByRole('button', { name: 'المزيد' }).boundingBox();
    // Read from the right, the first button has the larger x. If both were missing this would
    // compare 0 with 0 and fail, so absence does not pass.
    expect(home?.x ?? 0).toBeGreaterThan(more?.x ?? 0);
    await clockButton(page, 'checkIn', 'ar').click();
    const screen = await waitForCheckInLocation(page);
    // Either verdict will do, as the test is about layout. first is there because a locator
    // matching two elements makes waitFor fail.
    await screen.getByText(TEXTS.ar.inside).or(screen.getByText(TEXTS.ar.outside)).first().waitFor();
    const search = await screen.locator('.check-sheet__search').boundingBox();
    const time = await screen.locator('.check-sheet__row > :first-child').boundingBox();
    // The first cell of a row belongs to the right of the search control in Arabic, again the
    // larger x.
    expect(time?.x ?? 0).toBeGreaterThan(search?.x ?? 0);
  });

  it.each(['en', 'ar'] as const)(
    'every screen passes axe, has 44-pixel targets and works by keyboard (%s)',
    async (language) => {
      const page = await freshPage(WEST_BAY, language);
      expect(await signIn(page, sandbox, '10002', { language })).toBe('EmpHome');
      // Accepts a list with entries as well as its empty state, so the check does not hang on what
      // earlier tests recorded.
      await topPage(page).locator('.today-checks, .today-checks__empty').first().waitFor();
      // The tab's cross-fade must be over, or the contrast is measured on half-faded text.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      expect(await seriousViolations(page)).toEqual([]);
      expect(await smallTouchTargets(page)).toEqual([]);

      // Focus and Enter in place of a click show that the link works without a pointer.
      await topPage(page).getByRole('button', { name: TEXTS[language].locations }).first().focus();
      await page.keyboard.press('Enter');
      await waitForRoute(page, 'LocationAddress');
      await topPage(page).locator('img.leaflet-marker-icon').waitFor();
      // The map page is measured too, after its marker has appeared, so that the finished screen
      // is judged.
      expect(await seriousViolations(page)).toEqual([]);
      expect(await smallTouchTargets(page)).toEqual([]);
      await page.goBack();
      await waitForRoute(page, 'EmpHome');
    },
  );

  it.each(['en', 'ar'] as const)(
    'the check-in location screen passes axe and is usable by keyboard (%s)',
    async (language) => {
      // Earlier tests move the shared clock, so the time is set to five minutes before the day
      // shift.
      sandbox.setNow(START);
      const page = await freshPage(WEST_BAY, language);
      expect(await signIn(page, sandbox, '10011', { language })).toBe('EmpHome');
      const button = clockButton(page, 'checkIn', language);
      await button.focus();
      await page.keyboard.press('Enter');
      const screen = await waitForCheckInLocation(page);
      await screen
        .getByText(TEXTS[language].outside)
        .or(screen.getByText(TEXTS[language].inside))
        .first()
        .waitFor();
      expect(await seriousViolations(page)).toEqual([]);
      expect(await smallTouchTargets(page)).toEqual([]);
      // The pattern holds the English and the Arabic name, so one line serves both runs.
      await screen.getByRole('button', { name: /Lusail|لوسيل/ }).focus();
      await page.keyboard.press('Enter');
      expect(await screen.getByRole('button', { name: /Lusail|لوسيل/ }).getAttribute('aria-pressed')).toBe(
        'true',
      );
    },
  );

  it('the system back on the home leaves the app', async () => {
    const page = await freshPage(WEST_BAY);
    // A browser tab the app was not opened into may not be closed by the app; record the asking.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so the app finds this replacement when
      // it calls window.close. The attribute on the root element is something the test can wait
      // for.
      window.close = () => document.documentElement.setAttribute('data-closed', 'asked');
    });
    expect(await signIn(page, sandbox, '10007')).toBe('EmpHome');
    // Counted before going back, so that the final comparison shows no page was taken off or added
    // on the way.
    const depth = await page.locator('section.app-page').count();
    await page.evaluate(() => history.back());
    await page.locator('html[data-closed="asked"]').waitFor({ state: 'attached' });
    expect(await topRoute(page)).toBe('EmpHome');
    expect(await page.locator('section.app-page').count()).toBe(depth);
  });

  it('a newer store version prompts; with ForceUpdate it cannot be put off', async () => {
    // First the state without a newer version, where no prompt may appear; the prompt below is
    // then due to the version alone.
    const current = await freshPage(WEST_BAY);
    expect(await signIn(current, sandbox, '10007')).toBe('EmpHome');
    expect(await current.getByRole('alertdialog').count()).toBe(0);
    await current.close();
    // Far above the app's version, so the comparison comes out as newer. It stays in the sandbox
    // until the end of the test.
    await sandboxControl(sandbox, 'PUT', 'store-version', { version: '99.0.0' });
    const page = await freshPage(WEST_BAY);
    expect(await signIn(page, sandbox, '10007')).toBe('EmpHome');
    const dialog = page.getByRole('alertdialog', { name: 'Update App?' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Later' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.close();

    await setEnvironmentVariable(sandbox, 'ForceUpdate', 'True');
    // A profile that has not shown the prompt yet.
    const other = await launch();
    // This page comes from its own browser and is not in pages, so the finally block has to close
    // it even when an expectation fails.
    const forced = await other.context.newPage();
    try {
      expect(await signIn(forced, sandbox, '10007')).toBe('EmpHome');
      const again = forced.getByRole('alertdialog', { name: 'Update App?' });
      await again.waitFor();
      expect(await again.getByRole('button', { name: 'Later' }).count()).toBe(0);
      // A click in the corner, away from the dialog's buttons, must not dismiss it either.
      await forced.mouse.click(5, 5);
      expect(await again.isVisible()).toBe(true);
    } finally {
      await other.close();
    }
    // Nothing resets the sandbox between tests in this file, so the forced update is switched off
    // and a low store version set, or later sign-ins would meet the prompt.
    await setEnvironmentVariable(sandbox, 'ForceUpdate', 'False');
    await sandboxControl(sandbox, 'PUT', 'store-version', { version: '0.0.1' });
  });
});
