import { Token } from '../core/helpers/registry/service_registry';

/** Whether the browser keeps the origin's storage under pressure; null where it cannot say. */
export interface PersistentStorage {
  persisted(): Promise<boolean | null>;
  /** Asks the browser to keep the storage; answers whether it will. */
  persist(): Promise<boolean | null>;
}

export const PersistentStorage = new Token<PersistentStorage>('PersistentStorage');
