import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { sandboxControl } from '../../app/test/support/sandbox_control';
import { type AppBrowser, launchAppBrowser } from './app_browser';
import { type AppSandbox, startAppSandbox } from './app_sandbox';
import { chromiumAvailable } from './chromium';
import { openApp, topPage } from './login_page';

export const alert = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
export const heading = (page: Page, name: string) => topPage(page).getByRole('heading', { name });

/**
 * The service worker controls the page, so the app starts without network from now on (under
 * its control the settings are fetched through it, which keeps a copy).
 */
export async function installed(page: Page, sandbox: AppSandbox): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  if (await page.evaluate(() => navigator.serviceWorker.controller === null)) await openApp(page, sandbox);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

export interface SignInModesWorld {
  readonly runs: boolean;
  readonly sandbox: AppSandbox;
  /** Runs `body` in a fresh browser with the face `face` before its camera, closed after. */
  withBrowser(face: string, body: (browser: AppBrowser, page: Page) => Promise<void>): Promise<void>;
}

/** One sandbox for the file, back to the seed before each test; a fresh browser per test. */
export function signInModesWorld(): SignInModesWorld {
  const runs = chromiumAvailable();
  let sandbox: AppSandbox | undefined;
  beforeAll(async () => {
    if (runs) sandbox = await startAppSandbox();
  });
  afterAll(async () => {
    await sandbox?.close();
  });
  beforeEach(async () => {
    if (sandbox) await sandboxControl(sandbox, 'POST', 'reset');
  });
  return {
    runs,
    get sandbox() {
      if (!sandbox) throw new Error('the sandbox has not started');
      return sandbox;
    },
    async withBrowser(face, body) {
      const browser = await launchAppBrowser({ face });
      try {
        await body(browser, await browser.context.newPage());
      } finally {
        await browser.close();
      }
    },
  };
}
