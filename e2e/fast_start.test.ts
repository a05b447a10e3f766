import type { Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppSandbox, startAppSandbox } from './support/app_sandbox';
import { chromiumAvailable, type LaunchedBrowser, launchChromium } from './support/chromium';

const runs = chromiumAvailable();

interface Seen {
  path: string;
  headers: Record<string, string>;
  fromServiceWorker: boolean;
}

/** Every same-origin answer the page receives, by path. */
function recordAnswers(page: { on(event: 'response', fn: (r: Response) => void): void }, origin: string) {
  const seen: Seen[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin !== origin) return;
    seen.push({
      path: url.pathname,
      headers: response.headers(),
      fromServiceWorker: response.fromServiceWorker(),
    });
  });
  return seen;
}

describe.skipIf(!runs)('the first start in Chromium', () => {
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

  it('gets the scripts and styles compressed and cacheable for a year, the shell files revalidated', async () => {
    const page = await browser.context.newPage();
    const seen = recordAnswers(page, sandbox.url);
    await page.goto(`${sandbox.url}/`);
    await page.getByRole('heading', { name: 'Clockwyn' }).waitFor();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    const hashed = seen.filter(
      (s) => /^\/assets\/[^/]+-[\w-]{8}\.(js|css)$/.test(s.path) && !s.fromServiceWorker,
    );
    expect(hashed.map((s) => s.path)).toEqual(expect.arrayContaining([expect.stringMatching(/\.js$/)]));
    expect(hashed.map((s) => s.path)).toEqual(expect.arrayContaining([expect.stringMatching(/\.css$/)]));
    for (const answer of hashed) {
      expect(answer.headers['content-encoding'], answer.path).toBe('br');
      expect(answer.headers.vary, answer.path).toMatch(/accept-encoding/i);
      expect(answer.headers['cache-control'], answer.path).toBe('public, max-age=31536000, immutable');
    }

    const document = seen.find((s) => s.path === '/');
    expect(document?.headers['cache-control']).toBe('no-cache');
    const manifest = seen.find((s) => s.path === '/manifest.webmanifest');
    expect(manifest?.headers['cache-control']).toBe('no-cache');
    const worker = await page.evaluate(() =>
      fetch('sw.js', { cache: 'no-store' }).then((r) => r.headers.get('cache-control')),
    );
    expect(worker).toBe('no-cache');
    await page.close();
  });
});
