import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { NET_THROTTLE_MS, UPLOAD_DELAY_MS } from '../app/src/core/helpers/offline/listen_to_net';
import { clockButton, clockingWrites, forgetRequests, takePicture } from './support/employee_home_page';
import { employeeHomeWorld, LUSAIL, START } from './support/employee_home_world';
import { signIn, topPage, topRoute, waitForRoute } from './support/login_page';
import { contactIdOf, webApi } from './support/web_api';

const world = employeeHomeWorld();

/**
 * Offline, checks in at START (the trusted time of the home's load, carried on) and out seven
 * minutes later; the home then offers the check-in again. Offline the trusted time runs on the
 * monotonic clock, so the seven minutes pass on the page's clock, not by setting the device clock.
 */
async function clockInAndOutOffline(page: Page): Promise<void> {
  await page.clock.install();
  await world.browser.context.setOffline(true);
  await world.checkIn(page);
  await clockButton(page, 'checkOut').waitFor({ timeout: 10_000 });
  await page.clock.fastForward(7 * 60_000);
  await clockButton(page, 'checkOut').click();
  await takePicture(page);
  await waitForRoute(page, 'EmpHome');
  await clockButton(page, 'checkIn').waitFor({ timeout: 10_000 });
}

describe.skipIf(!world.runs)('the employee home offline in Chromium', () => {
  it('offline check-in and check-out keep one pending row, uploaded with both times when the network returns', async () => {
    world.sandbox.setNow(START);
    const page = await world.freshPage(LUSAIL);
    expect(await signIn(page, world.sandbox, '10004')).toBe('EmpHome');
    await clockButton(page, 'checkIn').waitFor();
    await forgetRequests(world.sandbox);

    await clockInAndOutOffline(page);
    expect(await clockingWrites(world.sandbox)).toEqual([]);

    await world.browser.context.setOffline(false);
    const contact = await contactIdOf(world.sandbox, '10004');
    const uploaded = async () =>
      (
        (await webApi(
          world.sandbox,
          'GET',
          `att_checkinouts?$select=att_checkintime,att_checkouttime,att_checkoutimage&$filter=_att_worker_value eq ${contact} and att_checkouttime ne null and att_checkoutimage ne null`,
        )) as { value: Record<string, unknown>[] }
      ).value;
    await expect.poll(uploaded, { timeout: 16_000, interval: 500 }).toHaveLength(1);
    const [record] = await uploaded();
    expect(record).toMatchObject({
      att_checkintime: '2026-03-02T07:55:00Z',
      att_checkouttime: '2026-03-02T08:02:00Z',
    });
    expect(String(record?.att_checkoutimage ?? '').length).toBeGreaterThan(1000);
    await waitForRoute(page, 'EmpHome');
  });

  it('a signed-out home neither uploads nor reopens when the network returns; the sign-in screen uploads the finished row', async () => {
    world.sandbox.setNow(START);
    const page = await world.freshPage(LUSAIL);
    expect(await signIn(page, world.sandbox, '10006')).toBe('EmpHome');
    await clockInAndOutOffline(page);
    await topPage(page).getByRole('button', { name: 'More' }).click();
    await topPage(page).getByRole('button', { name: 'Log out' }).click();
    await waitForRoute(page, 'Login');
    await forgetRequests(world.sandbox);

    await world.browser.context.setOffline(false);
    // Past the home's short upload delay and the sign-in screen's whole window: the sign-in
    // screen's upload of finished rows is the event that shows every listener has had its turn.
    await page.clock.runFor(NET_THROTTLE_MS + UPLOAD_DELAY_MS);
    await expect.poll(() => clockingWrites(world.sandbox), { timeout: 15_000 }).toHaveLength(1);
    // A home still listening would have uploaded as the person and opened the home again.
    expect(await topRoute(page)).toBe('Login');
    expect(await page.locator('section.app-page[data-route="EmpHome"]').count()).toBe(0);
  });
});
