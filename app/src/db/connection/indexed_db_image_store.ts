/**
 * Stores one record per file name, holding the full image, and reads or overwrites it in a
 * transaction of its own. Loading and saving share one connection, opened on first use and kept by
 * the instance.
 */
const DB_NAME = 'clockwyn-local-db';
const STORE = 'files';

/**
 * Keeps the bytes of a database file in IndexedDB: the persistent store used where OPFS is not
 * available. Each save replaces the whole image and completes only once the browser has
 * committed it.
 */
export class IndexedDbImageStore {
  private opened: Promise<IDBDatabase> | undefined;

  constructor(private readonly fileName: string) {}

  static isAvailable(): boolean {
    return typeof indexedDB !== 'undefined';
  }

  async load(): Promise<Uint8Array | undefined> {
    const db = await this.database();
    const value = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(this.fileName));
    // A file that was never saved gives undefined, as does a record of another type; the worker
    // then starts with an empty database.
    return value instanceof Uint8Array ? value : undefined;
  }

  async save(image: Uint8Array): Promise<void> {
    const db = await this.database();
    const transaction = db.transaction(STORE, 'readwrite', { durability: 'strict' });
    transaction.objectStore(STORE).put(image, this.fileName);
    // A successful put is not yet a commit, so the promise follows the transaction; its handlers
    // are attached before any event can fire.
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
    });
  }

  private database(): Promise<IDBDatabase> {
    this.opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(DB_NAME, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(STORE);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('IndexedDB could not be opened'));
    });
    // Forgets a failed open so that the next call tries again; the current caller still gets the
    // rejection through the promise returned below.
    this.opened.catch(() => {
      this.opened = undefined;
    });
    return this.opened;
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}
