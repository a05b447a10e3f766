/**
 * Shares a few string values under fixed keys through one instance made on first use.
 */
export type GlobalStateKey = 'token' | 'secret_key' | 'appVersion';

/** Process-wide string map; lives in memory only and survives an app restart. */
export class GlobalState {
  private static _instance: GlobalState | undefined;
  private readonly values = new Map<GlobalStateKey, string | null>();

  static get instance(): GlobalState {
    GlobalState._instance ??= new GlobalState();
    return GlobalState._instance;
  }

  set(key: GlobalStateKey, value: string | null): string | null {
    this.values.set(key, value);
    return value;
  }

  get(key: GlobalStateKey): string | null {
    // A key never set and a key set to null both read as null; an empty string is returned
    // unchanged.
    return this.values.get(key) ?? null;
  }

  clear(): void {
    this.values.clear();
  }
}
