import { logger } from '../../core/helpers/diagnostics/logger';
import { DEFERRED_ASSETS_CACHE, DEFERRED_ASSETS_FILE } from './deferred_assets';

export interface WarmUpPlatform {
  fetch: typeof fetch;
  caches: CacheStorage;
  /** The app's base address; the listed files are relative to it. */
  baseUrl: string;
  /** Files this browser will never load (a variant it cannot run). */
  skips(file: string): boolean;
  /** Resolves when the next file may go on the link. */
  held(): Promise<void>;
}

export interface WarmUpResult {
  fetched: number;
  alreadyKept: number;
  failed: number;
  /** Entries of earlier builds removed from the cache. */
  dropped: number;
}

/**
 * Fetches, one at a time so that the screen in use keeps most of a slow link, each listed file
 * that the service worker's cache lacks; its cache-first route keeps the answer, so nothing is
 * downloaded twice. Entries no longer listed belong to an earlier build and are removed.
 */
export async function warmUpDeferredAssets(platform: WarmUpPlatform): Promise<WarmUpResult | Error> {
  let listed: string[];
  try {
    const answer = await platform.fetch(new URL(DEFERRED_ASSETS_FILE, platform.baseUrl), {
      cache: 'no-cache',
    });
    if (!answer.ok) return new Error(`${DEFERRED_ASSETS_FILE}: HTTP ${answer.status}`);
    listed = (await answer.json()) as string[];
  } catch (e) {
    return e instanceof Error ? e : new Error(String(e));
  }
  const cache = await platform.caches.open(DEFERRED_ASSETS_CACHE);
  const urls = listed.map((file) => new URL(file, platform.baseUrl).href);
  const current = new Set(urls);
  const result: WarmUpResult = { fetched: 0, alreadyKept: 0, failed: 0, dropped: 0 };
  for (const request of await cache.keys()) {
    if (current.has(request.url)) continue;
    await cache.delete(request);
    result.dropped++;
  }
  for (const [i, url] of urls.entries()) {
    if (platform.skips(listed[i] ?? '')) continue;
    if (await cache.match(url)) {
      result.alreadyKept++;
      continue;
    }
    try {
      await platform.held();
      const answer = await platform.fetch(url);
      // Read to the end: the service worker keeps the file once the whole answer has passed.
      await answer.arrayBuffer();
      if (answer.ok) result.fetched++;
      else result.failed++;
    } catch (e) {
      // Offline again, or the tab is closing: the next start goes on from here.
      logger.info(`asset warm-up stopped at ${url}`, e);
      result.failed++;
      break;
    }
  }
  return result;
}
