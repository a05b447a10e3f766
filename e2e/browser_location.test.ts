/*
 * Runs the browser location adapter in a real Chromium and checks permission states, positions and
 * refusals. A test page puts the adapter on window as locationService, and api wraps each of its
 * methods in a page.evaluate call. The page server is shared, but open launches a new browser per
 * call, so a permission granted in one test cannot reach another.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumAvailable, type LaunchedBrowser, launchChromium } from './support/chromium';
import { type ServedPage, serveTestPage } from './support/test_page_server';

/**
 * The shape the test page is expected to expose on window. It serves typing alone, as the calls
 * themselves run inside the page.
 */
interface LocationApi {
  enabled(): Promise<boolean>;
  check(): Promise<string>;
  request(): Promise<string>;
  position(
    accuracy: 'high' | 'best',
  ): Promise<{ latitude: number; longitude: number; accuracyMetres?: number; takenAtMs?: number } | null>;
}

const api = (page: Page) => ({
  enabled: () =>
    page.evaluate(() => (window as unknown as { locationService: LocationApi }).locationService.enabled()),
  check: () =>
    page.evaluate(() => (window as unknown as { locationService: LocationApi }).locationService.check()),
  request: () =>
    page.evaluate(() => (window as unknown as { locationService: LocationApi }).locationService.request()),
  // The accuracy is handed over as an argument because a function run by page.evaluate cannot see
  // variables of the test process.
  position: (accuracy: 'high' | 'best') =>
    page.evaluate(
      (a) => (window as unknown as { locationService: LocationApi }).locationService.position(a),
      accuracy,
    ),
});

describe.runIf(chromiumAvailable())('browser location adapter in Chromium', () => {
  let served: ServedPage;
  const browsers: LaunchedBrowser[] = [];

  beforeAll(async () => {
    served = await serveTestPage('location');
  });
  afterAll(async () => {
    for (const browser of browsers) await browser.close();
    await served?.close();
  });

  async function open(
    options: Parameters<typeof launchChromium>[0],
  ): Promise<ReturnType<typeof api> & { page: Page; browser: LaunchedBrowser }> {
    // Remembered straight after the launch, so that afterAll closes the browser even if loading
    // the page fails.
    const browser = await launchChromium(options);
    browsers.push(browser);
    const page = await browser.context.newPage();
    await page.goto(served.url);
    // The service may appear after the load event, and a call before that would fail on undefined.
    await page.waitForFunction(() => 'locationService' in window);
    return { ...api(page), page, browser };
  }

  it('gives the device position once permission is granted, and follows a move', async () => {
    const device = await open({
      permissions: ['geolocation'],
      geolocation: { latitude: 25.2854, longitude: 51.531, accuracy: 35 },
    });
    expect(await device.enabled()).toBe(true);
    expect(await device.check()).toBe('granted');
    const before = Date.now();
    const first = await device.position('high');
    // The fix carries its accuracy radius and the moment it was taken.
    expect(first).toEqual({
      latitude: 25.2854,
      longitude: 51.531,
      accuracyMetres: 35,
      takenAtMs: expect.any(Number),
    });
    // Ten seconds of slack either way. A missing time would count as 0 and fail by decades.
    expect(Math.abs((first?.takenAtMs ?? 0) - before)).toBeLessThan(10_000);
    // Moves the emulated device in the same context, so the second answer must be a new reading
    // and not the first one kept.
    await device.browser.context.setGeolocation({ latitude: 25.3, longitude: 51.5, accuracy: 12 });
    expect(await device.position('best')).toMatchObject({
      latitude: 25.3,
      longitude: 51.5,
      accuracyMetres: 12,
    });
  });

  it('reports a refusal without a position', async () => {
    // A position is set but no permission is given, so the null at the end comes from the refusal
    // and not from a device without a position.
    const device = await open({ geolocation: { latitude: 25.2854, longitude: 51.531 } });
    // Not yet asked: still askable. The refused prompt leaves the site blocked, which only the
    // browser's settings can undo.
    expect(await device.check()).toBe('denied');
    expect(await device.request()).toBe('deniedForever');
    expect(await device.check()).toBe('deniedForever');
    expect(await device.position('high')).toBeNull();
  });
});
