/*
 * Checks the two ways in which somebody else's device clocks a worker: a manager acting for a
 * member of the staff, and a kiosk that serves whoever stands before it. Both sign in with the
 * operator's face and then switch the camera to the worker's, so the face in front of the camera
 * at each step decides the outcome. The manager's result is read back from the sandbox; the
 * kiosk's is read from its messages and from the JSON answers its page received. The tests share
 * one world, and the second resets it because the first leaves Aisha checked in.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sandboxControl } from '../app/test/support/sandbox_control';
import { machines } from '../sandbox/seed/demo_catalogue';
import { type AppBrowser, launchAppBrowser } from './support/app_browser';
import { type AppGateway, startAppGateway } from './support/app_gateway';
import { chromiumAvailable } from './support/chromium';
import { takePicture } from './support/employee_home_page';
import { signIn, takePictureIfAsked, topPage, waitForRoute } from './support/login_page';
import { faceFixture } from './support/test_camera';
import { webApi } from './support/web_api';

const runs = chromiumAvailable();

/** 08:20 UTC on a Monday: the day shift (08:00-16:00) has begun. */
const NOW = new Date('2026-03-02T08:20:00Z');
/**
 * The kiosk's browser reports exactly the position of the machine it is going to register.
 */
const AT_GATE_1 = { latitude: machines.westBayGate1.latitude, longitude: machines.westBayGate1.longitude };

let world: AppGateway;

beforeAll(async () => {
  if (runs) world = await startAppGateway({ now: NOW });
}, 120_000);
afterAll(async () => {
  await world?.close();
});

/** Every JSON answer the page read. */
function jsonAnswers(page: Page): string[] {
  const answers: string[] = [];
  page.on('response', (response) => {
    if ((response.headers()['content-type'] ?? '').includes('json')) {
      void response.text().then(
        (text) => answers.push(text),
        () => {},
      );
    }
  });
  return answers;
}

/**
 * The number dialog and the prefix list are both dialogs and can be open together; the kind of
 * input each one holds tells them apart.
 */
const kioskDialog = (page: Page) => page.getByRole('dialog').filter({ has: page.getByRole('textbox') });
const sheetRows = (page: Page) =>
  page
    .getByRole('dialog')
    .filter({ has: page.getByRole('searchbox') })
    .getByRole('listitem');

/**
 * Goes as far as the picture and leaves the outcome to the caller, since the same steps end in
 * success or refusal depending on the face presented before the call.
 */
async function clockAtKiosk(page: Page, action: 'Check In' | 'Check Out', prefix: string, digits: string) {
  await topPage(page).getByRole('button', { name: action, exact: true }).click();
  const dialog = kioskDialog(page);
  await dialog.waitFor();
  await dialog.getByRole('button', { name: /^Prefix / }).click();
  await sheetRows(page).first().waitFor();
  // The pattern is anchored at both ends so that prefix 10 can't also pick a row such as 100.
  await sheetRows(page)
    .filter({ hasText: new RegExp(`^${prefix}$`) })
    .getByRole('button')
    .click();
  // Prefix and digits together make the personal number: 10 and 002 give 10002, Aisha's.
  await dialog.getByRole('textbox', { name: 'Personal number' }).fill(digits);
  // The button that opened the dialog has the same name, so the search is limited to the dialog.
  await dialog.getByRole('button', { name: action, exact: true }).click();
  expect(await takePictureIfAsked(page)).toBe(true);
}

describe.skipIf(!runs)('gateway mode: the manager on behalf and the kiosk', () => {
  it('a manager clocks a member of the staff in on behalf, the member’s face checked on the server', async () => {
    // Khalid's reference picture, as the back office enrols it.
    await webApi(world.sandbox, 'PATCH', 'contacts(c0000000-0000-4000-8000-000000000001)', {
      wdp_profilepicture: readFileSync(faceFixture('p03-1.jpg')).toString('base64'),
    });
    const browser: AppBrowser = await launchAppBrowser({
      face: 'p03-1.jpg',
      permissions: ['geolocation'],
      geolocation: { latitude: 25.3224, longitude: 51.5311 },
      timezoneId: 'UTC',
    });
    try {
      const page = await browser.context.newPage();
      expect(await signIn(page, world.sandbox, '10001')).toBe('Home');
      await topPage(page).getByRole('tab', { name: 'Team' }).click();
      await topPage(page)
        .getByRole('button', { name: /Aisha Rahman/ })
        .click();
      await waitForRoute(page, 'EmployeeDetailsRoute');
      // The manager had to sign in with his own face; from here on the camera has to show the
      // member, whose face is the one checked.
      browser.camera.present('p01-2.jpg');
      await topPage(page).getByRole('button', { name: 'Check in', exact: true }).click();
      await waitForRoute(page, 'CheckInLocationRoute');
      await topPage(page).getByText('Inside the project site').waitFor();
      await topPage(page).getByRole('button', { name: 'Next' }).click();
      await takePicture(page);
      await waitForRoute(page, 'EmployeeDetailsRoute');
      // The member page now offers the check-out, so the check-in has been taken in before the
      // record is read.
      await topPage(page).getByRole('button', { name: 'Check out', exact: true }).waitFor();
      const records = (await webApi(
        world.sandbox,
        'GET',
        'att_checkinouts?$select=att_checkintime,att_checkinlog&$filter=_att_worker_value eq c0000000-0000-4000-8000-000000000002 and att_checkintime ne null&$top=1&$orderby=att_checkintime desc',
      )) as { value: { att_checkintime: string; att_checkinlog: string }[] };
      expect(records.value[0]?.att_checkintime).toMatch(/^2026-03-02T08:2/);
      // Not pending means that the clocking was made online; one uploaded after an offline spell
      // is marked as pending.
      expect(JSON.parse(records.value[0]?.att_checkinlog ?? '{}').gateway.pending).toBe(false);
    } finally {
      await browser.close();
    }
  });

  it('the kiosk registers its machine and clocks a worker whose face the gateway matches, never receiving a picture', async () => {
    await sandboxControl(world.sandbox, 'POST', 'reset');
    const browser = await launchAppBrowser({
      face: 'p02-2.jpg',
      permissions: ['geolocation'],
      geolocation: AT_GATE_1,
    });
    try {
      const page = await browser.context.newPage();
      expect(await signIn(page, world.sandbox, '90001')).toBe('DeviceSettingsRoute');
      // Attached after sign-in, so the picture check at the end covers the machine's set-up and
      // the clockings, not the sign-in.
      const answers = jsonAnswers(page);
      await topPage(page)
        .getByRole('button', { name: /^Machine / })
        .click();
      await sheetRows(page).filter({ hasText: machines.westBayGate1.name }).getByRole('button').click();
      await topPage(page).getByRole('button', { name: 'Set up this machine' }).click();
      await waitForRoute(page, 'SiteCheckInRoute');

      browser.camera.present('p01-2.jpg');
      await clockAtKiosk(page, 'Check In', '10', '002');
      await page.getByRole('status').filter({ hasText: 'Aisha Rahman checked in Successfully' }).waitFor();

      // Another person's face under Aisha's number has to be refused, and the refusal must leave
      // her checked in, or the check-out that follows would have nothing to close.
      browser.camera.present('p08-2.jpg');
      await clockAtKiosk(page, 'Check Out', '10', '002');
      await page.getByRole('alert').filter({ hasText: 'Aisha Rahman failed to check out' }).waitFor();

      // A different picture of Aisha from the one used at check-in, so the match can't rest on two
      // identical images.
      browser.camera.present('p01-3.jpg');
      await clockAtKiosk(page, 'Check Out', '10', '002');
      await page.getByRole('status').filter({ hasText: 'Aisha Rahman checked out Successfully' }).waitFor();

      // Without a minimum, the loop below would also pass on an empty list.
      expect(answers.length).toBeGreaterThan(3);
      for (const answer of answers) expect(answer).not.toContain('wdp_profilepicture');
    } finally {
      await browser.close();
    }
  });
});
