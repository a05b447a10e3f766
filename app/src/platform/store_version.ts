import { Token } from '../core/helpers/registry/service_registry';

/** Where the app learns the version currently published in the store. */
export interface StoreVersion {
  /** The store's version text; null when it cannot be read or none is published. */
  current(): Promise<string | null>;
}

export const StoreVersion = new Token<StoreVersion>('StoreVersion');
