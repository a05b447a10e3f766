/**
 * Start of the production build as a person on a site's mobile network sees it: the sandbox serves
 * app/dist, Chromium opens it cold (no cache, no service worker) and then again (a repeat start),
 * under a mobile profile (4× CPU slow-down, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up)
 * and without throttling. Prints first and largest contentful paint, when the first control and
 * the login field take input, and the bytes fetched from the network before the field did.
 * The stored mode is set, so the start goes from the splash to the login screen.
 *
 *   npm run bench:start
 *   npx tsx bench/start.ts <another app/dist> [--timeline] [--mobile]
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { BrowserContext, Request } from 'playwright-core';
import { isLivenessOnlyFile, isUnusedWasmFile } from '../app/src/platform/face/face_assets';
import { launchChromium } from '../e2e/support/chromium';
import { startSandbox } from '../sandbox/src/server';
import { type ProbeReading, readStartProbe, startProbeScript } from './start/page_probe';
import { type LinkProfile, startSlowLink } from './start/slow_link';

// Another build (say, of the previous commit) can be given to compare side by side.
const given = process.argv.slice(2).find((a) => !a.startsWith('--'));
const dist = resolve(given ?? resolve(import.meta.dirname, '../app/dist'));
// --timeline lists each start's requests up to the field and the main thread's long tasks.
const showTimeline = process.argv.includes('--timeline');
const FIELD_TIMEOUT_MS = 30_000;
const BACKGROUND_CAP_MS = 240_000;

interface Profile {
  name: string;
  link: LinkProfile;
  cpuSlowdown: number;
}

const PROFILES: Profile[] = [
  {
    name: 'mobile',
    link: { roundTripMs: 150, downBitsPerSecond: 1.6e6, upBitsPerSecond: 750e3 },
    cpuSlowdown: 4,
  },
  {
    name: 'unthrottled',
    link: { roundTripMs: 0, downBitsPerSecond: Infinity, upBitsPerSecond: Infinity },
    cpuSlowdown: 1,
  },
];

const KINDS = ['js', 'css', 'fonts', 'wasm', 'models', 'other'] as const;
type Kind = (typeof KINDS)[number];

function kindOf(url: string): Kind {
  const path = new URL(url).pathname;
  if (path.includes('/face/models/')) return 'models';
  if (/\.m?js$/.test(path)) return 'js';
  if (path.endsWith('.css')) return 'css';
  if (/\.woff2?$/.test(path)) return 'fonts';
  if (path.endsWith('.wasm')) return 'wasm';
  return 'other';
}

interface Fetched {
  kind: Kind;
  path: string;
  bytes: number;
  /** Epoch milliseconds when the request was sent and when its last byte arrived. */
  startedAt: number;
  endedAt: number;
  fromServiceWorker: boolean;
}

/** Everything the browser (pages, workers, the service worker) takes from the network. */
function recordNetwork(context: BrowserContext) {
  const fetched: Fetched[] = [];
  const settle = async (request: Request) => {
    const response = await request.response();
    if (!response) return;
    const sizes = await request.sizes();
    const timing = request.timing();
    const url = new URL(request.url());
    fetched.push({
      kind: kindOf(request.url()),
      path: url.pathname + url.search,
      bytes: sizes.responseBodySize + sizes.responseHeadersSize,
      startedAt: timing.startTime,
      endedAt: timing.startTime + Math.max(timing.responseEnd, 0),
      fromServiceWorker: response.fromServiceWorker(),
    });
  };
  context.on('requestfinished', (request) => void settle(request).catch(() => undefined));
  return {
    fetched,
    clear: () => {
      fetched.length = 0;
    },
  };
}

interface StartFigures {
  reading: ProbeReading;
  bytesBeforeField: Record<Kind, number>;
  /** Network requests finished before the field took input (the service worker's answers excluded). */
  requestsBeforeField: number;
  typed: boolean;
  /** What was asked for before the field took input, times from the page's start. */
  timeline: Fetched[];
}

async function measureStart(
  context: BrowserContext,
  url: string,
  profile: Profile,
  network: ReturnType<typeof recordNetwork>,
): Promise<StartFigures> {
  network.clear();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  await page.goto(url, { waitUntil: 'commit' });
  const field = await page
    .waitForFunction(
      () => (window as unknown as { __startProbe?: { fieldAt?: number } }).__startProbe?.fieldAt,
      null,
      {
        timeout: FIELD_TIMEOUT_MS,
        polling: 50,
      },
    )
    .then(() => true)
    .catch(() => false);
  const reading = await page.evaluate(readStartProbe);
  let typed = false;
  if (field) {
    const input = page.locator('#root input:visible').first();
    await input.pressSequentially('1');
    typed = (await input.inputValue()).endsWith('1');
  }
  const readyAt = reading.timeOrigin + (reading.fieldAt ?? reading.controlAt ?? Number.POSITIVE_INFINITY);
  const bytesBeforeField = Object.fromEntries(KINDS.map((k) => [k, 0])) as Record<Kind, number>;
  const before = network.fetched.filter((f) => !f.fromServiceWorker && f.endedAt <= readyAt);
  const timeline = network.fetched
    .filter((f) => f.startedAt <= readyAt)
    .sort((a, b) => a.startedAt - b.startedAt)
    .map((f) => ({
      ...f,
      startedAt: f.startedAt - reading.timeOrigin,
      endedAt: f.endedAt - reading.timeOrigin,
    }));
  for (const f of before) bytesBeforeField[f.kind] += f.bytes;
  await cdp.detach();
  await page.close();
  return { reading, bytesBeforeField, requestsBeforeField: before.length, typed, timeline };
}

/**
 * After the first start, in a page kept open: until the service worker's cache holds every file
 * the warm-up fetches (what the later screens, SQLite and the face matching need).
 */
async function waitForBackgroundDownloads(
  context: BrowserContext,
  url: string,
  network: ReturnType<typeof recordNetwork>,
): Promise<{ ms: number; bytes: number; complete: boolean }> {
  const started = Date.now();
  network.clear();
  const page = await context.newPage();
  await page.goto(url);
  let complete = false;
  while (!complete && Date.now() - started < BACKGROUND_CAP_MS) {
    await new Promise((r) => setTimeout(r, 250));
    const state = await page.evaluate(async () => {
      const listed = (await (await fetch('deferred-assets.json')).json()) as string[];
      const kept = await caches.open('clockwyn-assets').then((c) => c.keys());
      return { listed, kept: kept.map((r) => new URL(r.url).pathname.slice(1)) };
    });
    // The liveness mesh is fetched only with the selfie switch on (off in the demo organisation),
    // and of the engine's WASM builds only the one this Chromium runs (SIMD, not isolated).
    const wanted = state.listed.filter(
      (f) => !isUnusedWasmFile(f, { simd: true, crossOriginIsolated: false }) && !isLivenessOnlyFile(f),
    );
    complete = wanted.every((f) => state.kept.includes(f));
  }
  const ms = Date.now() - started;
  await page.close();
  const bytes = network.fetched.filter((f) => !f.fromServiceWorker).reduce((sum, f) => sum + f.bytes, 0);
  return { ms, bytes, complete };
}

async function runProfile(profile: Profile) {
  let behind = 0;
  const link = await startSlowLink(() => ({ host: '127.0.0.1', port: behind }), profile.link);
  const publicUrl = `http://127.0.0.1:${link.port}`;
  // The sandbox names the link's address as its own, so every request the app makes crosses the link.
  const sandbox = await startSandbox({ appDir: dist, publicUrl });
  behind = sandbox.port;
  const browser = await launchChromium();
  try {
    await browser.context.addInitScript(startProbeScript({ 'clockwyn.userType': 'employeeUser' }));
    const network = recordNetwork(browser.context);
    const cold = await measureStart(browser.context, `${publicUrl}/`, profile, network);
    const background = await waitForBackgroundDownloads(browser.context, `${publicUrl}/`, network);
    const repeat = await measureStart(browser.context, `${publicUrl}/`, profile, network);
    return { cold, repeat, background };
  } finally {
    await browser.close();
    await link.close();
    await sandbox.close();
  }
}

const ms = (v: number | undefined) => (v === undefined ? '—'.padStart(8) : `${Math.round(v)} ms`.padStart(8));
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function print(label: string, f: StartFigures) {
  const r = f.reading;
  const field = r.fieldAt === undefined ? '    none' : ms(r.fieldAt);
  console.log(
    `  ${label.padEnd(7)} FCP ${ms(r.fcp)}  LCP ${ms(r.lcp)}  first control ${ms(r.controlAt)}  login field ${field}${f.typed ? ' (typed into)' : ''}`,
  );
  const bytes = KINDS.map((k) => `${k} ${kb(f.bytesBeforeField[k])}`).join(', ');
  console.log(`          fetched before it: ${bytes} (${f.requestsBeforeField} requests)`);
  if (!showTimeline) return;
  for (const t of f.timeline) {
    const where = t.fromServiceWorker ? ' (service worker)' : '';
    console.log(
      `          ${ms(t.startedAt)} → ${ms(t.endedAt)} ${kb(t.bytes).padStart(9)}  ${t.path}${where}`,
    );
  }
  console.log(`          largest contentful paint: ${r.lcpElement ?? 'none'}`);
  const tasks = r.longTasks.map(([at, d]) => `${at}+${d}`).join(', ');
  console.log(`          tasks of 50 ms or more (start+duration): ${tasks || 'none'}`);
}

if (!existsSync(join(dist, 'index.html'))) throw new Error('no build in app/dist: run "npm run build" first');
// --mobile runs the mobile profile alone.
const profiles = process.argv.includes('--mobile') ? PROFILES.filter((p) => p.name === 'mobile') : PROFILES;
for (const profile of profiles) {
  const { cold, repeat, background } = await runProfile(profile);
  const { link } = profile;
  const describe =
    profile.cpuSlowdown === 1
      ? 'no throttling'
      : `${profile.cpuSlowdown}× CPU, ${link.roundTripMs} ms RTT, ${link.downBitsPerSecond / 1e6} Mbit/s down, ${link.upBitsPerSecond / 1e3} kbit/s up`;
  console.log(`${profile.name} (${describe})`);
  print('cold', cold);
  print('repeat', repeat);
  const whole = background.complete ? '' : ' (not complete when the bench stopped waiting)';
  console.log(
    `          warm-up after the first start: ${kb(background.bytes)} in ${ms(background.ms).trim()}${whole}`,
  );
}
console.log('(login field "none": no text field appeared within 30 s; bytes include headers, as sent)');
