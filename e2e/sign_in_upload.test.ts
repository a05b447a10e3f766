/*
 * Checks that the login screen sends completed offline clockings to the backend, both when the app
 * opens online and when the network comes back. Each test puts clockings into the browser's
 * storage before a page exists, clears the sandbox's request log, opens the app up to the login
 * and then counts the creates in that log. Nobody signs in: reaching the login screen is enough.
 * The second test moves the page's clock by the app's own timing constants, so it follows when
 * they change.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NET_THROTTLE_MS, UPLOAD_DELAY_MS } from '../app/src/core/helpers/offline/listen_to_net';
import { sandboxControl } from '../app/test/support/sandbox_control';
import { projects } from '../sandbox/seed/demo_catalogue';
import { type AppBrowser, launchAppBrowser } from './support/app_browser';
import { type AppSandbox, startAppSandbox } from './support/app_sandbox';
import { chromiumAvailable } from './support/chromium';
import { openApp, topPage, waitForRoute } from './support/login_page';
import { storePendingClockings } from './support/pending_clockings';
import { type AppWithTestPages, appWithTestPages } from './support/test_pages';
import { clockingText, contactIdOf } from './support/web_api';

const runs = chromiumAvailable();

interface Recorded {
  method: string;
  url: string;
  body: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The creates of attendance records the sandbox received so far. */
async function recordCreates(sandbox: AppSandbox): Promise<Recorded[]> {
  // The cast is not checked at run time; `Recorded` names just the fields these tests read.
  const requests = (await sandboxControl(sandbox, 'GET', 'requests')) as Recorded[];
  // The sandbox URL serves as base in case a logged URL is relative. Comparing the end of the path
  // ignores a query string and leaves out requests to a single record, whose path ends in its key.
  return requests.filter(
    (r) => r.method === 'POST' && new URL(r.url, sandbox.url).pathname.endsWith('/att_checkinouts'),
  );
}

/**
 * Suits a browser in which nobody has signed in, as it insists on the language screen coming
 * first.
 */
async function toLogin(page: Page, sandbox: AppSandbox): Promise<void> {
  expect(await openApp(page, sandbox)).toBe('SelectLanguageRoute');
  await topPage(page).getByRole('button', { name: 'English' }).click();
  await waitForRoute(page, 'Login');
}

describe.skipIf(!runs)('the login screen uploads pending offline clockings', () => {
  let app: AppWithTestPages;
  let sandbox: AppSandbox;
  let browser: AppBrowser;
  let aisha: string;
  let omar: string;
  const yesterday = new Date(Date.now() - DAY_MS);
  // Builds an hour of the previous UTC day, so the clockings lie in the past whenever the suite
  // runs. At 02:00 UTC, `at(15)` is 11 hours ago.
  const at = (hour: number) =>
    clockingText(
      new Date(Date.UTC(yesterday.getUTCFullYear(), yesterday.getUTCMonth(), yesterday.getUTCDate(), hour)),
    );

  beforeAll(async () => {
    // The order matters: the sandbox serves the directory prepared here, and the contact ids are
    // then read from the running sandbox.
    app = await appWithTestPages();
    sandbox = await startAppSandbox({ appDir: app.appDir });
    aisha = await contactIdOf(sandbox, '10002');
    omar = await contactIdOf(sandbox, '10003');
  }, 120_000);
  afterAll(async () => {
    // Closed before the app directory it serves is disposed of.
    await sandbox?.close();
    await app?.dispose();
  });
  beforeEach(async () => {
    await sandboxControl(sandbox, 'POST', 'reset');
    browser = await launchAppBrowser();
  });
  afterEach(async () => {
    await browser?.close();
  });

  it('on opening, online: completed clockings go up, a check-in without its check-out stays', async () => {
    await storePendingClockings(browser.context, sandbox.url, [
      {
        checkInTime: at(7),
        checkOutTime: at(15),
        contactId: aisha,
        projectId: projects.westBay.id,
        lat: 25.3,
        long: 51.5,
        checkInStatus: 3,
        checkOutStatus: 2,
      },
      {
        checkInTime: at(8),
        contactId: omar,
        projectId: projects.westBay.id,
        lat: 25.3,
        long: 51.5,
        checkInStatus: 1,
      },
    ]);
    // Cleared after the clockings are stored and before the app opens, so the log holds what this
    // start sends.
    await sandboxControl(sandbox, 'DELETE', 'requests');
    const page = await browser.context.newPage();
    await toLogin(page, sandbox);
    await expect.poll(() => recordCreates(sandbox), { timeout: 15_000 }).toHaveLength(1);
    const [create] = await recordCreates(sandbox);
    // Without a create or its body an empty object is parsed, and the comparison below then names
    // the missing fields.
    const body = JSON.parse(create?.body ?? '{}') as Record<string, unknown>;
    expect(body).toMatchObject({
      att_checkintime: at(7),
      att_checkouttime: at(15),
      'att_Worker@odata.bind': `/contacts(${aisha})`,
    });
    // The event goes once the create is answered, after the sandbox has recorded the create.
    const analytics = async () =>
      (
        (await sandboxControl(sandbox, 'GET', 'sinks')) as {
          analytics: { name: string; params: object }[];
        }
      ).analytics;
    // `params` must equal the given object, so a further parameter would fail the match, while
    // other fields of the event are free.
    await expect
      .poll(analytics, { timeout: 10_000 })
      .toContainEqual(
        expect.objectContaining({ name: 'offline_checks', params: { offline_checks_id: aisha } }),
      );
  });

  it('when the network returns: once, about 15 seconds after the last change', async () => {
    await storePendingClockings(browser.context, sandbox.url, [
      {
        checkInTime: at(7),
        checkOutTime: at(15),
        contactId: aisha,
        projectId: projects.westBay.id,
        lat: 25.3,
        long: 51.5,
        checkInStatus: 3,
        checkOutStatus: 2,
      },
    ]);
    // The app's reachability probe gets no answer (any answer, even a 503, means reachable): it
    // starts as if offline and uploads nothing on opening.
    await sandboxControl(sandbox, 'POST', 'faults', { path: '/probe', count: 1000, drop: true });
    await sandboxControl(sandbox, 'DELETE', 'requests');
    const page = await browser.context.newPage();
    // The page's clock: the window is run through, not waited out.
    await page.clock.install();
    // Listening begins before the app opens, because the probe may fail while `toLogin` is still
    // running. It is awaited afterwards, so the offline start is certain before the fault is
    // lifted.
    const probeFailed = page.waitForEvent('requestfailed', (r) => new URL(r.url()).pathname === '/probe');
    await toLogin(page, sandbox);
    await probeFailed;

    await sandboxControl(sandbox, 'DELETE', 'faults');
    // Going offline and back gives the page the network change that starts the window; the probe
    // can be answered again by then.
    await browser.context.setOffline(true);
    await browser.context.setOffline(false);
    // Nothing before the window is over: neither on opening nor on the network's return.
    await page.clock.runFor(NET_THROTTLE_MS - 1_000);
    expect(await recordCreates(sandbox)).toHaveLength(0);
    // Runs the second left of the window plus the upload delay, in total `NET_THROTTLE_MS +
    // UPLOAD_DELAY_MS` since the network's return.
    await page.clock.runFor(1_000 + UPLOAD_DELAY_MS);
    await expect.poll(() => recordCreates(sandbox), { timeout: 10_000, interval: 250 }).toHaveLength(1);
  }, 60_000);
});
