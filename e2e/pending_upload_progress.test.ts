/*
 * Puts four saved clockings into the browser's storage before the app starts, then watches the app
 * upload them and show its progress. The test steps into the batch requests and holds the second
 * one back, which freezes the upload halfway so the status can be read without a race. Once
 * released, the status has to go away and the sandbox has to hold all four records. The sandbox is
 * reset for each language because both cases count the same records.
 */
import type { Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BATCH_MAX_BYTES } from '../app/src/core/helpers/offline/batched_upload';
import { sandboxControl } from '../app/test/support/sandbox_control';
import { projects } from '../sandbox/seed/demo_catalogue';
import { launchAppBrowser } from './support/app_browser';
import { type AppSandbox, startAppSandbox } from './support/app_sandbox';
import { chromiumAvailable } from './support/chromium';
import { gate } from './support/gate';
import { openApp, topPage, waitForRoute } from './support/login_page';
import { storePendingClockings } from './support/pending_clockings';
import { type AppWithTestPages, appWithTestPages } from './support/test_pages';
import { clockingText, contactIdOf, webApi } from './support/web_api';

const runs = chromiumAvailable();

const TEXTS = {
  en: { language: 'English', title: 'Uploading clockings saved on this phone', count: '2 of 4 sent' },
  ar: {
    language: 'عربي',
    title: 'جارٍ إرسال تسجيلات الحضور المحفوظة على هذا الهاتف',
    count: 'أُرسل 2 من 4',
  },
} as const;

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Each person gets one clocking, so the length of this list is the 4 in the "2 of 4" texts and
 * must change together with them.
 */
const PEOPLE = ['10002', '10004', '10005', '10006'];
/**
 * Marks the records made here, so the final query can tell them from the demo data.
 */
const DEVICE = 'gate phone';

describe.skipIf(!runs)('the upload of the clockings a phone kept while offline', () => {
  let app: AppWithTestPages;
  let sandbox: AppSandbox;

  beforeAll(async () => {
    // The app must exist before the sandbox can serve its folder; the clean-up runs the other way
    // round.
    app = await appWithTestPages();
    sandbox = await startAppSandbox({ appDir: app.appDir });
  }, 120_000);
  afterAll(async () => {
    await sandbox?.close();
    await app?.dispose();
  });

  it.each(['en', 'ar'] as const)(
    'in %s shows how many are sent of how many while it runs, and goes once all are in',
    async (language) => {
      // Without this the second language would find the first one's four records as well and count
      // eight.
      await sandboxControl(sandbox, 'POST', 'reset');
      const browser = await launchAppBrowser();
      try {
        const yesterday = new Date(Date.now() - DAY_MS);
        const at = (hour: number) =>
          clockingText(
            new Date(
              Date.UTC(yesterday.getUTCFullYear(), yesterday.getUTCMonth(), yesterday.getUTCDate(), hour),
            ),
          );
        // Pictures of some 400 KB: two clockings fill one request, so the four go in two.
        const picture = 'A'.repeat(Math.floor(BATCH_MAX_BYTES / 2.5));
        const people = await Promise.all(PEOPLE.map((n) => contactIdOf(sandbox, n)));
        // Stored before the page opens, so they are there when the app starts. Each picture takes
        // 1/2.5, or 40 percent, of the request limit: two make 80 percent and fit, a third would
        // make 120 percent.
        await storePendingClockings(
          browser.context,
          sandbox.url,
          people.map((contactId) => ({
            checkInTime: at(7),
            checkOutTime: at(15),
            contactId,
            projectId: projects.westBay.id,
            checkInStatus: 3,
            checkOutStatus: 2,
            checkOutImage: picture,
            deviceInfo: DEVICE,
          })),
        );
        const page = await browser.context.newPage();
        // Stays closed until the progress has been read; held.open() then lets the second batch
        // through.
        const held = gate();
        let batches = 0;
        // Set up before the app opens, so the first batch is counted too. Only the second waits;
        // any other goes straight on.
        await page.route('**/api/data/v9.2/$batch', async (route: Route) => {
          batches += 1;
          if (batches === 2) await held.passed;
          await route.continue();
        });

        expect(await openApp(page, sandbox)).toBe('SelectLanguageRoute');
        await topPage(page).getByRole('button', { name: TEXTS[language].language }).click();
        await waitForRoute(page, 'Login');

        const status = page.getByRole('status').filter({ hasText: TEXTS[language].title });
        await status.getByText(TEXTS[language].count).waitFor({ timeout: 30_000 });
        // Two of four sent is 50 percent.
        await expect(
          status.getByRole('progressbar', { name: TEXTS[language].title }).getAttribute('value'),
        ).resolves.toBe('50');
        await page.screenshot({ path: `/tmp/pending-upload-progress-${language}.png` });
        // The status takes no tap: the login field beneath it still does.
        await topPage(page).locator('input').first().click({ timeout: 5_000 });

        // Only now may the upload finish. Opened earlier, the status could be gone before it was
        // read.
        held.open();
        await status.waitFor({ state: 'detached', timeout: 30_000 });
        const made = (await webApi(
          sandbox,
          'GET',
          `att_checkinouts?$select=att_checkinoutid&$filter=att_checkoutimage ne null and att_deviceinfo eq '${DEVICE}'`,
        )) as { value: unknown[] };
        expect(made.value).toHaveLength(PEOPLE.length);
        // Confirms that the pictures split the clockings into two requests, on which the "2 of 4"
        // stop depends.
        expect(batches).toBe(2);
      } finally {
        // Runs on failure too, as each case starts its own browser.
        await browser.close();
      }
    },
    120_000,
  );
});
