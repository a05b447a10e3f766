import type { AppContext } from './app_context';

export class NoNavigatorError extends Error {}

/** The context of the router's navigator, for code that has no screen context of its own. */
export class GlobalContext {
  private current: AppContext | undefined;

  get context(): AppContext {
    if (!this.current) throw new NoNavigatorError('No navigator has been built yet');
    return this.current;
  }

  /** Called by the root of the interface when its navigator is built; returns the matching detach. */
  attach(context: AppContext): () => void {
    this.current = context;
    return () => {
      if (this.current === context) this.current = undefined;
    };
  }
}
