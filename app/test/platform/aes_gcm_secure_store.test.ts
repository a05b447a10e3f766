/*
 * Checks the encrypted store at three levels: sealing and reading values by name, the app's
 * SecureStorage on top of it, and its use as sealer for database columns. MemoryRecordStore stands
 * for what a device keeps, so two stores over the same records act as one device reopened, and
 * separate records act as separate devices. Several tests read or move the raw records directly,
 * to see what lies at rest rather than what the store reports.
 */
import { describe, expect, it } from 'vitest';
import { SecureKeys, SecureStorage } from '../../src/core/helpers/secure_storage';
import { AesGcmSecureStore } from '../../src/platform/aes_gcm_secure_store';
import { MemoryRecordStore } from '../../src/platform/memory_record_store';

const SECRET = 'eyJhbGciOiJSUzI1NiJ9.secret-token-value';

/**
 * Plain search for a run of bytes: it tries each start where the needle still fits and moves on at
 * the first mismatch. With 5 bytes and a needle of 3, the starts are 0, 1 and 2. A needle longer
 * than the haystack gives false.
 */
function bytesContain(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('AesGcmSecureStore', () => {
  it('round-trips values, and a second store over the same records reads them with the kept key', async () => {
    const records = new MemoryRecordStore();
    await new AesGcmSecureStore(records).write('sharedToken', SECRET);
    const reopened = new AesGcmSecureStore(records);
    await expect(reopened.read('sharedToken')).resolves.toBe(SECRET);
    // A name that was never written reads as null, not as an error.
    await expect(reopened.read('loginData')).resolves.toBeNull();
  });

  it('keeps nothing in clear: the record holds only ciphertext, the key cannot be exported', async () => {
    const records = new MemoryRecordStore();
    await new AesGcmSecureStore(records).write('sharedToken', SECRET);
    const sealed = (await records.get('values', 'sharedToken')) as { iv: Uint8Array; data: ArrayBuffer };
    expect(bytesContain(new Uint8Array(sealed.data), new TextEncoder().encode(SECRET))).toBe(false);
    // Looks for a fragment as well, since a value stored partly in clear would pass the search for
    // the whole secret.
    expect(bytesContain(new Uint8Array(sealed.data), new TextEncoder().encode('secret-token'))).toBe(false);
    const key = (await records.get('keys', 'aes-gcm')) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('each write uses a fresh nonce, so equal values do not look equal at rest', async () => {
    const records = new MemoryRecordStore();
    const store = new AesGcmSecureStore(records);
    await store.write('a', 'same');
    await store.write('b', 'same');
    const a = (await records.get('values', 'a')) as { iv: Uint8Array };
    const b = (await records.get('values', 'b')) as { iv: Uint8Array };
    // AES-GCM loses its protection when a nonce is repeated under one key, so two writes must
    // never share an iv.
    expect(Buffer.from(a.iv).equals(Buffer.from(b.iv))).toBe(false);
  });

  it('a sealed value moved under another name fails to open', async () => {
    const records = new MemoryRecordStore();
    const store = new AesGcmSecureStore(records);
    await store.write('biometricEnabled', 'false');
    // Copies the record unchanged, with the same key and the same bytes. Only the name differs, so
    // the rejection below shows that the name takes part in the sealing. Otherwise a stored
    // 'false' could be passed off as another setting.
    await records.put('values', 'logInWithMicrosoft', await records.get('values', 'biometricEnabled'));
    await expect(store.read('logInWithMicrosoft')).rejects.toThrow();
  });

  it('concurrent first writes agree on one key', async () => {
    const records = new MemoryRecordStore();
    const store = new AesGcmSecureStore(records);
    // All three start before any key exists. If each made its own, just one would be kept and the
    // values sealed with the others could not be opened.
    await Promise.all([store.write('x', '1'), store.write('y', '2'), store.write('z', '3')]);
    // A new store has to work from the kept key, so it cannot be helped by one still held in
    // memory.
    const fresh = new AesGcmSecureStore(records);
    expect(await Promise.all(['x', 'y', 'z'].map((k) => fresh.read(k)))).toEqual(['1', '2', '3']);
  });
});

describe('SecureStorage', () => {
  it('deleteSecure removes the biometric login data and nothing else', async () => {
    const storage = new SecureStorage(new AesGcmSecureStore(new MemoryRecordStore()));
    // Every known key is filled, so anything deleted by mistake shows up as null. A key added to
    // SecureKeys must also be added to the expected object below.
    for (const key of Object.values(SecureKeys)) await storage.writeSecure(key, `value of ${key}`);
    await storage.deleteSecure();
    const after = await Promise.all(
      Object.values(SecureKeys).map(async (k) => [k, await storage.readSecure(k)]),
    );
    expect(Object.fromEntries(after)).toEqual({
      loginData: null,
      biometricEnabled: 'value of biometricEnabled',
      logInWithMicrosoft: 'value of logInWithMicrosoft',
      sharedToken: 'value of sharedToken',
      biometricCredentialId: 'value of biometricCredentialId',
      manager_employee: 'value of manager_employee',
      gatewaySession: 'value of gatewaySession',
      gatewayDeviceKey: 'value of gatewayDeviceKey',
      offlineFaces: 'value of offlineFaces',
    });
  });
});

describe('AesGcmSecureStore as the database sealer', () => {
  it('a value opens under its own column only, sealed afresh each time', async () => {
    const store = new AesGcmSecureStore(new MemoryRecordStore());
    const sealed = await store.seal('+974 5510 1002', 'mobile_phone');
    expect(sealed).not.toContain('5510');
    expect(await store.seal('+974 5510 1002', 'mobile_phone')).not.toBe(sealed);
    expect(await store.open(sealed, 'mobile_phone')).toBe('+974 5510 1002');
    // The column name is bound to the value, so a sealed phone number moved into another column is
    // refused.
    await expect(store.open(sealed, 'fullname')).rejects.toThrow();
  });

  it('the keyed hash is the same for the same value on one device, and differs across devices', async () => {
    const records = new MemoryRecordStore();
    const device = new AesGcmSecureStore(records);
    const again = new AesGcmSecureStore(records);
    const other = new AesGcmSecureStore(new MemoryRecordStore());
    const hash = await device.keyedHash('10002');
    // 64 lowercase hex digits, which is 32 bytes.
    expect(hash).toMatch(/^[0-9a-f]{64}$/);
    expect(await again.keyedHash('10002')).toBe(hash);
    expect(await device.keyedHash('10003')).not.toBe(hash);
    // Its records are separate, so it has a key of its own and the same input hashes differently.
    // A hash can therefore be compared only with others made on the same device.
    expect(await other.keyedHash('10002')).not.toBe(hash);
  });
});
