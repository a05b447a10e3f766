/*
 * Checks the built app's shell and its secure store in Chromium. The shell tests start from the
 * language screen and cover layout direction, crash reporting, security headers, start-up errors
 * and starting offline; those that inject faults, break the policy or cut the network launch a
 * browser of their own, so the shared one is unaffected. The store tests call an object that a
 * test page puts on window, then search the stored bytes for clear text. They depend on their
 * order: the last one reads a value written by the first and closes the shared browser context.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sandboxControl } from '../app/test/support/sandbox_control';
import { type AppSandbox, startAppSandbox } from './support/app_sandbox';
import { chromiumAvailable, type LaunchedBrowser, launchChromium } from './support/chromium';
import { type ServedPage, serveTestPage } from './support/test_page_server';

const runs = chromiumAvailable();

async function htmlLanguage(page: Page) {
  return page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }));
}

/** How far a visible element sits from the left and the right edge of the page. */
async function edges(page: Page, selector: string) {
  // Both distances are measured inwards from the page edges, so equal numbers mean equal margins:
  // a box from 16 to 344 on a page 360 wide gives 16 and 16. Rounding keeps fractions of a pixel
  // from upsetting the exact comparisons.
  return page.locator(selector).evaluate((el) => {
    const box = el.getBoundingClientRect();
    return {
      left: Math.round(box.left),
      right: Math.round(document.documentElement.clientWidth - box.right),
    };
  });
}

/** The language screen's title in either language (a language chosen before is kept). */
const LANGUAGE_TITLE = /^(Please Select your language|قم باختيار لغة التطبيق)$/;

/** A first start: the splash hands over to the language screen. */
async function openApp(browser: LaunchedBrowser, sandbox: AppSandbox): Promise<Page> {
  const page = await browser.context.newPage();
  await page.goto(`${sandbox.url}/`);
  await page.getByRole('heading', { name: LANGUAGE_TITLE }).waitFor();
  return page;
}

describe.skipIf(!runs)('the app shell in Chromium', () => {
  let sandbox: AppSandbox;
  let browser: LaunchedBrowser;

  beforeAll(async () => {
    sandbox = await startAppSandbox();
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await sandbox?.close();
  });

  it('boots to the language screen, and Arabic lays the next screen out right to left', async () => {
    const page = await openApp(browser, sandbox);
    expect(await htmlLanguage(page)).toEqual({ lang: 'en', dir: 'ltr' });
    const english = await edges(page, 'section:not([hidden]) button:text-is("English")');
    const arabic = await edges(page, 'section:not([hidden]) button:text-is("عربي")');
    // Full-width buttons: the same margins on both sides.
    expect(english.left).toBe(english.right);
    expect(arabic).toEqual(english);

    await page.getByRole('button', { name: 'عربي' }).click();
    // The click returns before the language change has to be finished, so the direction is awaited
    // before anything is measured.
    await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    expect(await htmlLanguage(page)).toEqual({ lang: 'ar', dir: 'rtl' });
    const label = 'section:not([hidden]) label:text-is("الرقم الشخصي")';
    await page.locator(label).waitFor();
    const rtl = await edges(page, label);
    // The label starts at the reading edge: on the right in Arabic.
    expect(rtl.right).toBeLessThan(rtl.left);
    await page.close();
  });

  it("the tab shows the app's icon, and nothing the page asks for answers 404", async () => {
    const page = await browser.context.newPage();
    const missing: string[] = [];
    // Listens before the first navigation, so the document itself and its earliest requests are
    // covered too.
    page.on('response', (response) => {
      if (response.status() === 404) missing.push(new URL(response.url()).pathname);
    });
    await page.goto(`${sandbox.url}/`);
    await page.getByRole('heading', { name: LANGUAGE_TITLE }).waitFor();
    // The href property gives the full address even where the attribute is relative, which the
    // direct request below needs.
    const icon = await page.locator('link[rel="icon"]').evaluate((link) => (link as HTMLLinkElement).href);
    const answer = await page.request.get(icon);
    expect([answer.status(), answer.headers()['content-type']]).toEqual([200, 'image/svg+xml']);
    expect(missing).toEqual([]);
    await page.close();
  });

  it('an unhandled rejection reaches crash reporting as fatal, and the app goes on', async () => {
    // The test expects exactly one crash, so whatever earlier tests reported is cleared before the
    // app opens.
    await sandboxControl(sandbox, 'POST', 'reset');
    const page = await openApp(browser, sandbox);
    // The promise is deliberately not returned: evaluate would wait for it and the rejection would
    // reach the test, not the page's own handler for unhandled rejections.
    await page.evaluate(() => {
      void Promise.reject(new Error('nobody awaited this'));
    });
    let crashes: { fatal: boolean; message: string; stack: string | null }[] = [];
    // Reporting happens in its own time, so the sink is polled up to 50 times with 50 ms pauses,
    // about 2.5 s, and the loop ends at the first crash seen.
    for (let i = 0; i < 50 && crashes.length === 0; i++) {
      await page.waitForTimeout(50);
      crashes = ((await sandboxControl(sandbox, 'GET', 'sinks')) as { crashes: typeof crashes }).crashes;
    }
    expect(crashes).toHaveLength(1);
    expect(crashes[0]).toMatchObject({ fatal: true, message: 'nobody awaited this' });
    expect(crashes[0]?.stack).toContain('nobody awaited this');

    // Changing the language shows that the app still responds after the rejection.
    await page.getByRole('button', { name: 'عربي' }).click();
    await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    await page.close();
  });

  it('is served under its Content-Security-Policy, which refuses a script the app did not ship', async () => {
    // Needs its own browser, because close rejects once a violation has been recorded; on the
    // shared one the provoked violation would make afterAll fail.
    const fresh = await launchChromium();
    const page = await fresh.context.newPage();
    const answer = await page.goto(`${sandbox.url}/`);
    // goto may give null instead of a response; the empty object then makes the header checks fail
    // with a readable message.
    const headers = answer?.headers() ?? {};
    expect(headers['content-security-policy']).toContain("default-src 'self'");
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    await page.getByRole('heading', { name: LANGUAGE_TITLE }).waitFor();
    // The app's own start must cause no violation, so the single entry expected later can come
    // only from the injected script.
    expect(fresh.cspViolations()).toEqual([]);
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'document.title = "injected"';
      document.body.append(script);
    });
    // The violation is reported asynchronously, hence the poll. The title check that follows shows
    // the script was not merely reported but did not run.
    await expect.poll(() => fresh.cspViolations()).toEqual(['script-src-elem inline']);
    expect(await page.title()).not.toBe('injected');
    await expect(fresh.close()).rejects.toThrow('Content-Security-Policy violations: script-src-elem inline');
  });

  it('shows a plain error screen when config.json cannot be read', async () => {
    // A browser with no earlier visit has no service worker that could answer with a kept copy of
    // the settings, so the fault reaches the app.
    const fresh = await launchChromium();
    try {
      await sandboxControl(sandbox, 'POST', 'faults', { path: '/config.json', count: 1, status: 503 });
      const page = await fresh.context.newPage();
      await page.goto(`${sandbox.url}/`);
      await page.getByRole('heading', { name: 'Clockwyn cannot start' }).waitFor();
      expect(await page.getByRole('alert').textContent()).toContain('config.json: HTTP 503');
    } finally {
      await fresh.close();
    }
  });

  it.each([
    {
      what: 'a malformed address',
      // A function and not a plain object, because the table is built while the tests are
      // collected, before beforeAll has set sandbox.
      body: () => ({ ...sandbox.config, organisationUrl: 'contoso.example.com' }),
      message: 'config.json: "organisationUrl" must be an absolute http or https address',
    },
    {
      what: 'a hundred thousand prefixes',
      // The digits of 0 to 99,999 alone come to 488,890 characters, far over 64 KB, so the size
      // limit is what must be reported here.
      body: () => ({
        ...sandbox.config,
        personalNumberPrefixes: Array.from({ length: 100_000 }, (_, i) => String(i)),
      }),
      message: 'config.json: larger than 64 KB',
    },
  ])('says what is wrong on the error screen when config.json holds $what', async ({ body, message }) => {
    const fresh = await launchChromium();
    try {
      // Status 200 makes the download itself succeed, so the error shown comes from the content.
      await sandboxControl(sandbox, 'POST', 'faults', {
        path: '/config.json',
        count: 1,
        status: 200,
        body: body(),
      });
      const page = await fresh.context.newPage();
      await page.goto(`${sandbox.url}/`);
      await page.getByRole('heading', { name: 'Clockwyn cannot start' }).waitFor();
      expect(await page.getByRole('alert').textContent()).toContain(message);
    } finally {
      await fresh.close();
    }
  });

  it('starts with no network once it has been opened', async () => {
    const fresh = await launchChromium();
    try {
      const page = await openApp(fresh, sandbox);
      // Only the waiting matters: the registration is not plain data that can be handed back to
      // the test, so it is replaced by undefined.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      // Under the worker's control the settings are fetched through it, which keeps a copy.
      await page.reload();
      await page.getByRole('heading', { name: LANGUAGE_TITLE }).waitFor();
      // The controller is null when a page was loaded without the worker. Checking it before the
      // network is cut separates a worker that did not take over from one that cannot serve the
      // app offline.
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

      await fresh.context.setOffline(true);
      await page.reload();
      await page.getByRole('heading', { name: LANGUAGE_TITLE }).waitFor();
      // A click that changes the language proves that the scripts run offline as well, not just
      // that the page is drawn.
      await page.getByRole('button', { name: 'عربي' }).click();
      await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    } finally {
      await fresh.close();
    }
  });
});

describe.skipIf(!runs)('the secure store in Chromium', () => {
  let served: ServedPage;
  let browser: LaunchedBrowser;

  beforeAll(async () => {
    served = await serveTestPage('secure_store');
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await served?.close();
  });

  const secret = 'token-eyJhbGciOiJSUzI1NiJ9-in-clear';

  it('round-trips values that are never at rest in clear, under a key that cannot leave the browser', async () => {
    const page = await browser.context.newPage();
    await page.goto(served.url);
    await page.waitForFunction(() => 'secureStore' in window);
    type Api = {
      write(k: string, v: string): Promise<void>;
      read(k: string): Promise<string | null>;
      deleteLoginData(): Promise<void>;
      raw(): Promise<{
        names: string[];
        bytes: number[][];
        keyIsCryptoKey: boolean;
        keyExtractable: boolean;
        keyUsages: string[];
        exportRefused: boolean;
      }>;
    };
    // The function is sent to the page as source text, so it cannot use variables of this test.
    // That is why the write below repeats the token as a literal; the literal and secret must stay
    // equal.
    const call = <R>(fn: (api: Api) => Promise<R>) =>
      page.evaluate(`(${fn.toString()})(window.secureStore)`) as Promise<R>;

    await call((api) => api.write('sharedToken', 'token-eyJhbGciOiJSUzI1NiJ9-in-clear'));
    await call((api) => api.write('loginData', '{"qatariId":"28763400123","mobileNumber":"55512345"}'));
    expect(await call((api) => api.read('sharedToken'))).toBe(secret);

    const raw = await call((api) => api.raw());
    // Sorted before comparing, so the test does not depend on the order in which the store lists
    // its names.
    expect(raw.names.sort()).toEqual(['loginData', 'sharedToken']);
    // Joins the bytes of all records into one buffer, so a single search covers each of them. The
    // fragments in the list also catch a value that is only partly sealed.
    const atRest = Buffer.from(raw.bytes.flat());
    for (const clear of [secret, 'eyJhbGciOiJSUzI1NiJ9', '28763400123', 'qatariId']) {
      expect(atRest.includes(Buffer.from(clear))).toBe(false);
    }
    expect(raw).toMatchObject({ keyIsCryptoKey: true, keyExtractable: false, exportRefused: true });
    expect(raw.keyUsages.sort()).toEqual(['decrypt', 'encrypt']);

    // Only loginData is asserted gone; sharedToken has to survive this call, because the relaunch
    // test reads it.
    await call((api) => api.deleteLoginData());
    expect(await call((api) => api.read('loginData'))).toBeNull();
    await page.close();
  });

  it('keeps the signed-in person only sealed: nothing personal in localStorage or IndexedDB', async () => {
    const page = await browser.context.newPage();
    await page.goto(served.url);
    await page.waitForFunction(() => 'secureStore' in window);
    const picture = Buffer.from('a reference face picture, as JPEG bytes would be').toString('base64');
    const person = {
      contactid: 'c0000000-0000-4000-8000-000000000042',
      fullname: 'Omar Saleh',
      personalNumber: '10042',
      qatariId: '28763400123',
      mobilephone: '55512345',
      birthdate: '1990-04-12',
      imageBase64: picture,
    };
    // The call is passed as source text, and JSON.stringify turns the person into a literal that
    // is valid inside it.
    await page.evaluate(
      `window.secureStore.signInLikeWrite(${JSON.stringify(person)}, ['28763400123', '55512345'])`,
    );
    const atRest = Buffer.from((await page.evaluate('window.secureStore.everythingAtRest()')) as number[]);
    // Without this check an empty read would pass all the searches below.
    expect(atRest.length).toBeGreaterThan(0);
    for (const clear of ['28763400123', '55512345', '1990-04-12', picture, 'qatariId', 'imageBase64']) {
      expect(atRest.includes(Buffer.from(clear)), clear).toBe(false);
    }
    // Reading the record back shows that the personal fields were stored sealed and not simply
    // left out.
    const stored = JSON.parse((await page.evaluate(`window.secureStore.read('manager_employee')`)) as string);
    expect(stored).toMatchObject({ qatariId: '28763400123', imageBase64: picture });
    await page.close();
  });

  it('reads the values back after the browser is relaunched on the same profile', async () => {
    // Chromium lets one process at a time use a profile, so the first context has to go before the
    // relaunch. No test that needs the shared context can come after this one.
    await browser.context.close();
    const relaunched = await launchChromium({ userDataDir: browser.userDataDir });
    try {
      const page = await relaunched.context.newPage();
      await page.goto(served.url);
      await page.waitForFunction(() => 'secureStore' in window);
      // The token was sealed in the first test, so reading it needs both the stored bytes and the
      // key to outlive the browser. The address stays the same because browser storage belongs to
      // one origin.
      const value = await page.evaluate(`window.secureStore.read('sharedToken')`);
      expect(value).toBe(secret);
    } finally {
      await relaunched.context.close();
    }
  });
});
