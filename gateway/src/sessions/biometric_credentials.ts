import { createHash } from 'node:crypto';
import type { SharedState } from './shared_state';

/** A person's registered biometric (WebAuthn) credential, as every replica reads it. */
export interface StoredCredential {
  readonly contactId: string;
  /** Base64url, as the browser names it. */
  readonly credentialId: string;
  /** The COSE public key, Base64url. */
  readonly publicKey: string;
  /** The authenticator's signature counter at its last accepted use (0 when it keeps none). */
  readonly counter: number;
  readonly transports: readonly string[];
}

const BASE64URL = /^[A-Za-z0-9_-]{16,1366}$/;

export const isCredentialId = (value: unknown): value is string =>
  typeof value === 'string' && BASE64URL.test(value);

/**
 * The row subject of a credential: a GUID made from the hash of its id, so that no outside text
 * ever enters the shared state's filter.
 */
export function credentialSubject(credentialId: string): string {
  const hex = createHash('sha256').update(credentialId).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}

function parse(text: string): StoredCredential | null {
  try {
    const value = JSON.parse(text) as Record<string, unknown>;
    const { contactId, credentialId, publicKey, counter, transports } = value;
    if (
      typeof contactId !== 'string' ||
      !isCredentialId(credentialId) ||
      typeof publicKey !== 'string' ||
      typeof counter !== 'number' ||
      !Number.isSafeInteger(counter) ||
      !Array.isArray(transports)
    ) {
      return null;
    }
    return {
      contactId,
      credentialId,
      publicKey,
      counter,
      transports: transports.filter((t): t is string => typeof t === 'string'),
    };
  } catch {
    return null;
  }
}

export interface FoundCredential {
  readonly rowId: string;
  readonly credential: StoredCredential;
}

/** The registered credentials, kept in the shared state table so that every replica sees them. */
export class BiometricCredentials {
  constructor(private readonly state: SharedState) {}

  async find(credentialId: string): Promise<FoundCredential | null> {
    if (!isCredentialId(credentialId)) return null;
    const row = await this.state.credential(credentialSubject(credentialId));
    const credential = row ? parse(row.value) : null;
    // A hash collision or a damaged row never stands for another credential.
    if (!row || !credential || credential.credentialId !== credentialId) return null;
    return { rowId: row.id, credential };
  }

  /** Keeps a newly registered credential; false when its id is already another person's. */
  async keep(credential: StoredCredential): Promise<boolean> {
    const existing = await this.find(credential.credentialId);
    if (existing && existing.credential.contactId !== credential.contactId) return false;
    if (existing) return this.state.updateCredential(existing.rowId, JSON.stringify(credential));
    return this.state.addCredential(credentialSubject(credential.credentialId), JSON.stringify(credential));
  }

  /** Records the counter of an accepted assertion. */
  counterUsed(found: FoundCredential, counter: number): Promise<boolean> {
    return this.state.updateCredential(found.rowId, JSON.stringify({ ...found.credential, counter }));
  }

  /** Removes the credential when it is this contact's; another person's is left alone. */
  async remove(contactId: string, credentialId: string): Promise<boolean> {
    const found = await this.find(credentialId);
    if (!found || found.credential.contactId !== contactId) return false;
    return this.state.removeCredential(found.rowId);
  }
}
