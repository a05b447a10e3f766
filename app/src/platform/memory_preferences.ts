import type { PrefKey, SharedPreferences } from './preferences';

/** Preferences kept in memory, for Node tests and anywhere no persistent store exists. */
export class MemoryPreferences implements SharedPreferences {
  private readonly values = new Map<PrefKey, string>();

  getString(key: PrefKey): string | null {
    return this.values.get(key) ?? null;
  }

  async setString(key: PrefKey, value: string): Promise<boolean> {
    this.values.set(key, value);
    return true;
  }

  async remove(key: PrefKey): Promise<boolean> {
    this.values.delete(key);
    return true;
  }
}
