/**
 * Keeps the list of messages on display and hands the new list to its subscribers on a change.
 * Showing a message gives it an id and starts a timer that calls the same dismissal a caller can
 * use, so expiry and manual removal share one path. Subscribing does not replay the present list,
 * which is read separately.
 */
export type ToastType = 'success' | 'error' | 'info';

export type ToastMessage =
  | { id: number; kind: 'toast'; message: string; type: ToastType; durationSeconds: number }
  | { id: number; kind: 'snackBar'; message: string; durationSeconds: number };

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

type Listener = (shown: readonly ToastMessage[]) => void;

/** What is on screen right now; the toast host renders it, tests read it. */
export class ToastBus {
  private shown: ToastMessage[] = [];
  private readonly listeners = new Set<Listener>();
  private nextId = 1;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  get current(): readonly ToastMessage[] {
    return this.shown;
  }

  show(message: WithoutId<ToastMessage>): number {
    const id = this.nextId++;
    // A new array replaces the old one, so a list already handed to a listener stays as it was.
    this.shown = [...this.shown, { ...message, id } as ToastMessage];
    this.timers.set(
      id,
      setTimeout(() => this.dismiss(id), message.durationSeconds * 1000),
    );
    this.notify();
    return id;
  }

  dismiss(id: number): void {
    const timer = this.timers.get(id);
    if (timer) clearTimeout(timer);
    this.timers.delete(id);
    const next = this.shown.filter((t) => t.id !== id);
    // An id that is unknown or already dismissed changes nothing, so listeners are not called.
    if (next.length === this.shown.length) return;
    this.shown = next;
    this.notify();
  }

  clear(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.shown = [];
    this.notify();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const l of this.listeners) l(this.shown);
  }
}

export const toastBus = new ToastBus();
