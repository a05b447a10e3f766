/*
 * Checks the progress message of the face file download during a first sign-in, once per language.
 * Both runs share one sandbox, but each launches its own browser. One model file is held at a gate
 * while sign-in runs in the background, so the partial progress can be read; opening the gate then
 * lets sign-in finish and the message disappear.
 */
import type { Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchAppBrowser } from './support/app_browser';
import { type AppSandbox, startAppSandbox } from './support/app_sandbox';
import { chromiumAvailable } from './support/chromium';
import { gate } from './support/gate';
import { signIn } from './support/login_page';

const runs = chromiumAvailable();

/**
 * The left patterns want exactly one decimal in every figure: "0.4 of 9.8 MB, 9.4 MB left" matches
 * the English one, "10 MB" would not.
 */
const TEXTS = {
  en: { title: 'Getting the face check ready', left: /^\d+\.\d of \d+\.\d MB, \d+\.\d MB left$/ },
  ar: { title: 'جارٍ تجهيز التحقق من الوجه', left: /^\d+\.\d من \d+\.\d ميغابايت، متبقٍ \d+\.\d ميغابايت$/ },
} as const;

describe.skipIf(!runs)('the first clocking on a fresh install, before the face files have arrived', () => {
  let sandbox: AppSandbox;

  beforeAll(async () => {
    sandbox = await startAppSandbox();
  });
  afterAll(async () => {
    await sandbox?.close();
  });

  it.each(['en', 'ar'] as const)(
    'in %s the face check shows what it fetches and how much is left, then goes on',
    async (language) => {
      const browser = await launchAppBrowser({ face: 'p01-2.jpg' });
      try {
        // The largest matching file is held back until the progress has been seen.
        const held = gate();
        // Paths are recorded before any waiting, so the held file is listed too.
        const asked: string[] = [];
        await browser.context.route('**/face/**', async (route: Route) => {
          const path = new URL(route.request().url()).pathname;
          asked.push(path);
          if (path.endsWith('/face_recognition_model.bin')) await held.passed;
          await route.continue();
        });
        const page = await browser.context.newPage();
        // Not awaited here, because the message has to be read while sign-in is still under way;
        // the result is collected after the gate opens.
        const signedIn = signIn(page, sandbox, '10002', { language });

        const status = page.getByRole('status').filter({ hasText: TEXTS[language].title });
        await status.waitFor({ timeout: 30_000 });
        await expect(
          status.getByRole('progressbar', { name: TEXTS[language].title }).isVisible(),
        ).resolves.toBe(true);
        const left = (await status.locator('p').last().textContent()) ?? '';
        expect(left).toMatch(TEXTS[language].left);
        // From "0.4 of 9.8 MB, 9.4 MB left" this takes 0.4 and 9.8 and drops the third figure.
        // Without figures both are undefined and the next expectation fails.
        const [received, total] = (left.match(/\d+\.\d/g) ?? []).map(Number);
        // The descriptor model alone is over 6 MB, and it has not come yet.
        expect(total).toBeGreaterThan(6);
        expect(received).toBeLessThan(total ?? 0);
        await page.screenshot({ path: `/tmp/face-files-progress-${language}.png` });

        held.open();
        expect(await signedIn).toBe('EmpHome');
        await status.waitFor({ state: 'detached', timeout: 10_000 });
        // Selfie liveness is off in the demo organisation: its face mesh was never asked for.
        expect(asked.filter((p) => /blazeface|facemesh|iris|human/.test(p))).toEqual([]);
      } finally {
        await browser.close();
      }
    },
  );
});
