import type { SecureRecordArea, SecureRecordStore } from './secure_record_store';

/** The secure store's records in memory, for Node tests (WebCrypto works there; IndexedDB does not). */
export class MemoryRecordStore implements SecureRecordStore {
  private readonly areas: Record<SecureRecordArea, Map<string, unknown>> = {
    keys: new Map(),
    values: new Map(),
  };

  async get(area: SecureRecordArea, id: string): Promise<unknown> {
    return this.areas[area].get(id);
  }

  async put(area: SecureRecordArea, id: string, record: unknown): Promise<void> {
    this.areas[area].set(id, record);
  }

  async delete(area: SecureRecordArea, id: string): Promise<void> {
    this.areas[area].delete(id);
  }
}
