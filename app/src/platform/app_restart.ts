import { Token } from '../core/helpers/registry/service_registry';

/**
 * Rebuilds the interface from scratch: new app-wide state holders and a new navigation stack
 * starting at "Splash". The registry, `GlobalState` and the local database survive.
 */
export interface AppRestart {
  restart(): void;
}

export const AppRestart = new Token<AppRestart>('AppRestart');
