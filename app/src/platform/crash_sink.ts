/** One crash report as the crash-reporting service receives it. */
export interface CrashReport {
  readonly fatal: boolean;
  /** "framework" for errors the UI toolkit reported, "uncaught" for errors nothing handled, or the caller's reason. */
  readonly reason: string;
  readonly name: string;
  readonly message: string;
  readonly stack: string | null;
  readonly time: string;
}

export interface CrashSink {
  send(report: CrashReport): Promise<void>;
}
