import { logger } from '../core/helpers/diagnostics/logger';
import type { PrefKey, SharedPreferences } from './preferences';

/** Our keys are prefixed so that nothing else on the origin can collide with them. */
export const PREFERENCES_PREFIX = 'clockwyn.';

/** Preferences in the browser's localStorage (or any Web Storage). */
export class LocalStoragePreferences implements SharedPreferences {
  constructor(private readonly storage: Storage) {}

  getString(key: PrefKey): string | null {
    try {
      return this.storage.getItem(PREFERENCES_PREFIX + key);
    } catch (e) {
      logger.warn(`preferences: reading "${key}" failed`, e);
      return null;
    }
  }

  async setString(key: PrefKey, value: string): Promise<boolean> {
    try {
      this.storage.setItem(PREFERENCES_PREFIX + key, value);
      return true;
    } catch (e) {
      // A full quota or a storage disabled by the browser: the caller sees false.
      logger.warn(`preferences: writing "${key}" failed`, e);
      return false;
    }
  }

  async remove(key: PrefKey): Promise<boolean> {
    try {
      this.storage.removeItem(PREFERENCES_PREFIX + key);
      return true;
    } catch (e) {
      logger.warn(`preferences: removing "${key}" failed`, e);
      return false;
    }
  }
}
