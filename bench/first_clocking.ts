/**
 * The first clocking on a fresh install, on a site's mobile network (4× CPU, 150 ms RTT,
 * 1.6 Mbit/s down, 750 kbit/s up): from tapping "Log in" (employee 10002, whose sign-in checks the
 * face) to the home offering the check-out after a check-in, with nothing kept from before, so the
 * face matching files arrive while the person waits. Prints the time, the bytes that came over the
 * link meanwhile and what they alone take on it (bytes ÷ link speed), and the time beyond that and
 * beyond the face files' own time.
 *
 *   npm run build && npx tsx bench/first_clocking.ts [another app/dist] [--files]
 *
 * With --files it lists every file that came over the link meanwhile, with when it had arrived.
 */
import { resolve } from 'node:path';
import type { Page, Request } from 'playwright-core';
import { launchAppBrowser } from '../e2e/support/app_browser';
import { clockButton, takePicture, waitForCheckInLocation } from '../e2e/support/employee_home_page';
import { loginForm, topPage, waitForRoute } from '../e2e/support/login_page';
import { startSandbox } from '../sandbox/src/server';
import { startSlowLink } from './start/slow_link';

const given = process.argv.slice(2).find((a) => !a.startsWith('--'));
const dist = resolve(given ?? resolve(import.meta.dirname, '../app/dist'));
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
let page: Page | undefined;
try {
  const received: { bytes: number; face: boolean; at: number; path: string }[] = [];
  const settle = async (request: Request) => {
    const response = await request.response();
    if (!response || response.fromServiceWorker()) return;
    const sizes = await request.sizes();
    const path = new URL(request.url()).pathname;
    received.push({
      bytes: sizes.responseBodySize + sizes.responseHeadersSize,
      face: path.startsWith('/face/'),
      at: Date.now(),
      path,
    });
  };
  browser.context.on('requestfinished', (r) => void settle(r).catch(() => undefined));

  page = await browser.context.newPage();
  const cdp = await browser.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${sandbox.url}/`);
  await topPage(page).getByRole('button', { name: 'English' }).click();
  await waitForRoute(page, 'Login');
  const form = loginForm(page);
  await form.field.fill('10002');

  const started = Date.now();
  const stages: [string, number][] = [];
  const stage = (name: string) => stages.push([name, Date.now() - started]);
  await form.button.click();
  await takePicture(page);
  stage('sign-in picture taken');
  await waitForRoute(page, 'EmpHome', 300_000);
  stage('signed in');
  const signedIn = Date.now() - started;
  await clockButton(page, 'checkIn').click({ timeout: 60_000 });
  const screen = await waitForCheckInLocation(page);
  stage('check-in location screen');
  // The range is judged on each fix; the emulated device sends one only when its position is set, and
  // on this link the first came before the projects did. A phone's next fix, a metre further on:
  await screen.getByText('West Bay Tower').waitFor({ timeout: 120_000 });
  await browser.context.setGeolocation({ ...WEST_BAY, latitude: WEST_BAY.latitude + 1e-5 });
  await screen.getByText('Inside the project site').waitFor({ timeout: 120_000 });
  stage('inside the site');
  await screen.getByRole('button', { name: 'Next' }).click();
  await takePicture(page);
  stage('check-in picture taken');
  await clockButton(page, 'checkOut').waitFor({ timeout: 120_000 });
  const done = Date.now() - started;
  stage('check-in done');

  const during = received.filter((r) => r.at >= started && r.at <= started + done);
  const bytes = during.reduce((sum, r) => sum + r.bytes, 0);
  const faceBytes = during.filter((r) => r.face).reduce((sum, r) => sum + r.bytes, 0);
  const linkMs = (n: number) => (n * 8 * 1000) / LINK.downBitsPerSecond;
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`.padStart(10);
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
  console.log(`first clocking on a fresh install (${CPU_SLOWDOWN}× CPU, 150 ms RTT, 1.6 Mbit/s down)`);
  console.log(`  tap "Log in" to signed in:         ${signedIn} ms`);
  console.log(`  tap "Log in" to check-in done:     ${done} ms`);
  console.log(
    `  fetched meanwhile: ${mb(bytes)} (face files ${mb(faceBytes)}), alone on the link ${Math.round(linkMs(bytes))} ms`,
  );
  console.log(`  beyond the download's own time:    ${Math.round(done - linkMs(bytes))} ms`);
  console.log(`  beyond the face files' own time:   ${Math.round(done - linkMs(faceBytes))} ms`);
  for (const [name, at] of stages) console.log(`    ${`${at} ms`.padStart(9)}  ${name}`);
  if (process.argv.includes('--files')) {
    for (const r of during)
      console.log(`    ${`${r.at - started} ms`.padStart(9)}  ${kb(r.bytes)}  ${r.path}`);
  }
} catch (error) {
  const shot = '/tmp/first_clocking_failed.png';
  await page?.screenshot({ path: shot }).catch(() => undefined);
  console.error(`stopped (screen at ${shot}):`, error);
  process.exitCode = 1;
} finally {
  await browser.close();
  await sandbox.close();
  await link.close();
}
