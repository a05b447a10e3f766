/*
 * Encrypts text with Web Crypto in two forms that share one AES-GCM key. `read` and `write` keep
 * nonce and ciphertext as an object in the record store, while `seal` and `open` return or take a
 * single Base64 string and leave its storage to the caller. Encryption and decryption get their
 * key through a cached promise, which loads it from the record store or creates and stores it
 * there. `keyedHash` works the same way with a separate HMAC key.
 */
import type { FieldSealer } from './field_sealer';
import type { SecureRecordStore } from './secure_record_store';
import type { SecureStore } from './secure_store';

const KEY_ID = 'aes-gcm';
const HASH_KEY_ID = 'hmac-sha256';
/** Database values are bound to their column under this prefix, apart from the store's own entry names. */
const FIELD_LABEL = 'field:';
/**
 * `seal` puts this many nonce bytes in front of the ciphertext and `open` splits at the same
 * place, so changing it makes text sealed earlier impossible to open.
 */
const IV_BYTES = 12;

const toBase64 = (bytes: Uint8Array): string => {
  let text = '';
  // One character per byte, because `btoa` accepts only character codes up to 255.
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
};

const fromBase64 = (text: string): Uint8Array<ArrayBuffer> => {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
};

const toHex = (bytes: ArrayBuffer): string =>
  Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');

/**
 * Tests the algorithm name too, so a key kept for another algorithm is not taken for the hash key.
 */
const isHmacKey = (v: unknown): v is CryptoKey =>
  typeof v === 'object' && v !== null && (v as CryptoKey).algorithm?.name === 'HMAC';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const isSealedValue = (v: unknown): v is SealedValue =>
  typeof v === 'object' &&
  v !== null &&
  (v as SealedValue).iv instanceof Uint8Array &&
  (v as SealedValue).data instanceof ArrayBuffer;

const isCryptoKey = (v: unknown): v is CryptoKey =>
  typeof v === 'object' && v !== null && (v as CryptoKey).algorithm?.name === 'AES-GCM';

/**
 * Values sealed with AES-GCM under one non-extractable key that never leaves the record store.
 * The entry's name is bound in as additional data, so a sealed value moved to another name fails to open.
 * The same key seals the local database's values (as Base64 text of the nonce and the sealed bytes);
 * a second non-extractable key, HMAC-SHA-256, gives their lookup hashes.
 */
export class AesGcmSecureStore implements SecureStore, FieldSealer {
  private key: Promise<CryptoKey> | undefined;
  private hashKey: Promise<CryptoKey> | undefined;
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();

  constructor(
    private readonly records: SecureRecordStore,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async read(name: string): Promise<string | null> {
    const sealed = await this.records.get('values', name);
    if (sealed === undefined) return null;
    // A missing entry gives null but a malformed one throws, so damage is not mistaken for
    // absence.
    if (!isSealedValue(sealed)) throw new Error(`secure store: the entry "${name}" is not a sealed value`);
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: this.encoder.encode(name) },
      await this.cryptoKey(),
      sealed.data,
    );
    return this.decoder.decode(plain);
  }

  async write(name: string, value: string): Promise<void> {
    // Each write needs a fresh nonce: repeating one under the same key breaks AES-GCM's
    // protection.
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.encoder.encode(name) },
      await this.cryptoKey(),
      this.encoder.encode(value),
    );
    await this.records.put('values', name, { iv, data } satisfies SealedValue);
  }

  async delete(name: string): Promise<void> {
    await this.records.delete('values', name);
  }

  /**
   * Browsers leave `crypto.subtle` undefined outside a secure context, whatever its type says, so
   * this can be asked before sealing.
   */
  get canSeal(): boolean {
    return this.subtle !== undefined;
  }

  async seal(value: string, label: string): Promise<string> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.encoder.encode(FIELD_LABEL + label) },
      await this.cryptoKey(),
      this.encoder.encode(value),
    );
    // For the value "abc", 12 nonce bytes, 3 bytes of ciphertext and the 16-byte tag make 31
    // bytes, which become 44 Base64 characters.
    const whole = new Uint8Array(IV_BYTES + data.byteLength);
    whole.set(iv);
    whole.set(new Uint8Array(data), IV_BYTES);
    return toBase64(whole);
  }

  /**
   * Needs the label given to `seal`; a different label, altered bytes or another key makes the
   * decryption reject instead of returning wrong text.
   */
  async open(sealed: string, label: string): Promise<string> {
    const whole = fromBase64(sealed);
    const plain = await this.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: whole.slice(0, IV_BYTES),
        additionalData: this.encoder.encode(FIELD_LABEL + label),
      },
      await this.cryptoKey(),
      whole.slice(IV_BYTES),
    );
    return this.decoder.decode(plain);
  }

  /**
   * Unlike `seal`, which gives a new result each time, this gives the same 64 hex characters for
   * the same value and key, so equal values can be matched without opening them.
   */
  async keyedHash(value: string): Promise<string> {
    this.hashKey ??= this.loadOrCreateHashKey().catch((e: unknown) => {
      // Forgets a failed attempt before rethrowing, so the next call tries again instead of
      // receiving the same rejected promise; `cryptoKey` does likewise.
      this.hashKey = undefined;
      throw e;
    });
    return toHex(await this.subtle.sign('HMAC', await this.hashKey, this.encoder.encode(value)));
  }

  private async loadOrCreateHashKey(): Promise<CryptoKey> {
    const stored = await this.records.get('keys', HASH_KEY_ID);
    if (isHmacKey(stored)) return stored;
    const created = await this.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
    await this.records.put('keys', HASH_KEY_ID, created);
    return created;
  }

  private cryptoKey(): Promise<CryptoKey> {
    // One promise per store object, so concurrent first uses agree on a single key.
    this.key ??= this.loadOrCreateKey().catch((e: unknown) => {
      this.key = undefined;
      throw e;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.records.get('keys', KEY_ID);
    if (isCryptoKey(stored)) return stored;
    // The `false` makes the key non-extractable: code can use the object but not export its bytes,
    // so the record store has to keep the CryptoKey object itself.
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Stored before it is returned, so no value is sealed under a key that could not be saved.
    await this.records.put('keys', KEY_ID, created);
    return created;
  }
}
