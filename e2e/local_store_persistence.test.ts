import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumAvailable, type LaunchedBrowser, launchChromium } from './support/chromium';
import { type ServedPage, serveTestPage } from './support/test_page_server';

const runs = chromiumAvailable();

type Outcome<T> = { ok: true; value: T; ms: number } | { ok: false; error: string; ms: number };
type StateKind = 'notOpened' | 'opening' | 'open' | 'heldByOtherTab' | 'unavailable';

/** What the test page puts on `window.localStore`: the real AppDb in its worker. */
interface LocalStoreApi {
  state(): { kind: StateKind; store?: string };
  insertPending(json: unknown): Promise<Outcome<number>>;
  pending(): Promise<Outcome<Record<string, unknown>[]>>;
}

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

async function launch(userDataDir: string): Promise<BrowserContext> {
  const browser = await launchChromium({ userDataDir });
  browsers.push(browser);
  return browser.context;
}

async function openPage(context: BrowserContext, store = 'auto'): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${served.url}?store=${store}`);
  await page.waitForFunction(() => 'localStore' in window);
  return page;
}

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

    await page.reload();
    await page.waitForFunction(() => 'localStore' in window);
    await expectOnlyPendingRow(page);

    await context.close();
    context = await launch(userDataDir);
    page = await openPage(context, store);
    await expectOnlyPendingRow(page);

    const second = { ...pendingRow, checkInTime: '03/06/2024 7:00 AM' };
    expect((await api(page).insert(second)).ok).toBe(true);
    // The renderer dies with its worker, as when the system kills the tab.
    const crashed = new Promise((resolve) => page.once('crash', resolve));
    await page.goto('chrome://crash').catch(() => undefined);
    await crashed;
    page = await openPage(context, store);
    const read = await api(page).pending();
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
    expect((await api(first).insert(pendingRow)).ok).toBe(true);

    const second = await openPage(context);
    const refused = await api(second).pending();
    expect(refused.ok ? 'read' : refused.error).toMatch(/^DatabaseHeldElsewhereError/);
    expect(await api(second).state()).toEqual({ kind: 'heldByOtherTab' });
    expect(await second.locator('#state').textContent()).toBe('heldByOtherTab');

    await first.close();
    await second.waitForFunction(
      () => (window as unknown as { localStore: LocalStoreApi }).localStore.state().kind === 'open',
    );
    await expectOnlyPendingRow(second);
    await context.close();
  });
});
