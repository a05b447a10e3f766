/*
 * Checks in Chromium that the connectivity probe counts a host as online if it answers at all, and
 * as offline if nothing answers. The test page exposes isConnected on window, and the hosts it
 * probes are small local servers on other ports, hence other origins.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumAvailable, type LaunchedBrowser, launchChromium } from './support/chromium';
import { type ServedPage, serveTestPage } from './support/test_page_server';

/** A probe host as a real deployment may have one: it answers, but sends no CORS headers. */
function startBareServer(status: number): Promise<{ url: string; server: Server }> {
  const server = createServer((_req, res) => {
    res.statusCode = status;
    res.end();
  });
  // Port 0 lets the system pick a free one. The number is known once listening has begun, so the
  // address is built in the callback.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/probe`, server }),
    ),
  );
}

describe.runIf(chromiumAvailable())('the connectivity probe in Chromium', () => {
  let served: ServedPage;
  let browser: LaunchedBrowser;
  let page: Page;
  // Servers of the online cases, closed at the end; the offline case closes its own.
  const servers: Server[] = [];

  beforeAll(async () => {
    served = await serveTestPage('network_probe');
    browser = await launchChromium();
    page = await browser.context.newPage();
    await page.goto(served.url);
    // The function may be set after the load event, so the tests wait for it.
    await page.waitForFunction(() => 'isConnected' in window);
  });
  afterAll(async () => {
    await browser?.close();
    await served?.close();
    for (const server of servers) server.close();
  });

  const isConnected = (url: string) =>
    page.evaluate(
      (u) => (window as unknown as { isConnected(u: string): Promise<boolean> }).isConnected(u),
      url,
    );

  it.each([
    ['a 204 without CORS headers', 204],
    ['a 404 without CORS headers', 404],
    ['a 503 without CORS headers', 503],
  ])('counts %s from another origin as online: any answer means reachable', async (_case, status) => {
    const bare = await startBareServer(status);
    servers.push(bare.server);
    expect(await isConnected(bare.url)).toBe(true);
  });

  it('counts a host that does not answer as offline', async () => {
    const bare = await startBareServer(204);
    const { url } = bare;
    // Waits until the server is really closed. The address was valid a moment ago, so the answer
    // turns on nobody listening there and not on a malformed address.
    await new Promise((resolve) => bare.server.close(resolve));
    expect(await isConnected(url)).toBe(false);
  });
});
