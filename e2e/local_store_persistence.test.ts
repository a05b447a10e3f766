/*
 * Loads a test page around the app's database in real Chromium profiles and checks what becomes of
 * a pending clocking: kept across reloads, restarts and crashes, handed from tab to tab, or
 * refused when the browser allows no storage. One page server serves all the tests, but each test
 * makes its own profile directory, so rows never leak between them. Calls go through api(page),
 * which runs them inside the page and brings back outcomes as plain data. Browsers and directories
 * are noted as they are created and cleared away at the end.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumAvailable, type LaunchedBrowser, launchChromium } from './support/chromium';
import { type ServedPage, serveTestPage } from './support/test_page_server';

const runs = chromiumAvailable();

/**
 * Failures come back as text instead of being thrown, so a test can match the error's name at the
 * start of the message.
 */
type Outcome<T> = { ok: true; value: T; ms: number } | { ok: false; error: string; ms: number };
type StateKind = 'notOpened' | 'opening' | 'open' | 'heldByOtherTab' | 'unavailable';

/** What the test page puts on `window.localStore`: the real AppDb in its worker. */
interface LocalStoreApi {
  /**
   * The tests expect `store` only with the open kind and `reason` only with unavailable.
   */
  state(): { kind: StateKind; store?: string; reason?: string };
  insertPending(json: unknown): Promise<Outcome<number>>;
  pending(): Promise<Outcome<Record<string, unknown>[]>>;
}

/**
 * 204,800 characters, used twice in a row, so each clocking carries about 400 KB, and reading it
 * back compares all of it.
 */
const picture = 'A'.repeat(200 * 1024);
const pendingRow = {
  checkInTime: '03/05/2024 6:10 AM',
  checkOutTime: '03/05/2024 2:15 PM',
  contactId: '5b7d3c1e-0000-4000-8000-000000000001',
  projectId: '5b7d3c1e-0000-4000-8000-0000000000aa',
  lat: 25.2854,
  long: 51.531,
  checkImage: picture,
  checkOutImage: picture,
  checkInStatus: 3,
  justCheckOutLocally: false,
};

let served: ServedPage;
const profiles: string[] = [];
const browsers: LaunchedBrowser[] = [];

beforeAll(async () => {
  if (runs) served = await serveTestPage('local_store');
});

// Browsers close before their profile directories are deleted, as a running browser still has
// files open there. The server is undefined when no Chromium was found, hence the optional call.
afterAll(async () => {
  for (const browser of browsers) await browser.close();
  await served?.close();
  for (const dir of profiles) await rm(dir, { recursive: true, force: true });
});

/** A profile directory that outlives each browser on it, as a phone's browser profile does. */
async function profile(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'clockwyn-profile-'));
  profiles.push(dir);
  return dir;
}

/** A profile whose owner has blocked all site data in the browser's settings: cookies, storage and locks. */
async function profileBlockingSiteData(): Promise<string> {
  const dir = await profile();
  await mkdir(join(dir, 'Default'));
  const preferences = { profile: { default_content_setting_values: { cookies: 2 } } };
  // Must be written before the browser is launched, because Chromium reads this file when it
  // starts on the profile.
  await writeFile(join(dir, 'Default', 'Preferences'), JSON.stringify(preferences));
  return dir;
}

/*
 * This name resolves to the loopback page server, but an http origin that is not loopback is not
 * a secure context: the page and its workers then have no OPFS (and no Web Locks) at all, as on a
 * plain-http deployment. Deleting the APIs with an init script would reach the page only, not the
 * database worker where the store is chosen.
 */
const PLAIN_HTTP_HOST = 'clockwyn.test';
/**
 * The mapping applies only inside the browser launched with it; the machine's own name lookup is
 * untouched.
 */
const plainHttpArgs = [`--host-resolver-rules=MAP ${PLAIN_HTTP_HOST} 127.0.0.1`];

/**
 * Only the host name changes. The port and path stay, so the request still reaches the same page
 * server, but from an origin that is not secure.
 */
function plainHttp(url: string): string {
  const address = new URL(url);
  address.hostname = PLAIN_HTTP_HOST;
  return address.href;
}

async function launch(userDataDir: string, args?: string[]): Promise<BrowserContext> {
  const browser = await launchChromium({ userDataDir, args });
  browsers.push(browser);
  return browser.context;
}

/**
 * 'auto' leaves the choice of store to the page, while a name asks for that one. The default
 * address is read at each call, after beforeAll has set it. The wait is needed because navigation
 * can finish before the page has put its API on the window.
 */
async function openPage(context: BrowserContext, store = 'auto', pageUrl = served.url): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${pageUrl}?store=${store}`);
  await page.waitForFunction(() => 'localStore' in window);
  return page;
}

/**
 * A reload gives a new window, so the API has to be awaited again.
 */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => 'localStore' in window);
}

/**
 * The functions given to evaluate run in the page and cannot see this module's variables, so each
 * one reaches for the window itself and the row is passed as an argument.
 */
const api = (page: Page) => ({
  state: () => page.evaluate(() => (window as unknown as { localStore: LocalStoreApi }).localStore.state()),
  insert: (row: unknown) =>
    page.evaluate(
      (r) => (window as unknown as { localStore: LocalStoreApi }).localStore.insertPending(r),
      row,
    ),
  pending: () =>
    page.evaluate(() => (window as unknown as { localStore: LocalStoreApi }).localStore.pending()),
});

async function expectOnlyPendingRow(page: Page): Promise<void> {
  const read = await api(page).pending();
  // Demands exactly one row, so a lost or doubled clocking fails, while extra fields added by the
  // store are allowed. On a failed read the error text takes the value's place and shows up in the
  // test report.
  expect(read.ok ? read.value : read.error).toEqual([expect.objectContaining(pendingRow)]);
}

describe.runIf(runs).each(['opfs', 'indexeddb'])('a pending clocking stored in Chromium (%s)', (store) => {
  it('survives a page reload, a browser restart with the same profile and a killed tab', async () => {
    const userDataDir = await profile();
    let context = await launch(userDataDir);
    let page = await openPage(context, store);
    const written = await api(page).insert(pendingRow);
    expect(written.ok ? 'written' : written.error).toBe('written');
    expect(await api(page).state()).toEqual({ kind: 'open', store });

    await reload(page);
    await expectOnlyPendingRow(page);

    // Closing and launching again on the same directory leaves only what reached the disk.
    await context.close();
    context = await launch(userDataDir);
    page = await openPage(context, store);
    await expectOnlyPendingRow(page);

    const second = { ...pendingRow, checkInTime: '03/06/2024 7:00 AM' };
    expect((await api(page).insert(second)).ok).toBe(true);
    // The renderer dies with its worker, as when the system kills the tab.
    const crashed = new Promise((resolve) => page.once('crash', resolve));
    // This navigation may reject as the page goes down, so its error is dropped. The crash event
    // tells when the tab is dead, and its listener is set beforehand so that it cannot be missed.
    await page.goto('chrome://crash').catch(() => undefined);
    await crashed;
    page = await openPage(context, store);
    const read = await api(page).pending();
    // Both rows must return in the order they were inserted; a failed read gives false and fails
    // the comparison.
    expect(read.ok && read.value.map((r) => r.checkInTime)).toEqual([
      pendingRow.checkInTime,
      second.checkInTime,
    ]);
    await context.close();
  });
});

describe.runIf(runs)('two tabs of one profile', () => {
  it('lets the first tab hold the database, tells the second, and hands over when the first closes', async () => {
    const context = await launch(await profile());
    const first = await openPage(context);
    // The insert makes the first tab open the database before the second tab exists, which settles
    // who holds it.
    expect((await api(first).insert(pendingRow)).ok).toBe(true);

    const second = await openPage(context);
    const refused = await api(second).pending();
    expect(refused.ok ? 'read' : refused.error).toMatch(/^DatabaseHeldElsewhereError/);
    expect(await api(second).state()).toEqual({ kind: 'heldByOtherTab' });
    expect(await second.locator('#state').textContent()).toBe('heldByOtherTab');

    await first.close();
    // Nothing is called or reloaded in the second tab: it has to notice by itself that the
    // database is free.
    await second.waitForFunction(
      () => (window as unknown as { localStore: LocalStoreApi }).localStore.state().kind === 'open',
    );
    await expectOnlyPendingRow(second);
    await context.close();
  });
});

describe.runIf(runs)('a browser without OPFS', () => {
  it('falls back to IndexedDB by itself and keeps a pending clocking across a reload', async () => {
    const context = await launch(await profile(), plainHttpArgs);
    const page = await openPage(context, 'auto', plainHttp(served.url));
    // Confirms that the host mapping really took the secure context away, so that what follows
    // tests the fallback.
    expect(await page.evaluate(() => ({ secure: isSecureContext, storage: 'storage' in navigator }))).toEqual(
      {
        secure: false,
        storage: false,
      },
    );

    const written = await api(page).insert(pendingRow);
    expect(written.ok ? 'written' : written.error).toBe('written');
    expect(await api(page).state()).toEqual({ kind: 'open', store: 'indexeddb' });

    await reload(page);
    await expectOnlyPendingRow(page);
    // The same store must be chosen again, or the row would seem lost though it is still on disk.
    expect(await api(page).state()).toEqual({ kind: 'open', store: 'indexeddb' });
    await context.close();
  });
});

describe.runIf(runs).each([
  // OPFS, IndexedDB and Web Locks all exist but refuse this site.
  { origin: 'a secure origin', plain: false, reason: /^The browser refused the database lock: / },
  // No OPFS at all, and IndexedDB refuses this site.
  { origin: 'a plain-http origin', plain: true, reason: /denied permission to access the database/ },
])('a browser that blocks site data, on $origin', ({ plain, reason }) => {
  it('reports the store unavailable and refuses a write rather than keep it in memory', async () => {
    // The mapping is passed in both cases but matters only for the plain-http one; the other opens
    // the server's own address.
    const context = await launch(await profileBlockingSiteData(), plainHttpArgs);
    const page = await openPage(context, 'auto', plain ? plainHttp(served.url) : served.url);
    // Both cases must fail with the same error name; only the reason in the state tells them
    // apart.
    const refused = /^DatabaseUnavailableError: /;

    const written = await api(page).insert(pendingRow);
    expect(written.ok ? 'written' : written.error).toMatch(refused);
    expect(await api(page).state()).toEqual({ kind: 'unavailable', reason: expect.stringMatching(reason) });
    expect(await page.locator('#state').textContent()).toBe('unavailable');
    // A write kept in memory would be read back here.
    const read = await api(page).pending();
    expect(read.ok ? read.value : read.error).toMatch(refused);

    await reload(page);
    // The reload starts the page afresh, so this shows that the refusal is repeated and not just
    // remembered. The read comes before the state check so that opening has been tried by then.
    const afterReload = await api(page).pending();
    expect(afterReload.ok ? afterReload.value : afterReload.error).toMatch(refused);
    expect(await api(page).state()).toMatchObject({ kind: 'unavailable' });
    await context.close();
  });
});
