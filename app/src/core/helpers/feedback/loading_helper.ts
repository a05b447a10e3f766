type Listener = (showing: boolean) => void;

/** The one app-wide loading overlay: shown at most once, hidden by one dismiss. */
export class LoadingHelper {
  private showing = false;
  private readonly listeners = new Set<Listener>();

  get isShowing(): boolean {
    return this.showing;
  }

  showLoadingDialog(): void {
    if (this.showing) return;
    this.set(true);
  }

  dismiss(): void {
    if (!this.showing) return;
    this.set(false);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(showing: boolean): void {
    this.showing = showing;
    for (const l of this.listeners) l(showing);
  }
}
