type Listener<S> = (state: S) => void;

/** The state-holder base every cubit and `GenericBloc` share: one current state, listeners told of each new one. */
export abstract class Cubit<S> {
  private current: S;
  private readonly listeners = new Set<Listener<S>>();

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  /** Stable reference, so React's useSyncExternalStore does not resubscribe on every render. */
  readonly subscribe = (listener: Listener<S>): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected emit(next: S): void {
    if (this.isSameState(this.current, next)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  /** Holders whose states compare by value override this; by default only the very same object is "no change". */
  protected isSameState(current: S, next: S): boolean {
    return current === next;
  }
}
