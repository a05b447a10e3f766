/*
 * Reads or requests persistent storage; both calls pass through `ask`, which logs a failure and
 * answers null.
 */
import { logger } from '../core/helpers/diagnostics/logger';
import type { PersistentStorage } from './persistent_storage';

/** navigator.storage's persistence; a browser without it (or refusing to answer) gives null. */
export class BrowserPersistentStorage implements PersistentStorage {
  constructor(private readonly storage: StorageManager | undefined = globalThis.navigator?.storage) {}

  persisted(): Promise<boolean | null> {
    return this.ask('persisted', () => this.storage?.persisted());
  }

  persist(): Promise<boolean | null> {
    return this.ask('persist', () => this.storage?.persist());
  }

  private async ask(name: string, call: () => Promise<boolean> | undefined): Promise<boolean | null> {
    try {
      // `??` keeps false as a real answer; only undefined, from a missing StorageManager, becomes
      // null. A missing method throws and reaches the catch.
      return (await call()) ?? null;
    } catch (error) {
      logger.warn(`storage ${name} failed`, String(error));
      return null;
    }
  }
}
