import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { build } from 'vite';
import { appDist } from './app_sandbox';

const pagesDir = resolve(import.meta.dirname, '../../app/test/pages');
const PAGE_PATH = '_test/local_store.html';

export interface AppWithLocalStorePage {
  /** The app build plus the local-store test page under /_test/, for `startAppSandbox({ appDir })`. */
  readonly appDir: string;
  dispose(): Promise<void>;
}

/**
 * A copy of the app build with the local-store test page beside it, so a test can put rows
 * into the same on-device database the app opens (same origin, same file).
 */
export async function appWithLocalStorePage(): Promise<AppWithLocalStorePage> {
  const appDir = await mkdtemp(join(tmpdir(), 'clockwyn-app-'));
  await cp(appDist, appDir, { recursive: true });
  await build({
    configFile: false,
    root: pagesDir,
    base: './',
    logLevel: 'warn',
    build: {
      outDir: join(appDir, '_test'),
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: join(pagesDir, 'local_store.html') },
    },
    worker: { format: 'es' },
  });
  return { appDir, dispose: () => rm(appDir, { recursive: true, force: true }) };
}

/** A pending clocking as the app keeps it (the fields of its local row). */
export interface PendingClocking {
  checkInTime: string;
  checkOutTime?: string;
  contactId: string;
  projectId: string;
  lat?: number;
  long?: number;
  checkOutLat?: number;
  checkOutLong?: number;
  checkInStatus?: number;
  checkOutStatus?: number;
  deviceInfo?: string;
}

/**
 * Writes pending clockings into the device's database through the test page. Run it while no
 * tab of the app is open (one tab holds the database) and before the app's service worker
 * controls the origin (it would answer the page's address with the app).
 */
export async function storePendingClockings(
  context: BrowserContext,
  origin: string,
  rows: readonly PendingClocking[],
): Promise<void> {
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/${PAGE_PATH}`);
    await page.waitForFunction(() => 'localStore' in window);
    for (const row of rows) {
      const result = (await page.evaluate(
        (json) =>
          (
            window as unknown as { localStore: { insertPending(j: unknown): Promise<unknown> } }
          ).localStore.insertPending(json),
        { justCheckOutLocally: false, ...row },
      )) as { ok: boolean; error?: string };
      if (!result.ok) throw new Error(`pending clocking not stored: ${result.error}`);
    }
  } finally {
    await page.close();
  }
}
