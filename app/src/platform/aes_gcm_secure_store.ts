import type { SecureRecordStore } from './secure_record_store';
import type { SecureStore } from './secure_store';

const KEY_ID = 'aes-gcm';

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
 */
export class AesGcmSecureStore implements SecureStore {
  private key: Promise<CryptoKey> | undefined;
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();

  constructor(
    private readonly records: SecureRecordStore,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async read(name: string): Promise<string | null> {
    const sealed = await this.records.get('values', name);
    if (sealed === undefined) return null;
    if (!isSealedValue(sealed)) throw new Error(`secure store: the entry "${name}" is not a sealed value`);
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: this.encoder.encode(name) },
      await this.cryptoKey(),
      sealed.data,
    );
    return this.decoder.decode(plain);
  }

  async write(name: string, value: string): Promise<void> {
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
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await this.records.put('keys', KEY_ID, created);
    return created;
  }
}
