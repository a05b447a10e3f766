/**
 * How long nothing must have been waited for before what can wait goes: the page after a wait has
 * its own requests, and a person who has just signed in mostly clocks next (the tap on the home
 * comes seconds later, and the check-in page then holds it again).
 */
const SETTLE_MS = 10_000;

export interface ForegroundTimers {
  now(): number;
  sleep(ms: number): Promise<void>;
}

const realTimers: ForegroundTimers = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * What a person is waiting for right now (a face group arriving, a face match, a clocking): on a
 * slow link and a slow processor, transfers that can wait (the warm-up's files, the month's history
 * import) start only once nothing has been waited for a moment, so they do not share either.
 */
export class ForegroundWork {
  private running = 0;
  private endedAtMs = Number.NEGATIVE_INFINITY;
  private readonly freed = new Set<() => void>();

  constructor(
    private readonly timers: ForegroundTimers = realTimers,
    private readonly settleMs = SETTLE_MS,
  ) {}

  /** Marks the start of a wait; call the answer once, when it ends. */
  begin(): () => void {
    this.running += 1;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.running -= 1;
      this.endedAtMs = this.timers.now();
      if (this.running > 0) return;
      for (const resume of this.freed) resume();
      this.freed.clear();
    };
  }

  /** Runs `work` as a wait. */
  async during<T>(work: () => Promise<T>): Promise<T> {
    const end = this.begin();
    try {
      return await work();
    } finally {
      end();
    }
  }

  /** Resolves once nothing is waited for and the last wait ended a moment ago. */
  async whenQuiet(): Promise<void> {
    for (;;) {
      if (this.running > 0) {
        await new Promise<void>((resolve) => this.freed.add(resolve));
        continue;
      }
      const left = this.endedAtMs + this.settleMs - this.timers.now();
      if (left <= 0) return;
      await this.timers.sleep(left);
    }
  }
}
