/** Runs only the last of a burst of actions, once the burst has been quiet for `delayMs`. */
export class Debouncer {
  static readonly defaultDelayMs = 500;

  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly delayMs = Debouncer.defaultDelayMs) {}

  /** Cancels the pending action, if any, and schedules this one. */
  run(action: () => void): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      action();
    }, this.delayMs);
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
