import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium } from 'playwright-core';

export const chromiumPath = process.env.CHROME_PATH ?? '/usr/bin/chromium';

/** A fresh, empty browser profile directory. */
export function newProfileDir(): Promise<string> {
  return mkdtemp(join(tmpdir(), 'clockwyn-profile-'));
}

/** Chromium on a profile directory that outlives the browser, as a phone's browser does. */
export function launchProfile(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, { executablePath: chromiumPath, headless: true });
}
