import type { AppRestart } from './app_restart';

type Listener = () => void;

/** The restart wrapper listens here and remounts everything below it when asked. */
export class ReactTreeRestart implements AppRestart {
  private readonly listeners = new Set<Listener>();

  restart(): void {
    for (const listener of [...this.listeners]) listener();
  }

  onRestart(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
