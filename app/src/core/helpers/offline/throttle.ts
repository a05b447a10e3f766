interface KeyState {
  /** When the action last ran at once (leading form). */
  lastDirectRun: number;
  /** The one scheduled run; every call cancels it, so only the newest call's run is ever due. */
  timer: ReturnType<typeof setTimeout> | undefined;
}

/** Throttles keyed by name, each with its own window. */
export class Throttle {
  private readonly keys = new Map<string, KeyState>();

  /**
   * Leading form: runs `action` at once when its last direct run lies more than `windowMs` back;
   * otherwise schedules it `windowMs` later, to run only if no newer call has come in by then.
   */
  leading(key: string, windowMs: number, action: () => void): void {
    const state = this.stateOf(key);
    clearTimeout(state.timer);
    const now = Date.now();
    if (now - state.lastDirectRun > windowMs) {
      state.lastDirectRun = now;
      state.timer = undefined;
      action();
      return;
    }
    state.timer = setTimeout(action, windowMs);
  }

  /** Trailing form: runs `action` `windowMs` after the last call; each call cancels the earlier one. */
  trailing(key: string, windowMs: number, action: () => void): void {
    const state = this.stateOf(key);
    clearTimeout(state.timer);
    state.timer = setTimeout(action, windowMs);
  }

  private stateOf(key: string): KeyState {
    let state = this.keys.get(key);
    if (!state) {
      state = { lastDirectRun: Number.NEGATIVE_INFINITY, timer: undefined };
      this.keys.set(key, state);
    }
    return state;
  }
}

/** The app's throttles: one window per key for the life of the process. */
export const throttle = new Throttle();
