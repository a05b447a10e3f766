import { createAppContext } from '../../src/core/helpers/registry/app_context';
import { AppHolders } from '../../src/core/helpers/registry/app_holders';
import { sl } from '../../src/core/helpers/registry/service_registry';
import { type SecureKey, SecureStorage } from '../../src/core/helpers/secure_storage';
import { saveLoginData, saveUserData } from '../../src/core/helpers/session/user_session';
import { LoginData } from '../../src/core/models/login_data';
import { ContactDomain } from '../../src/features/auth/domain/entities/contact_domain';
import { AesGcmSecureStore } from '../../src/platform/aes_gcm_secure_store';
import { IndexedDbRecordStore, SECURE_DB_NAME } from '../../src/platform/indexed_db_record_store';
import { LocalStoragePreferences } from '../../src/platform/local_storage_preferences';
import { SharedPreferences } from '../../src/platform/preferences';

/*
 * A page for browser tests only (never part of the app build): the app's SecureStorage over the
 * browser adapter, plus a raw view of what IndexedDB holds, read without the adapter.
 */

const storage = new SecureStorage(new AesGcmSecureStore(new IndexedDbRecordStore()));
sl.registerSingleton(SecureStorage, storage);
sl.registerSingleton(SharedPreferences, new LocalStoragePreferences(localStorage));

/** What a sign-in stores: the person and, for the biometric login, the login data. */
async function signInLikeWrite(contactJson: Record<string, unknown>, loginData: [string, string]) {
  const contact = ContactDomain.fromJson(contactJson);
  saveUserData(
    createAppContext(new AppHolders(), () => true),
    contact,
  );
  await saveLoginData(new LoginData(...loginData));
  // saveUserData writes in the background; wait until the person is readable.
  while ((await storage.readSecure('manager_employee')) === null) await new Promise((r) => setTimeout(r, 20));
}

/** The bytes of a stored value as someone reading the profile would find them, text as UTF-8. */
function bytesOf(value: unknown): number[] {
  if (value instanceof ArrayBuffer) return [...new Uint8Array(value)];
  if (ArrayBuffer.isView(value)) return [...new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
  if (value instanceof CryptoKey) return [];
  if (Array.isArray(value)) return value.flatMap(bytesOf);
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).flatMap(([k, v]) => [...new TextEncoder().encode(k), ...bytesOf(v)]);
  }
  return [...new TextEncoder().encode(String(value))];
}

/** Everything in clear storage: every localStorage entry and every value of every IndexedDB store. */
async function everythingAtRest(): Promise<number[]> {
  const bytes: number[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i) ?? '';
    bytes.push(...bytesOf(key), ...bytesOf(localStorage.getItem(key)));
  }
  for (const info of await indexedDB.databases()) {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(info.name ?? '');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    for (const name of [...db.objectStoreNames]) {
      const { keys, values } = await all(db, name);
      bytes.push(...bytesOf(keys), ...bytesOf(values));
    }
    db.close();
  }
  return bytes;
}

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
    signInLikeWrite,
    everythingAtRest,
  },
});
