import { createHash, generateKeyPairSync, type KeyObject, randomBytes, sign } from 'node:crypto';

/** The little of CBOR a WebAuthn authenticator writes: integers, byte and text strings, maps. */
type Cbor = number | string | Uint8Array | Map<Cbor, Cbor>;

function head(major: number, length: number): Buffer {
  if (length < 24) return Buffer.from([(major << 5) | length]);
  if (length < 0x100) return Buffer.from([(major << 5) | 24, length]);
  if (length < 0x10000) return Buffer.from([(major << 5) | 25, length >> 8, length & 0xff]);
  const out = Buffer.alloc(5);
  out[0] = (major << 5) | 26;
  out.writeUInt32BE(length, 1);
  return out;
}

export function cbor(value: Cbor): Buffer {
  if (typeof value === 'number') return value >= 0 ? head(0, value) : head(1, -1 - value);
  if (typeof value === 'string') {
    const text = Buffer.from(value, 'utf8');
    return Buffer.concat([head(3, text.length), text]);
  }
  if (value instanceof Uint8Array) return Buffer.concat([head(2, value.length), value]);
  const parts = [head(5, value.size)];
  for (const [key, item] of value) parts.push(cbor(key), cbor(item));
  return Buffer.concat(parts);
}

const b64url = (bytes: Uint8Array | string) => Buffer.from(bytes).toString('base64url');
const sha256 = (bytes: Uint8Array | string) => createHash('sha256').update(bytes).digest();

/** Authenticator data flags: user present, user verified, attested credential data. */
const FLAGS = { up: 0x01, uv: 0x04, at: 0x40 } as const;

export interface CreationOptions {
  readonly challenge: string;
  readonly rp: { readonly id?: string };
  readonly user: { readonly id: string };
}
export interface RequestOptions {
  readonly challenge: string;
  readonly rpId?: string;
}

export interface AssertionChanges {
  /** Sign this challenge instead of the one offered. */
  readonly challenge?: string;
  /** Sign with this key instead of the credential's own. */
  readonly key?: KeyObject;
  /** Name this credential id instead of the authenticator's own. */
  readonly credentialId?: string;
  readonly counter?: number;
  readonly origin?: string;
  readonly userVerified?: boolean;
}

/**
 * A platform authenticator in software: one ES256 credential, attestation "none", the signature
 * counter counting up from 1 (or staying 0, as many platform authenticators keep it).
 */
export class SoftwareAuthenticator {
  readonly credentialId: string;
  private readonly keys = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  private readonly counting: boolean;
  private counter = 0;

  /** `credentialId` names a credential of its own key by an id that may be someone else's. */
  constructor(
    private readonly origin: string,
    options: { counting?: boolean; credentialId?: string } = {},
  ) {
    this.counting = options.counting ?? true;
    this.credentialId = options.credentialId ?? b64url(randomBytes(32));
  }

  /** What navigator.credentials.create answers, in its JSON form. */
  register(options: CreationOptions) {
    const jwk = this.keys.publicKey.export({ format: 'jwk' });
    const coseKey = new Map<Cbor, Cbor>([
      [1, 2],
      [3, -7],
      [-1, 1],
      [-2, Buffer.from(jwk.x ?? '', 'base64url')],
      [-3, Buffer.from(jwk.y ?? '', 'base64url')],
    ]);
    const id = Buffer.from(this.credentialId, 'base64url');
    const idLength = Buffer.alloc(2);
    idLength.writeUInt16BE(id.length);
    const authData = Buffer.concat([
      this.authenticatorData(options.rp.id ?? '', FLAGS.up | FLAGS.uv | FLAGS.at, 0),
      Buffer.alloc(16),
      idLength,
      id,
      cbor(coseKey),
    ]);
    const attestationObject = cbor(
      new Map<Cbor, Cbor>([
        ['fmt', 'none'],
        ['attStmt', new Map()],
        ['authData', authData],
      ]),
    );
    return {
      id: this.credentialId,
      rawId: this.credentialId,
      type: 'public-key',
      clientExtensionResults: {},
      authenticatorAttachment: 'platform',
      response: {
        clientDataJSON: this.clientData('webauthn.create', options.challenge, this.origin),
        attestationObject: b64url(attestationObject),
        transports: ['internal'],
      },
    };
  }

  /** What navigator.credentials.get answers, in its JSON form, optionally tampered with. */
  assert(options: RequestOptions, changes: AssertionChanges = {}) {
    if (this.counting) this.counter += 1;
    const flags = FLAGS.up | (changes.userVerified === false ? 0 : FLAGS.uv);
    const authData = this.authenticatorData(options.rpId ?? '', flags, changes.counter ?? this.counter);
    const clientDataJSON = this.clientData(
      'webauthn.get',
      changes.challenge ?? options.challenge,
      changes.origin ?? this.origin,
    );
    const signed = Buffer.concat([authData, sha256(Buffer.from(clientDataJSON, 'base64url'))]);
    const credentialId = changes.credentialId ?? this.credentialId;
    return {
      id: credentialId,
      rawId: credentialId,
      type: 'public-key',
      clientExtensionResults: {},
      authenticatorAttachment: 'platform',
      response: {
        clientDataJSON,
        authenticatorData: b64url(authData),
        signature: b64url(sign('sha256', signed, changes.key ?? this.keys.privateKey)),
      },
    };
  }

  private authenticatorData(rpId: string, flags: number, counter: number): Buffer {
    const count = Buffer.alloc(4);
    count.writeUInt32BE(counter);
    return Buffer.concat([sha256(rpId), Buffer.from([flags]), count]);
  }

  private clientData(type: string, challenge: string, origin: string): string {
    return b64url(JSON.stringify({ type, challenge, origin, crossOrigin: false }));
  }
}

/** A key that is no registered credential's, for signatures made by someone else. */
export const anotherKey = (): KeyObject => generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey;
