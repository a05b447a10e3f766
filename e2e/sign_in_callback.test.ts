/*
 * Tests how the sign-in window returns its authorization code to the page that opened it. The same
 * built test page is served from two origins: the sandbox's, which is also the redirect's, and an
 * outside one. On the first the code must arrive and be accepted by the token endpoint; on the
 * second nothing may arrive. Both tests drive the page through the harness object it puts on
 * `window`.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SignInCallback } from '../app/src/platform/sign_in_callback';
import { startSandbox } from '../sandbox/src/server';
import { chromiumAvailable, type LaunchedBrowser, launchChromium } from './support/chromium';
import { type ServedFolder, serveFolder } from './support/static_server';
import { buildTestPage } from './support/test_page_server';

/**
 * Describes the object that lives in the browser page; here it only types the casts inside
 * `evaluate`.
 */
interface Harness {
  signIn(settings: unknown): Promise<{ callback: SignInCallback | undefined; verifier: string }>;
  openAsOutsider(settings: unknown): Promise<void>;
  received(): Array<{ origin: string; data: unknown }>;
}

type Sandbox = Awaited<ReturnType<typeof startSandbox>>;

describe.runIf(chromiumAvailable())('the sign-in callback in Chromium', () => {
  let sandbox: Sandbox;
  let outsider: ServedFolder;
  let browser: LaunchedBrowser;

  beforeAll(async () => {
    const pages = await buildTestPage('sign_in');
    // The app's page on the redirect's own origin, and a copy of it on another origin.
    sandbox = await startSandbox({ port: 0, appDir: pages });
    // Another server means another port, and a different port is enough to make a different
    // origin.
    outsider = await serveFolder(pages);
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await outsider?.close();
    await sandbox?.close();
  });

  // A function, because the sandbox exists only once `beforeAll` has run, after this line is
  // evaluated.
  const settings = () => sandbox.config.signIn;

  /** Runs `start` on the page, picks the first work account in the window it opens, and waits for `start`. */
  async function signInThrough<T>(page: Page, start: (page: Page) => Promise<T>): Promise<T> {
    // The listener is set before `start` runs, as a popup opened earlier than the wait would be
    // missed.
    const popupOpened = page.waitForEvent('popup');
    // Not awaited yet: a sign-in cannot finish until an account is picked in the popup, so
    // awaiting it here would hang.
    const done = start(page);
    const popup = await popupOpened;
    await popup.getByRole('button').first().click();
    return done;
  }

  async function open(url: string): Promise<Page> {
    const page = await browser.context.newPage();
    await page.goto(url);
    // The harness is put on `window` by the page's own script, so calls must wait until it is
    // there.
    await page.waitForFunction(() => 'signInHarness' in window);
    return page;
  }

  it('hands the code to the app that opened the sign-in, and the code is redeemed with its verifier', async () => {
    const page = await open(`${sandbox.url}/sign_in.html`);
    // The settings go in as an argument because the inner function runs in the browser and cannot
    // see variables of the test.
    const { callback, verifier } = await signInThrough(page, (p) =>
      p.evaluate(
        (s) => (window as unknown as { signInHarness: Harness }).signInHarness.signIn(s),
        settings(),
      ),
    );
    expect(callback?.kind).toBe('code');
    const code = callback?.kind === 'code' ? callback.code : '';
    // Redeemed from the test process, not the page. Sending the verifier that `signIn` returned
    // ties the code to the sign-in that asked for it.
    const token = await fetch(settings().tokenEndpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        client_id: settings().clientId,
        grant_type: 'authorization_code',
        code,
        redirect_uri: settings().redirectUrl,
        code_verifier: verifier,
      }),
    });
    expect(token.status).toBe(200);
    await page.close();
  });

  it('never hands the code to a page on another origin that opened the sign-in', async () => {
    const page = await open(`${outsider.url}sign_in.html`);
    await signInThrough(page, (p) =>
      p.evaluate(
        (s) => (window as unknown as { signInHarness: Harness }).signInHarness.openAsOutsider(s),
        settings(),
      ),
    );
    const received = await page.evaluate(() =>
      (window as unknown as { signInHarness: Harness }).signInHarness.received(),
    );
    expect(JSON.stringify(received)).not.toContain('code=');
    // Stricter than the check before it: no message of any kind may have reached the outside page,
    // not merely none with a code.
    expect(received).toEqual([]);
    await page.close();
  });
});
