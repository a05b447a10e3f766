/*
 * Drives the employee home in a real Chromium page and compares what it shows with the write
 * requests the sandbox received. The tests share one world, so its clock, its camera picture and
 * its stored records carry over from test to test: the second test checks out the person the first
 * one checked in, so the order matters. Each test signs in on a fresh page and clears the request
 * log before it clocks, so the list of writes holds only what the clocking sent.
 */
import { describe, expect, it } from 'vitest';
import {
  clockButton,
  clockingWrites,
  forgetRequests,
  TEXTS,
  takePicture,
  waitForCheckInLocation,
} from './support/employee_home_page';
import { employeeHomeWorld, FAR, START, WAKRAH, WEST_BAY } from './support/employee_home_world';
import { signIn, topPage, topRoute, waitForRoute } from './support/login_page';

const world = employeeHomeWorld();

describe.skipIf(!world.runs)('clocking from the employee home in Chromium', () => {
  it('checks in inside a project by PATCH of the prepared record, then offers the check-out with the elapsed time', async () => {
    const page = await world.freshPage(WEST_BAY);
    expect(await signIn(page, world.sandbox, '10002')).toBe('EmpHome');
    const home = topPage(page);
    await home.getByText('Aisha Rahman').waitFor();
    // The id has to be read before the check-in, while the record is still empty; the PATCH
    // further down must be addressed to this same record.
    const empty = await world.todaysEmptyRecord('10002');
    await forgetRequests(world.sandbox);

    await clockButton(page, 'checkIn').click();
    const screen = await waitForCheckInLocation(page);
    await screen.getByText(TEXTS.en.inside).waitFor();
    // One circle per project and the live position on the map.
    expect(await screen.locator('path.check-in-map__range').count()).toBe(1);
    expect(await screen.locator('path.check-in-map__me').count()).toBe(1);
    await expect.poll(() => screen.locator('.leaflet-tile-loaded').count()).toBeGreaterThan(0);
    // Nothing has been tapped on this screen yet, so a pressed button means the project in range
    // was selected by the screen itself.
    expect(await screen.getByRole('button', { name: /West Bay Tower/ }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await screen.getByRole('button', { name: 'Next' }).click();
    await takePicture(page);
    await waitForRoute(page, 'EmpHome');

    // An empty rest proves there was just one write. With no write at all, the first element is
    // undefined and the match below fails.
    const [write, ...more] = await clockingWrites(world.sandbox);
    expect(more).toEqual([]);
    expect(write).toMatchObject({ method: 'PATCH', address: `att_checkinouts(${empty})` });
    // 07:55 against an 08:00 start is on time.
    expect(write?.json).toMatchObject({ att_checkintime: '03/02/2026 7:55 AM', att_attendancestatus: 3 });
    await clockButton(page, 'checkOut').waitFor();
    await topPage(page).getByText('Check-in time').waitFor();
    await topPage(page)
      .getByText(/0h:0\dm:\d\ds/)
      .waitFor();
    const card = topPage(page).getByTestId('current-location-map');
    await expect.poll(() => card.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(0);
    // Only the two tile coordinates may vary; the other parts of the address must match literally.
    expect(await card.locator('img.leaflet-tile').first().getAttribute('src')).toMatch(
      /\/maps\/vt\/pb=!1m4!1m3!1i15!2i\d+!3i\d+!2m3!1e0!2sm!3i420120488/,
    );
  });

  it('refuses a check-out 5 minutes after the check-in, takes one 6 minutes after; a different face sends nothing', async () => {
    // A new page and a new sign-in still offer the check-out, because the check-in of the previous
    // test is on record.
    const page = await world.freshPage(WEST_BAY);
    expect(await signIn(page, world.sandbox, '10002')).toBe('EmpHome');
    await clockButton(page, 'checkOut').waitFor();
    await forgetRequests(world.sandbox);

    // Counted from 07:55:00, this is 08:00:10, and five minutes and ten seconds is still refused.
    // The next step moves to 08:01:10, which is accepted and written as 8:01 AM.
    world.sandbox.setNow(new Date(START.getTime() + 5 * 60_000 + 10_000));
    await clockButton(page, 'checkOut').click();
    await page
      .getByRole('alert')
      .getByText(/You can check out 5 minutes after checking in\. Checked in at/)
      .waitFor();

    world.sandbox.setNow(new Date(START.getTime() + 6 * 60_000 + 10_000));
    world.browser.camera.present('p08-2.jpg');
    await clockButton(page, 'checkOut').click();
    await takePicture(page);
    await page.getByRole('alert').getByText('Face verification failed. Please try again.').waitFor();
    expect(await clockingWrites(world.sandbox)).toEqual([]);

    // The clock stays where it was for the failed attempt, so the face is the only difference
    // between the refusal and the success.
    world.browser.camera.present('p01-2.jpg');
    await clockButton(page, 'checkOut').click();
    await takePicture(page);
    await clockButton(page, 'checkIn').waitFor();
    const [write, ...more] = await clockingWrites(world.sandbox);
    expect(more).toEqual([]);
    expect(write?.method).toBe('PATCH');
    expect(write?.json).toMatchObject({ att_checkouttime: '03/02/2026 8:01 AM' });
    expect(write?.json['crd66_checkoutsite@odata.bind']).toMatch(/^\/att_projects\(/);
  });

  it('a person without a prepared record checks in by POST with the status of a night shift', async () => {
    // The previous test left the clock at 08:01:10; the status expected below depends on 07:55.
    world.sandbox.setNow(START);
    world.browser.camera.present('p08-2.jpg');
    const page = await world.freshPage(WAKRAH);
    expect(await signIn(page, world.sandbox, '10005')).toBe('EmpHome');
    await forgetRequests(world.sandbox);
    await world.checkIn(page);
    const [write, ...more] = await clockingWrites(world.sandbox);
    expect(more).toEqual([]);
    expect(write).toMatchObject({ method: 'POST', address: 'att_checkinouts' });
    // 07:55 in a shift that began at 22:00 the evening before is late.
    expect(write?.json.att_attendancestatus).toBe(1);
    world.browser.camera.present('p01-2.jpg');
  });

  it('out of range of every project, Next says so and nothing is sent', async () => {
    const page = await world.freshPage(FAR);
    expect(await signIn(page, world.sandbox, '10006')).toBe('EmpHome');
    await forgetRequests(world.sandbox);
    await clockButton(page, 'checkIn').click();
    const screen = await waitForCheckInLocation(page);
    await screen.getByText(TEXTS.en.outside).waitFor();
    // The disabled state is read before a project is picked. Picking one by hand that is out of
    // range must still end in the alert, with the screen staying open.
    const next = screen.getByRole('button', { name: 'Next' });
    expect(await next.getAttribute('aria-disabled')).toBe('true');
    await screen.getByRole('button', { name: /Lusail Marina Residences/ }).click();
    await next.click();
    await page.getByRole('alert').getByText('Select a project within range of your position.').waitFor();
    expect(await clockingWrites(world.sandbox)).toEqual([]);
    expect(await topRoute(page)).toBe('CheckInLocationRoute');
  });
});
