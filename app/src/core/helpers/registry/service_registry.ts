/** A named key for a service that has no class of its own (an interface). */
export class Token<T> {
  declare private readonly _type: T;
  constructor(readonly name: string) {}
}

// biome-ignore lint/suspicious/noExplicitAny: constructor parameter lists are irrelevant for a lookup key
export type ClassKey<T> = abstract new (...args: any[]) => T;
export type RegistryKey<T> = Token<T> | ClassKey<T>;

type Entry =
  | { kind: 'singleton'; instance: unknown }
  | { kind: 'lazySingleton'; create: () => unknown; instance?: unknown; created: boolean }
  | { kind: 'factory'; create: () => unknown };

export class RegistryLookupError extends Error {}

/** The process-wide map from a type to one shared instance or a factory. */
export class ServiceRegistry {
  private readonly entries = new Map<RegistryKey<unknown>, Entry>();

  registerSingleton<T>(key: RegistryKey<T>, instance: T): void {
    this.entries.set(key, { kind: 'singleton', instance });
  }

  registerLazySingleton<T>(key: RegistryKey<T>, create: () => T): void {
    this.entries.set(key, { kind: 'lazySingleton', create, created: false });
  }

  registerFactory<T>(key: RegistryKey<T>, create: () => T): void {
    this.entries.set(key, { kind: 'factory', create });
  }

  isRegistered<T>(key: RegistryKey<T>): boolean {
    return this.entries.has(key);
  }

  get<T>(key: RegistryKey<T>): T {
    const entry = this.entries.get(key);
    if (!entry) throw new RegistryLookupError(`No registration for ${key.name}`);
    switch (entry.kind) {
      case 'singleton':
        return entry.instance as T;
      case 'factory':
        return entry.create() as T;
      case 'lazySingleton':
        if (!entry.created) {
          entry.instance = entry.create();
          entry.created = true;
        }
        return entry.instance as T;
    }
  }

  /** Tests start from an empty registry; the app never calls this. */
  reset(): void {
    this.entries.clear();
  }
}

export const sl = new ServiceRegistry();
