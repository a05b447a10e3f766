/*
 * Asks a configured address for a version string and answers null on a timeout, an HTTP error or
 * malformed JSON, so callers need no catch.
 */
import type { StoreVersion } from './store_version';

/** Reads `{"version": "x.y.z"}` from the configured address. */
export class HttpStoreVersion implements StoreVersion {
  constructor(
    private readonly url: () => string,
    private readonly timeoutMs = 5000,
  ) {}

  async current(): Promise<string | null> {
    try {
      const res = await fetch(this.url(), { cache: 'no-store', signal: AbortSignal.timeout(this.timeoutMs) });
      if (!res.ok) return null;
      const body: unknown = await res.json();
      const version = (body as { version?: unknown } | null)?.version;
      // " 2.1.0 " gives "2.1.0"; a blank string or a number gives null.
      return typeof version === 'string' && version.trim() !== '' ? version.trim() : null;
    } catch {
      return null;
    }
  }
}
