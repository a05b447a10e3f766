/*
 * Builds one report from whatever was thrown and hands it to the injected sink, whose promise goes
 * back to the caller.
 */
import type { CrashSink } from '../../../platform/crash_sink';

export interface RecordErrorOptions {
  readonly fatal: boolean;
  readonly reason?: string;
}

/** Turns any thrown value into a crash report for the crash-reporting service. */
export class CrashReporter {
  constructor(
    private readonly sink: CrashSink,
    private readonly now: () => Date = () => new Date(),
  ) {}

  recordError(error: unknown, options: RecordErrorOptions): Promise<void> {
    const err = error instanceof Error ? error : undefined;
    // A thrown text "x" is no Error, so its report has name "string", message "x" and a null
    // stack.
    return this.sink.send({
      fatal: options.fatal,
      reason: options.reason ?? (options.fatal ? 'uncaught' : 'reported'),
      name: err?.name ?? typeof error,
      message: err ? err.message : String(error),
      stack: err?.stack ?? null,
      time: this.now().toISOString(),
    });
  }
}
