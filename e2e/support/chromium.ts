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

/** The variable that lets a run without a browser pass, its browser tests skipped. */
export const SKIP_WITHOUT_BROWSER = 'E2E_SKIP_WITHOUT_BROWSER';

/**
 * Whether browser tests run, given the browser found (if any) and the environment: with a browser
 * they run; without one they are skipped only when E2E_SKIP_WITHOUT_BROWSER=1 asks for it, and
 * otherwise the run fails with what to do.
 */
export function browserTestsDecision(
  found: string | undefined,
  env: Record<string, string | undefined>,
): { run: true } | { run: false; warning: string } | { error: string } {
  if (found) return { run: true };
  if (env[SKIP_WITHOUT_BROWSER] === '1' && env.CI !== 'true') {
    return { run: false, warning: `Browser tests skipped: no Chromium found and ${SKIP_WITHOUT_BROWSER}=1.` };
  }
  const why = env.CI === 'true' ? ` (under CI=true ${SKIP_WITHOUT_BROWSER} does not apply)` : '';
  return {
    error:
      'No Chromium for the browser tests: install the "chromium" package or set CHROME_PATH to a browser, ' +
      `or run with ${SKIP_WITHOUT_BROWSER}=1 to skip them${why}.`,
  };
}

/** Whether this file's browser tests run; throws the decision's message when they may not be skipped. */
export function chromiumAvailable(): boolean {
  const decision = browserTestsDecision(chromiumPath, process.env);
  if ('error' in decision) throw new Error(decision.error);
  if (!decision.run) console.warn(decision.warning);
  return decision.run;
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
  /** The Content-Security-Policy violations its pages reported so far, as "directive blocked-address". */
  cspViolations(): string[];
  /**
   * Closes the browser; a fresh profile it made is deleted too. Fails when a page reported a
   * Content-Security-Policy violation, so every browser test also proves the app works under it.
   */
  close(): Promise<void>;
}

const CSP_VIOLATION = 'csp-violation:';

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
  const violations: string[] = [];
  await context.addInitScript((prefix) => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`${prefix} ${e.effectiveDirective} ${e.blockedURI || 'inline'}`),
    );
  }, CSP_VIOLATION);
  context.on('console', (message) => {
    const text = message.text();
    if (text.startsWith(CSP_VIOLATION)) violations.push(text.slice(CSP_VIOLATION.length).trim());
  });
  return {
    context,
    userDataDir,
    cspViolations: () => [...violations],
    close: async () => {
      await context.close();
      if (fresh) await rm(userDataDir, { recursive: true, force: true });
      if (violations.length > 0) {
        throw new Error(`Content-Security-Policy violations: ${[...new Set(violations)].join(', ')}`);
      }
    },
  };
}
