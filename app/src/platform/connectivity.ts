import { Token } from '../core/helpers/registry/service_registry';

/** "none" when the device has no network at all; anything else may reach the server. */
export type ConnectivityState = 'none' | 'online';

/** The platform's stream of connectivity changes. */
export interface Connectivity {
  /** Calls `listener` on every change; answers the unsubscribe. */
  onChange(listener: (state: ConnectivityState) => void): () => void;
}

export const Connectivity = new Token<Connectivity>('Connectivity');
