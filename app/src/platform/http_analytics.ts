import { logger } from '../core/helpers/diagnostics/logger';
import type { Analytics, AnalyticsConsent, AnalyticsParams } from './analytics';

/** An event that takes longer is given up: a silent endpoint must not keep requests open. */
export const ANALYTICS_TIMEOUT_MS = 5_000;

/** Analytics events posted as JSON, one request per event, to the configured endpoint. */
export class HttpAnalytics implements Analytics {
  private consent: AnalyticsConsent = { adStorage: false, analyticsStorage: true };

  constructor(
    private readonly endpoint: () => string,
    private readonly now: () => Date = () => new Date(),
    private readonly timeoutMs = ANALYTICS_TIMEOUT_MS,
  ) {}

  setConsent(consent: AnalyticsConsent): void {
    this.consent = consent;
  }

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    if (!this.consent.analyticsStorage) return;
    // The timer ends with the request, so a delivered event leaves nothing running behind it.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    try {
      const res = await fetch(this.endpoint(), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ name, params, time: this.now().toISOString() }),
        signal: abort.signal,
      });
      if (!res.ok) logger.warn(`analytics: "${name}" refused with HTTP ${res.status}`);
    } catch (e) {
      // Analytics never holds up or breaks the flow that logged the event.
      logger.warn(`analytics: "${name}" not delivered`, e);
    } finally {
      clearTimeout(timer);
    }
  }
}
