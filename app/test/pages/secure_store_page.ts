import { type SecureKey, SecureStorage } from '../../src/core/helpers/secure_storage';
import { AesGcmSecureStore } from '../../src/platform/aes_gcm_secure_store';
import { IndexedDbRecordStore, SECURE_DB_NAME } from '../../src/platform/indexed_db_record_store';

/*
 * A page for browser tests only (never part of the app build): the app's SecureStorage over the
 * browser adapter, plus a raw view of what IndexedDB holds, read without the adapter.
 */

const storage = new SecureStorage(new AesGcmSecureStore(new IndexedDbRecordStore()));

function openRaw(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(SECURE_DB_NAME);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function all(db: IDBDatabase, area: string): Promise<{ keys: IDBValidKey[]; values: unknown[] }> {
  return new Promise((resolve, reject) => {
    const store = db.transaction(area, 'readonly').objectStore(area);
    const keys = store.getAllKeys();
    const values = store.getAll();
    values.onsuccess = () => resolve({ keys: keys.result, values: values.result });
    values.onerror = () => reject(values.error);
  });
}

async function raw() {
  const db = await openRaw();
  const values = await all(db, 'values');
  const keys = await all(db, 'keys');
  db.close();
  const key = keys.values[0] as CryptoKey;
  const exportRefused = await crypto.subtle.exportKey('raw', key).then(
    () => false,
    () => true,
  );
  return {
    names: values.keys.map(String),
    // Every byte at rest, as stored: what someone reading the profile's IndexedDB would find.
    bytes: values.values.map((v) => {
      const { iv, data } = v as { iv: Uint8Array; data: ArrayBuffer };
      return [...iv, ...new Uint8Array(data)];
    }),
    keyIsCryptoKey: key instanceof CryptoKey,
    keyExtractable: key.extractable,
    keyUsages: key.usages,
    exportRefused,
  };
}

Object.assign(window, {
  secureStore: {
    write: (key: SecureKey, value: string) => storage.writeSecure(key, value),
    read: (key: SecureKey) => storage.readSecure(key),
    deleteLoginData: () => storage.deleteSecure(),
    raw,
  },
});
