import { Token } from '../core/helpers/registry/service_registry';

/** The app's life cycle as the screens see it. */
export interface AppLifecycle {
  /** Calls `listener` whenever the app comes back to the foreground; answers the unsubscribe. */
  onResume(listener: () => void): () => void;
}

export const AppLifecycle = new Token<AppLifecycle>('AppLifecycle');
