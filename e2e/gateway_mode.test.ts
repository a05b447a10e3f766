/*
 * Takes the app through its main paths in gateway mode: sign-in by face, by activation code and by
 * Microsoft account, and clockings made online and offline. One world and one browser context
 * serve the whole suite, while each test opens its own page through watchedPage, which records the
 * traffic from before the first navigation. Results are judged from three sides: the screens, the
 * recorded requests and answers, and the records read directly from the sandbox. Because the
 * camera, the clock and the data are shared, tests put the usual face back after changing it, and
 * those that depend on the data reset the sandbox first.
 */
import { readFileSync } from 'node:fs';
import type { Page, Request } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { sandboxControl } from '../app/test/support/sandbox_control';
import { type AppBrowser, launchAppBrowser } from './support/app_browser';
import { type AppGateway, startAppGateway } from './support/app_gateway';
import { chromiumAvailable } from './support/chromium';
import { clockButton, TEXTS, takePicture, waitForCheckInLocation } from './support/employee_home_page';
import {
  loginForm,
  openApp,
  signIn,
  takePictureIfAsked,
  topPage,
  topRoute,
  waitForRoute,
} from './support/login_page';
import { faceFixture } from './support/test_camera';
import { webApi } from './support/web_api';

const runs = chromiumAvailable();

/** 07:55 UTC on a Monday: five minutes before the demo's day shift (08:00-16:00). */
const START = new Date('2026-03-02T07:55:00Z');
const WEST_BAY = { latitude: 25.3224, longitude: 51.5311 };

let world: AppGateway;
let browser: AppBrowser;
/**
 * Filled by watchedPage and emptied after each test.
 */
const pages: Page[] = [];

/** Every request the page made, and the text of every answer it read from the app's services. */
interface PageTraffic {
  readonly requests: Request[];
  readonly answers: string[];
}

/**
 * The listeners are attached before the page is handed out, so the app's very first request is
 * recorded too.
 */
async function watchedPage(): Promise<{ page: Page; traffic: PageTraffic }> {
  const page = await browser.context.newPage();
  pages.push(page);
  const traffic: PageTraffic = { requests: [], answers: [] };
  page.on('request', (request) => traffic.requests.push(request));
  page.on('response', (response) => {
    const type = response.headers()['content-type'] ?? '';
    // Other content, such as scripts and images, is left out of the answers. The text arrives
    // later than the response event, and a body that can't be read is dropped quietly.
    if (type.includes('json'))
      void response.text().then(
        (text) => traffic.answers.push(text),
        () => {},
      );
  });
  return { page, traffic };
}

beforeAll(async () => {
  if (!runs) return;
  world = await startAppGateway({ now: START });
  // The default face is Aisha's, which lets a test sign in as 10002 without touching the camera.
  browser = await launchAppBrowser({
    face: 'p01-2.jpg',
    permissions: ['geolocation'],
    geolocation: WEST_BAY,
    timezoneId: 'UTC',
  });
}, 120_000);

afterEach(async () => {
  // Taking the pages out of the array while closing them keeps the next test's hook from closing
  // them a second time.
  await Promise.all(pages.splice(0).map((p) => p.close()));
});

afterAll(async () => {
  await browser?.close();
  await world?.close();
});

describe.skipIf(!runs)('the app in gateway mode', () => {
  it('signs in by number and face at the gateway; the page never reads the secret or holds a service token', async () => {
    const { page, traffic } = await watchedPage();
    expect(await signIn(page, world.sandbox, '10002')).toBe('EmpHome');
    await topPage(page).getByText('Aisha Rahman').waitFor();
    const addresses = traffic.requests.map((r) => new URL(r.url()));
    // Three kinds of address must be absent: the settings database, the token endpoint and the
    // organisation's own Web API. The filtered list is compared with an empty one so that a
    // failure prints the offending addresses.
    expect(addresses.filter((a) => a.pathname.startsWith('/rtdb/'))).toEqual([]);
    expect(addresses.filter((a) => a.pathname.endsWith('/oauth2/token'))).toEqual([]);
    // Every Web API call went to the gateway, none to the organisation itself.
    expect(addresses.filter((a) => a.pathname.startsWith('/org/'))).toEqual([]);
    // The page reaches the gateway as localhost while the world gives its address as 127.0.0.1.
    // Origins are compared as text, so the host name is changed first.
    expect(
      addresses.some((a) => a.origin === new URL(world.gateway.url.replace('127.0.0.1', 'localhost')).origin),
    ).toBe(true);
    // Waits for some bodies to be read, as the loop below would prove nothing on an empty list.
    await expect.poll(() => traffic.answers.length).toBeGreaterThan(2);
    for (const answer of traffic.answers) expect(answer).not.toContain(world.sandbox.clientSecret);
  });

  it('refuses another face with the one message that does not tell whether the number exists', async () => {
    browser.camera.present('p08-2.jpg');
    try {
      const { page } = await watchedPage();
      // The browser context is shared, so a language chosen by an earlier test may still be
      // stored; either screen can come first.
      expect(await openApp(page, world.sandbox)).toMatch(/SelectLanguageRoute|Login/);
      if ((await topRoute(page)) === 'SelectLanguageRoute') {
        await topPage(page).getByRole('button', { name: 'English' }).click();
        await waitForRoute(page, 'Login');
      }
      // One number belongs to a person and the other to nobody. Both have to end in the same
      // message and stay on the login screen.
      for (const number of ['10002', '77777']) {
        await loginForm(page).field.fill(number);
        await loginForm(page).button.click();
        await takePicture(page);
        const refusal = page.getByRole('alert').getByText(/^Sign-in refused\./);
        await refusal.waitFor();
        expect(await topRoute(page)).toBe('Login');
        // The first message must be gone before the next number is tried, or the second round
        // would find the old message and pass without a refusal of its own.
        await refusal.waitFor({ state: 'detached', timeout: 10_000 });
      }
    } finally {
      // In a finally block because the browser is shared: a failure here would otherwise leave the
      // wrong face for the tests that follow.
      browser.camera.present('p01-2.jpg');
    }
  });

  it('checks in through the gateway, which stamps the server time and keeps the app’s log', async () => {
    await sandboxControl(world.sandbox, 'POST', 'reset');
    const { page } = await watchedPage();
    expect(await signIn(page, world.sandbox, '10002')).toBe('EmpHome');
    await clockButton(page, 'checkIn').click();
    const screen = await waitForCheckInLocation(page);
    await screen.getByText(TEXTS.en.inside).waitFor();
    await screen.getByRole('button', { name: 'Next' }).click();
    await takePicture(page);
    await waitForRoute(page, 'EmpHome');
    await clockButton(page, 'checkOut').waitFor();
    // Read from the sandbox and not through the gateway, so the check doesn't rest on the
    // gateway's own account of what it stored.
    const records = (await webApi(
      world.sandbox,
      'GET',
      'att_checkinouts?$select=att_checkintime,att_checkinlog&$filter=_att_worker_value eq c0000000-0000-4000-8000-000000000002 and att_checkintime ne null&$orderby=att_checkintime desc&$top=1',
    )) as { value: { att_checkintime: string; att_checkinlog: string }[] };
    const [record] = records.value;
    // The world started at 07:55, and the pattern accepts 07:50 to 07:59, so the seconds the test
    // takes do no harm.
    expect(record?.att_checkintime).toMatch(/^2026-03-02T07:5\d/);
    const log = JSON.parse(record?.att_checkinlog ?? '{}');
    // The gateway adds its own part to the log beside the app's entries; version shows that those
    // were not overwritten.
    expect(log.gateway).toMatchObject({ pending: false });
    expect(log.version).toBeDefined();
  });

  it('keeps a clocking made offline that the gateway refuses, marked with its reason in the history, and sends it no more', async () => {
    await sandboxControl(world.sandbox, 'POST', 'reset');
    world.sandbox.setNow(START);
    const { page, traffic } = await watchedPage();
    expect(await signIn(page, world.sandbox, '10002')).toBe('EmpHome');
    // The home has to be loaded before the network goes, since the check-in starts from its
    // button.
    await clockButton(page, 'checkIn').waitFor();
    await browser.context.setOffline(true);
    browser.camera.present('p08-2.jpg');
    try {
      await clockButton(page, 'checkIn').click();
      const screen = await waitForCheckInLocation(page);
      await screen.getByText(TEXTS.en.inside).waitFor();
      await screen.getByRole('button', { name: 'Next' }).click();
      await takePicture(page);
      await waitForRoute(page, 'EmpHome');
    } finally {
      // The usual face is back before the network returns, so the mismatch can come from no other
      // picture than the one taken offline.
      browser.camera.present('p01-2.jpg');
    }
    // Counted anew at each call, because the list of requests keeps growing. Reads of the same
    // table are GET requests and are not counted.
    const uploads = () =>
      traffic.requests.filter((r) => r.method() === 'POST' && r.url().includes('/att_checkinouts'));
    await browser.context.setOffline(false);
    const refused = () => page.evaluate(() => localStorage.getItem('clockwyn.refusedClockings'));
    // The refusal is stored after the upload has been answered, so from this point the number of
    // uploads can be relied on.
    await expect.poll(refused, { timeout: 20_000, interval: 500 }).toContain('face_mismatch');
    const sent = uploads().length;
    expect(sent).toBe(1);

    await topPage(page).getByRole('button', { name: TEXTS.en.more }).click();
    await topPage(page).getByText('Attendance history').click();
    const history = topPage(page).getByRole('region', { name: 'Refused by the server' });
    await history.getByText("The face does not match the person's picture.").waitFor();
    await page.screenshot({ path: '/tmp/gateway_refused_history.png' });
    // A later upload (the home opening again) leaves the refused row alone.
    await page.reload();
    // The refusal has to survive the reload, and the count has to stay at 1: the listener belongs
    // to the page and goes on recording after it is loaded again.
    await expect.poll(refused).toContain('face_mismatch');
    expect(uploads().length).toBe(sent);
  });

  it('a manager issues an activation code on the member page; the member enrols with it and signs in', async () => {
    await sandboxControl(world.sandbox, 'POST', 'reset');
    world.sandbox.setNow(START);
    // Khalid's own reference picture, as the back office enrols it.
    await webApi(world.sandbox, 'PATCH', 'contacts(c0000000-0000-4000-8000-000000000001)', {
      wdp_profilepicture: readFileSync(faceFixture('p03-1.jpg')).toString('base64'),
    });
    browser.camera.present('p03-1.jpg');
    // Declared outside the block because the code is read in the manager's browser and used in the
    // member's.
    let code = '';
    try {
      const { page } = await watchedPage();
      expect(await signIn(page, world.sandbox, '10001')).toBe('Home');
      await topPage(page).getByRole('tab', { name: 'Team' }).click();
      await topPage(page).getByText('Omar Haddad').click();
      await waitForRoute(page, 'EmployeeDetailsRoute');
      await topPage(page).getByRole('button', { name: 'Issue an activation code' }).click();
      // The page may show other status messages, so the one about the code is picked by its text.
      const status = topPage(page).getByRole('status').filter({ hasText: 'Activation code' });
      code = (await status.locator('b').textContent()) ?? '';
      // Six capital letters or digits from 2 to 9; a code holding 0 or 1 would fail here.
      expect(code).toMatch(/^[A-Z2-9]{6}$/);
    } finally {
      browser.camera.present('p01-2.jpg');
    }

    // A second browser stands for the member's own phone, with its own storage and camera, so
    // nothing of the manager's session can help the sign-in.
    const member = await launchAppBrowser({
      face: 'p04-1.jpg',
      permissions: ['geolocation'],
      geolocation: WEST_BAY,
    });
    try {
      const page = await member.context.newPage();
      if ((await openApp(page, world.sandbox)) === 'SelectLanguageRoute') {
        await topPage(page).getByRole('button', { name: 'English' }).click();
        await waitForRoute(page, 'Login');
      }
      await topPage(page).getByRole('button', { name: 'I have an activation code' }).click();
      await waitForRoute(page, 'ActiveAccount');
      // The code is kept first and used with the next sign-in: this screen leads back to the
      // login, where Omar still gives his number and his face.
      await topPage(page).getByRole('textbox').first().fill(code);
      await topPage(page).getByRole('button', { name: 'Log in' }).click();
      await waitForRoute(page, 'Login');
      expect(await signIn(page, world.sandbox, '10003')).toBe('EmpHome');
      await topPage(page).getByText('Omar Haddad').waitFor();
      await page.screenshot({ path: '/tmp/gateway_activation_home.png' });
    } finally {
      await member.close();
    }
  });

  it('signs in with Microsoft: the ID token goes to the gateway, which finds the contact; Graph is not asked', async () => {
    await sandboxControl(world.sandbox, 'POST', 'reset');
    const { page, traffic } = await watchedPage();
    if ((await openApp(page, world.sandbox)) === 'SelectLanguageRoute') {
      await topPage(page).getByRole('button', { name: 'English' }).click();
      await waitForRoute(page, 'Login');
    }
    const entry = topPage(page).getByRole('button', { name: 'Sign in with Microsoft' });
    // The wait for the popup has to start before the click, or a window that opens quickly would
    // be missed.
    const [popup] = await Promise.all([page.waitForEvent('popup'), entry.click()]);
    await popup.getByRole('button', { name: /Aisha Rahman/ }).click();
    // The result is not checked, so the test goes on whether or not the app asks for a picture.
    await takePictureIfAsked(page, 'en', 20_000);
    await waitForRoute(page, 'EmpHome');
    await topPage(page).getByText('Aisha Rahman').waitFor();
    // The person is found by the gateway from the ID token, so the sessions path must appear among
    // the page's requests and no Graph path may.
    const paths = traffic.requests.map((r) => new URL(r.url()).pathname);
    expect(paths).toContain('/gateway/sessions/microsoft');
    expect(paths.filter((p) => p.startsWith('/graph/'))).toEqual([]);
  });
});
