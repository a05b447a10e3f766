import { accessSync, constants } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { type BrowserContext, chromium } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Quiet, deterministic runs: no GPU, no QUIC, no first-run UI, no background traffic of the browser's own. */
export const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const isExecutable = (path: string): boolean => {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** CHROME_PATH when set (it must then point at a browser), else the first Chromium on PATH. */
function findChromium(): string | undefined {
  const configured = process.env.CHROME_PATH;
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`CHROME_PATH=${configured} is not an executable browser`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

export const chromiumPath = findChromium();

/**
 * Whether browser tests can run here. Under CI a missing browser fails the run; on a developer's
 * machine the browser tests are skipped with a message saying why.
 */
export function chromiumAvailable(): boolean {
  if (chromiumPath) return true;
  if (process.env.CI === 'true') {
    throw new Error('CI=true but no Chromium was found: install the "chromium" package or set CHROME_PATH');
  }
  console.warn('Browser tests skipped: no Chromium on PATH (install "chromium" or set CHROME_PATH).');
  return false;
}

export interface LaunchOptions {
  /** A profile directory to reuse (a relaunch of the same browser); a fresh one when absent. */
  userDataDir?: string;
  /** Extra Chromium flags, e.g. the fake camera's. */
  args?: string[];
  permissions?: string[];
  geolocation?: { latitude: number; longitude: number; accuracy?: number };
  viewport?: { width: number; height: number };
  /** The time zone the pages run in, e.g. "Asia/Qatar"; the machine's when absent. */
  timezoneId?: string;
}

export interface LaunchedBrowser {
  context: BrowserContext;
  userDataDir: string;
  /** Closes the browser; a fresh profile it made is deleted too. */
  close(): Promise<void>;
}

export async function launchChromium(options: LaunchOptions = {}): Promise<LaunchedBrowser> {
  if (!chromiumPath) throw new Error('no Chromium to launch');
  const fresh = options.userDataDir === undefined;
  const userDataDir = options.userDataDir ?? (await mkdtemp(join(tmpdir(), 'clockwyn-profile-')));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath,
    headless: true,
    args: [...CHROMIUM_FLAGS, ...(options.args ?? [])],
    permissions: options.permissions,
    geolocation: options.geolocation,
    viewport: options.viewport ?? { width: 390, height: 844 },
    timezoneId: options.timezoneId,
  });
  return {
    context,
    userDataDir,
    close: async () => {
      await context.close();
      if (fresh) await rm(userDataDir, { recursive: true, force: true });
    },
  };
}
