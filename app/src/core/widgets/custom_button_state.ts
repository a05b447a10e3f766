export const ButtonState = { Idle: 'Idle', Busy: 'Busy' } as const;
export type ButtonState = (typeof ButtonState)[keyof typeof ButtonState];

type Listener = () => void;

/**
 * Drives a `LoadingButton`: the caller keeps one and starts the shrink (`animateForward`) and the
 * return (`animateReverse`); the button never starts them itself. Progress runs from 0 (full
 * button) to 1 (circle) over `duration` milliseconds, and an interrupted run turns back from
 * where it is.
 */
export class CustomButtonState {
  static readonly duration = 450;

  private state: ButtonState = ButtonState.Idle;
  private from = 0;
  private to = 0;
  private startedAt = 0;
  private runMs = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private finish: (() => void) | undefined;
  private changes = 0;
  private readonly listeners = new Set<Listener>();

  get buttonState(): ButtonState {
    return this.state;
  }

  /** Where the run is heading: 1 while shrinking or shrunk, 0 while returning or idle. */
  get target(): number {
    return this.to;
  }

  /** Milliseconds the current run takes from its start, for the visual transition. */
  get runDuration(): number {
    return this.runMs;
  }

  /** Changes on every step, for a view that redraws on change. */
  get version(): number {
    return this.changes;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  animateForward(): Promise<void> {
    this.state = ButtonState.Busy;
    return this.run(1);
  }

  animateReverse(): Promise<void> {
    return this.run(0, () => {
      this.state = ButtonState.Idle;
    });
  }

  private progress(): number {
    if (this.runMs === 0) return this.to;
    const done = Math.min(1, (Date.now() - this.startedAt) / this.runMs);
    return this.from + (this.to - this.from) * done;
  }

  private run(to: number, onDone?: () => void): Promise<void> {
    const from = this.progress();
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.finish?.();
    this.from = from;
    this.to = to;
    this.startedAt = Date.now();
    this.runMs = Math.abs(to - from) * CustomButtonState.duration;
    return new Promise((resolve) => {
      this.finish = resolve;
      const complete = () => {
        this.timer = undefined;
        this.finish = undefined;
        this.runMs = 0;
        onDone?.();
        this.notify();
        resolve();
      };
      this.notify();
      if (this.runMs === 0) complete();
      else this.timer = setTimeout(complete, this.runMs);
    });
  }

  private notify(): void {
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }
}
