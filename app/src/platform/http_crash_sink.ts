import { logger } from '../core/helpers/diagnostics/logger';
import type { CrashReport, CrashSink } from './crash_sink';

/** Crash reports posted as JSON to the configured endpoint. */
export class HttpCrashSink implements CrashSink {
  constructor(private readonly endpoint: () => string) {}

  async send(report: CrashReport): Promise<void> {
    try {
      const res = await fetch(this.endpoint(), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(report),
        keepalive: true,
      });
      if (!res.ok) logger.warn(`crash report refused with HTTP ${res.status}`);
    } catch (e) {
      // Reporting must never raise a new error of its own.
      logger.warn('crash report not delivered', e);
    }
  }
}
