/*
 * Stores each record under its id, with one IndexedDB object store per area. Every operation first
 * awaits a shared connection, which the first call opens and later calls reuse. A read settles
 * with its request, while puts and deletes wait for their whole transaction.
 */
import type { SecureRecordArea, SecureRecordStore } from './secure_record_store';

export const SECURE_DB_NAME = 'clockwyn-secure';

const request = <T>(req: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });

/** The secure store's records in IndexedDB; a CryptoKey is kept there as the browser's opaque object. */
export class IndexedDbRecordStore implements SecureRecordStore {
  private db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly factory: IDBFactory = globalThis.indexedDB,
    private readonly dbName = SECURE_DB_NAME,
  ) {}

  async get(area: SecureRecordArea, id: string): Promise<unknown> {
    const db = await this.open();
    return request(db.transaction(area, 'readonly').objectStore(area).get(id));
  }

  async put(area: SecureRecordArea, id: string, record: unknown): Promise<void> {
    const db = await this.open();
    // The stores are created without a key path, so the id goes in as a separate key; a record
    // already under it is replaced.
    await this.write(db, area, (store) => store.put(record, id));
  }

  async delete(area: SecureRecordArea, id: string): Promise<void> {
    const db = await this.open();
    await this.write(db, area, (store) => store.delete(id));
  }

  /** Resolves when the write is durable (the transaction completed), not merely queued. */
  private write(
    db: IDBDatabase,
    area: SecureRecordArea,
    action: (store: IDBObjectStore) => void,
  ): Promise<void> {
    return new Promise((resolve, reject) => {
      const tx = db.transaction(area, 'readwrite');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
      // Must queue its request synchronously: a transaction left without requests completes by
      // itself.
      action(tx.objectStore(area));
    });
  }

  private open(): Promise<IDBDatabase> {
    // The promise is kept, not the database, so calls made while it is still opening share one
    // open request.
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.factory.open(this.dbName, 1);
      // Runs only when the stored version is below 1, so a further area needs a higher version as
      // well as its store here.
      req.onupgradeneeded = () => {
        req.result.createObjectStore('keys');
        req.result.createObjectStore('values');
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    }).catch((e: unknown) => {
      // Forgets the failed attempt, so the next call opens again instead of receiving the same
      // rejection.
      this.db = undefined;
      throw e;
    });
    return this.db;
  }
}
