/*
 * Checks the registry's three kinds of entry (a given instance, one made on first lookup, one made
 * on every lookup) and the error for a type without an entry. Each test starts with an empty
 * registry.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  RegistryLookupError,
  ServiceRegistry,
  Token,
} from '../../../../src/core/helpers/registry/service_registry';

/**
 * Numbers its instances from 1, so a test can tell how many were made. The count is static and
 * outlives a test, hence the reset in beforeEach.
 */
class Counter {
  static made = 0;
  readonly n = ++Counter.made;
}

interface Greeter {
  greet(): string;
}
/**
 * An interface doesn't exist at run time, so this token of the same name serves as its key.
 */
const Greeter = new Token<Greeter>('Greeter');

describe('ServiceRegistry', () => {
  let registry: ServiceRegistry;
  beforeEach(() => {
    registry = new ServiceRegistry();
    Counter.made = 0;
  });

  it('a singleton is the very instance registered', () => {
    const instance = new Counter();
    registry.registerSingleton(Counter, instance);
    expect(registry.get(Counter)).toBe(instance);
    expect(registry.get(Counter)).toBe(instance);
  });

  it('a lazy singleton is made on the first lookup, once', () => {
    registry.registerLazySingleton(Counter, () => new Counter());
    // Registering alone must not build anything.
    expect(Counter.made).toBe(0);
    const first = registry.get(Counter);
    expect(registry.get(Counter)).toBe(first);
    expect(Counter.made).toBe(1);
  });

  it('a factory makes a fresh instance on every lookup', () => {
    registry.registerFactory(Counter, () => new Counter());
    const a = registry.get(Counter);
    const b = registry.get(Counter);
    expect(a).not.toBe(b);
    expect([a.n, b.n]).toEqual([1, 2]);
  });

  it('interfaces are looked up by their token', () => {
    registry.registerSingleton(Greeter, { greet: () => 'hello' });
    expect(registry.get(Greeter).greet()).toBe('hello');
  });

  it('looking up a type without an entry throws, naming the type', () => {
    expect(registry.isRegistered(Greeter)).toBe(false);
    expect(() => registry.get(Greeter)).toThrow(RegistryLookupError);
    // The message has to contain the class name.
    expect(() => registry.get(Counter)).toThrow(/Counter/);
  });
});
