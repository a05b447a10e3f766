import type { Page, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isLivenessOnlyFile } from '../app/src/platform/face/face_assets';
import { sandboxControl } from '../app/test/support/sandbox_control';
import { type AppSandbox, startAppSandbox } from './support/app_sandbox';
import { chromiumAvailable, type LaunchedBrowser, launchChromium } from './support/chromium';
import { gate } from './support/gate';
import { openApp, waitForRoute } from './support/login_page';

const runs = chromiumAvailable();
const IMMUTABLE = 'public, max-age=31536000, immutable';

interface Seen {
  path: string;
  headers: Record<string, string>;
  fromServiceWorker: boolean;
}

/** Every same-origin answer the page receives. */
function recordAnswers(page: Page, origin: string): Seen[] {
  const seen: Seen[] = [];
  page.on('response', (response: Response) => {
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

/**
 * The paths of the downloads the sandbox received, in arrival order: GET requests without a
 * validator (a request that carries one is answered 304 with no body while the file is unchanged).
 */
async function downloadedPaths(sandbox: AppSandbox): Promise<string[]> {
  const requests = (await sandboxControl(sandbox, 'GET', 'requests')) as {
    method: string;
    url: string;
    headers: Record<string, string>;
  }[];
  return requests
    .filter((r) => r.method === 'GET' && !r.headers['if-none-match'] && !r.headers['if-modified-since'])
    .map((r) => new URL(r.url, sandbox.url).pathname);
}

const isCode = (path: string) => /^\/(assets|face)\/.+\.(js|css|wasm|bin)$/.test(path);

/** Chromium has WASM SIMD and the page is not cross-origin isolated: one build of the backend serves. */
const loadsWasmBuild = (file: string) =>
  !file.includes('-threaded-') && file !== 'face/wasm/tfjs-backend-wasm.wasm';

/**
 * Waits until the service worker's asset cache holds every listed file this browser loads (the
 * liveness mesh only with the selfie switch on, which the demo organisation has off); the list,
 * and what the cache holds of the liveness files.
 */
async function waitForWarmUp(page: Page): Promise<{ listed: string[]; livenessKept: string[] }> {
  const missing = () =>
    page.evaluate(async () => {
      const listed = (await (await fetch('deferred-assets.json')).json()) as string[];
      const cache = await caches.open('clockwyn-assets');
      const kept = new Set((await cache.keys()).map((r) => new URL(r.url).pathname.slice(1)));
      return { listed, kept: [...kept] };
    });
  for (let waited = 0; ; waited += 250) {
    const { listed, kept } = await missing();
    const wanted = listed.filter((f) => loadsWasmBuild(f) && !isLivenessOnlyFile(f));
    const state = { missing: wanted.filter((f) => !kept.includes(f)) };
    if (state.missing.length === 0) return { listed, livenessKept: kept.filter(isLivenessOnlyFile) };
    if (waited > 60_000) throw new Error(`never kept: ${state.missing.join(', ')}`);
    await page.waitForTimeout(250);
  }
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
    await openApp(page, sandbox);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    const hashed = seen.filter(
      (s) => /^\/assets\/[^/]+-[\w-]{8}\.(js|css)$/.test(s.path) && !s.fromServiceWorker,
    );
    expect(hashed.map((s) => s.path)).toEqual(expect.arrayContaining([expect.stringMatching(/\.js$/)]));
    expect(hashed.map((s) => s.path)).toEqual(expect.arrayContaining([expect.stringMatching(/\.css$/)]));
    for (const answer of hashed) {
      expect(answer.headers['content-encoding'], answer.path).toBe('br');
      expect(answer.headers.vary, answer.path).toMatch(/accept-encoding/i);
      expect(answer.headers['cache-control'], answer.path).toBe(IMMUTABLE);
    }
    const revalidated = async (path: string) =>
      page.evaluate((p) => fetch(p, { cache: 'no-store' }).then((r) => r.headers.get('cache-control')), path);
    for (const path of ['/', '/index.html', '/sw.js', '/manifest.webmanifest', '/assets/lang/en.json']) {
      expect(await revalidated(path), path).toBe('no-cache');
    }
    await page.close();
  });

  it('fetches the face files only after the first screen, every file once, and starts again from the worker', async () => {
    const fresh = await launchChromium();
    try {
      await sandboxControl(sandbox, 'DELETE', 'requests');
      const page = await fresh.context.newPage();
      // The screen on top when each face file was asked for (they start as soon as the first is in;
      // no routing here, which would turn the HTTP cache off and change what is downloaded).
      const shownWhenAsked: Promise<string>[] = [];
      page.on('request', (request) => {
        if (!new URL(request.url()).pathname.startsWith('/face/')) return;
        shownWhenAsked.push(
          page.evaluate(
            () =>
              document.querySelector<HTMLElement>('section.app-page:not([hidden])[data-route]')?.dataset
                .route ?? 'none',
          ),
        );
      });
      expect(await openApp(page, sandbox)).toBe('SelectLanguageRoute');
      await expect.poll(() => shownWhenAsked.length).toBeGreaterThan(0);
      expect(new Set(await Promise.all(shownWhenAsked))).toEqual(new Set(['SelectLanguageRoute']));

      // Active only once its install has put the whole precache in place.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      const precached = await page.evaluate(async () => {
        const name = (await caches.keys()).find((n) => n.startsWith('workbox-precache'));
        const cache = name === undefined ? undefined : await caches.open(name);
        return (await cache?.keys())?.map((r) => new URL(r.url).pathname) ?? [];
      });
      expect(precached).toEqual(
        expect.arrayContaining(['/index.html', '/assets/lang/en.json', '/assets/lang/ar.json']),
      );
      // The app's code is there for an offline start; the large files are not.
      expect(precached.filter((p) => /\.wasm$/.test(p) && !p.startsWith('/face/'))).toHaveLength(1);
      expect(precached.filter((p) => /^\/face\/|human_worker|\.woff2$|\/images\//.test(p))).toEqual([]);

      const { listed, livenessKept } = await waitForWarmUp(page);
      expect(listed).toEqual(expect.arrayContaining(['face/models/face_recognition_model.bin']));
      expect(livenessKept).toEqual([]);
      const firstVisit = (await downloadedPaths(sandbox)).filter(isCode);
      const counts = new Map<string, number>();
      for (const path of firstVisit) counts.set(path, (counts.get(path) ?? 0) + 1);
      expect([...counts].filter(([, n]) => n > 1)).toEqual([]);
      for (const file of listed.filter((f) => isCode(`/${f}`) && !isLivenessOnlyFile(f))) {
        expect(counts.get(`/${file}`) ?? 0, file).toBe(loadsWasmBuild(file) ? 1 : 0);
      }
      await page.close();

      await sandboxControl(sandbox, 'DELETE', 'requests');
      const again = await fresh.context.newPage();
      const warmedUp = again.waitForEvent('console', {
        predicate: (message) => message.text().startsWith('[clockwyn] asset warm-up'),
        timeout: 90_000,
      });
      const seen = recordAnswers(again, sandbox.url);
      expect(await openApp(again, sandbox)).toBe('SelectLanguageRoute');
      expect((await downloadedPaths(sandbox)).filter(isCode)).toEqual([]);
      const scripts = seen.filter((s) => /\.(js|css)$/.test(s.path));
      expect(scripts.length).toBeGreaterThan(0);
      expect(scripts.filter((s) => !s.fromServiceWorker)).toEqual([]);

      // A file of an earlier build is dropped by the next start's warm-up. It is put once this
      // start's own warm-up has ended, so only the next start can drop it.
      await warmedUp;
      await again.evaluate(async () => {
        const cache = await caches.open('clockwyn-assets');
        await cache.put('assets/screen-0ld8uild.js', new Response('earlier build'));
      });
      expect(await again.evaluate(() => caches.match('assets/screen-0ld8uild.js').then(Boolean))).toBe(true);
      await again.reload();
      for (
        let i = 0;
        await again.evaluate(() => caches.match('assets/screen-0ld8uild.js').then(Boolean));
        i++
      ) {
        if (i > 400) throw new Error("the earlier build's file was kept");
        await again.waitForTimeout(100);
      }
    } finally {
      await fresh.close();
    }
  });

  it('paints the splash from the page itself and asks for its settings while the script is still on its way, then hands it over', async () => {
    const fresh = await launchChromium();
    try {
      const held = gate();
      await fresh.context.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
        await held.passed;
        await route.continue();
      });
      const page = await fresh.context.newPage();
      const settingsAsked = page.waitForRequest((r) => new URL(r.url()).pathname === '/config.json');
      await page.goto(`${sandbox.url}/`, { waitUntil: 'commit' });
      await settingsAsked;
      const logo = page.locator('#boot-splash img');
      await logo.waitFor({ state: 'visible' });
      await page.waitForFunction(
        () => document.querySelector<HTMLImageElement>('#boot-splash img')?.complete,
      );
      expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      expect(await page.locator('#root').innerHTML()).toBe('');

      held.open();
      expect(await openApp(page, sandbox)).toBe('SelectLanguageRoute');
      expect(await page.locator('#boot-splash').count()).toBe(0);
      await page.close();
    } finally {
      await fresh.close();
    }
  });

  it("asks for its settings, once, and sends the start's requests before the stylesheet has arrived", async () => {
    const fresh = await launchChromium();
    try {
      const held = gate();
      await fresh.context.route(/\/assets\/[\w-]+\.css$/, async (route) => {
        await held.passed;
        await route.continue();
      });
      const page = await fresh.context.newPage();
      let settingsAsked = 0;
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === '/config.json') settingsAsked += 1;
      });
      const variablesAsked = page.waitForRequest((r) => r.url().includes('att_environmentvariableses'), {
        timeout: 10_000,
      });
      await page.goto(`${sandbox.url}/`, { waitUntil: 'commit' });
      // The first module ran, settings in hand, while the stylesheet was still held.
      await variablesAsked;
      held.open();
      await waitForRoute(page, 'SelectLanguageRoute');
      // The page's preload of the settings was the app's own read, not a second request.
      expect(settingsAsked).toBe(1);
      await page.close();
    } finally {
      await fresh.close();
    }
  });

  it("sends the start's requests, secret to variables, while the interface's code is held back, and asks none twice", async () => {
    const fresh = await launchChromium();
    try {
      const held = gate();
      let interfaceAsked = false;
      await fresh.context.route(/\/assets\/app_interface-[\w-]+\.js$/, async (route) => {
        interfaceAsked = true;
        await held.passed;
        await route.continue();
      });
      const page = await fresh.context.newPage();
      const asked: string[] = [];
      page.on('request', (r) => {
        const { pathname } = new URL(r.url());
        if (/^\/(probe|rtdb\/|identity\/.+\/token$|org\/api\/.+\/att_environmentvariableses)/.test(pathname))
          asked.push(pathname.replace(/^\/(\w+).*$/, '$1'));
      });
      const variablesAsked = page.waitForRequest((r) => r.url().includes('att_environmentvariableses'));
      await page.goto(`${sandbox.url}/`, { waitUntil: 'commit' });
      await variablesAsked;
      expect(interfaceAsked).toBe(true);
      expect(await page.locator('#root').innerHTML()).toBe('');
      // The secret beside its probe, the token, then the variables after their own probe.
      expect(asked.slice(0, 2).sort()).toEqual(['probe', 'rtdb']);
      expect(asked.slice(2)).toEqual(['identity', 'probe', 'probe', 'org']);

      held.open();
      await waitForRoute(page, 'SelectLanguageRoute');
      // The splash took the requests already sent instead of sending its own.
      expect(asked.filter((p) => p === 'org' || p === 'identity' || p === 'rtdb')).toEqual([
        'rtdb',
        'identity',
        'org',
      ]);
      await page.close();
    } finally {
      await fresh.close();
    }
  });

  it('starts with no network straight after the first visit, with no reload in between', async () => {
    const fresh = await launchChromium();
    try {
      const page = await fresh.context.newPage();
      expect(await openApp(page, sandbox)).toBe('SelectLanguageRoute');
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      // The settings were read before the worker took over; it must have fetched its own copy.
      await page.waitForFunction(
        async () => (await caches.open('clockwyn-config').then((c) => c.keys())).length > 0,
      );
      await fresh.context.setOffline(true);
      await page.reload();
      expect(await openApp(page, sandbox)).toBe('SelectLanguageRoute');
      await page.getByRole('button', { name: 'عربي' }).click();
      await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    } finally {
      await fresh.close();
    }
  });
});
