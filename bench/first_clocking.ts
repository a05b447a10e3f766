/**
 * The first clocking on a fresh install, on a site's mobile network (4× CPU, 150 ms RTT,
 * 1.6 Mbit/s down, 750 kbit/s up): from tapping "Log in" (employee 10002, whose sign-in checks the
 * face) to the home offering the check-out after a check-in, with nothing kept from before, so the
 * face matching files arrive while the person waits. Prints the time, the bytes that came over the
 * link meanwhile and what they alone take on it (bytes ÷ link speed), and the time beyond that.
 *
 *   npm run build && npx tsx bench/first_clocking.ts [another app/dist]
 */
import { resolve } from 'node:path';
import type { Request } from 'playwright-core';
import { launchAppBrowser } from '../e2e/support/app_browser';
import { clockButton, takePicture, waitForCheckInLocation } from '../e2e/support/employee_home_page';
import { loginForm, topPage, waitForRoute } from '../e2e/support/login_page';
import { startSandbox } from '../sandbox/src/server';
import { startSlowLink } from './start/slow_link';

const dist = resolve(process.argv[2] ?? resolve(import.meta.dirname, '../app/dist'));
const LINK = { roundTripMs: 150, downBitsPerSecond: 1.6e6, upBitsPerSecond: 750e3 };
const CPU_SLOWDOWN = 4;
/** 07:55 UTC on a Monday, five minutes before the demo's day shift; at the West Bay site. */
const START = new Date('2026-03-02T07:55:00Z');
const WEST_BAY = { latitude: 25.3224, longitude: 51.5311 };

let behind = 0;
const link = await startSlowLink(() => ({ host: '127.0.0.1', port: behind }), LINK);
const offset = START.getTime() - Date.now();
const sandbox = await startSandbox({
  appDir: dist,
  publicUrl: `http://127.0.0.1:${link.port}`,
  now: () => new Date(Date.now() + offset),
});
behind = sandbox.port;
const browser = await launchAppBrowser({
  face: 'p01-2.jpg',
  permissions: ['geolocation'],
  geolocation: WEST_BAY,
  timezoneId: 'UTC',
});
try {
  const received: { bytes: number; face: boolean; at: number }[] = [];
  const settle = async (request: Request) => {
    const response = await request.response();
    if (!response || response.fromServiceWorker()) return;
    const sizes = await request.sizes();
    received.push({
      bytes: sizes.responseBodySize + sizes.responseHeadersSize,
      face: new URL(request.url()).pathname.startsWith('/face/'),
      at: Date.now(),
    });
  };
  browser.context.on('requestfinished', (r) => void settle(r).catch(() => undefined));

  const page = await browser.context.newPage();
  const cdp = await browser.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${sandbox.url}/`);
  await topPage(page).getByRole('button', { name: 'English' }).click();
  await waitForRoute(page, 'Login');
  const form = loginForm(page);
  await form.field.fill('10002');

  const started = Date.now();
  await form.button.click();
  await takePicture(page);
  await waitForRoute(page, 'EmpHome', 300_000);
  const signedIn = Date.now() - started;
  await clockButton(page, 'checkIn').click({ timeout: 60_000 });
  const screen = await waitForCheckInLocation(page);
  await screen.getByText('Inside the project site').waitFor();
  await screen.getByRole('button', { name: 'Next' }).click();
  await takePicture(page);
  await clockButton(page, 'checkOut').waitFor({ timeout: 120_000 });
  const done = Date.now() - started;

  const during = received.filter((r) => r.at >= started && r.at <= started + done);
  const bytes = during.reduce((sum, r) => sum + r.bytes, 0);
  const faceBytes = during.filter((r) => r.face).reduce((sum, r) => sum + r.bytes, 0);
  const linkMs = (n: number) => (n * 8 * 1000) / LINK.downBitsPerSecond;
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
  console.log(`first clocking on a fresh install (${CPU_SLOWDOWN}× CPU, 150 ms RTT, 1.6 Mbit/s down)`);
  console.log(`  tap "Log in" to signed in:         ${signedIn} ms`);
  console.log(`  tap "Log in" to check-in done:     ${done} ms`);
  console.log(
    `  fetched meanwhile: ${mb(bytes)} (face files ${mb(faceBytes)}), alone on the link ${Math.round(linkMs(bytes))} ms`,
  );
  console.log(`  beyond the download's own time:    ${Math.round(done - linkMs(bytes))} ms`);
} finally {
  await browser.close();
  await sandbox.close();
  await link.close();
}
