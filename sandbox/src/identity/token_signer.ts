import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { exportJWK, generateKeyPair, importJWK, type JWK, type JWTPayload, jwtVerify, SignJWT } from 'jose';

const ALG = 'ES256';

type SigningKey = CryptoKey | Uint8Array;

export interface IssuedToken {
  token: string;
  issuedAt: Date;
  expiresAt: Date;
}

/**
 * Signs and checks every token the sandbox hands out. All tokens carry the signer's generation;
 * `revokeAll` moves to the next one, so tokens issued before it stop being accepted even though
 * their expiry has not passed.
 */
export class TokenSigner {
  private generation = 0;

  private constructor(
    private readonly privateKey: SigningKey,
    private readonly publicKey: SigningKey,
    private readonly publicJwk: JWK,
    private readonly issuer: () => string,
    private readonly lifetimeSeconds: number,
    private readonly now: () => Date,
  ) {}

  /** With a key file the key survives restarts (tokens stay valid); without one it lives in memory. */
  static async create(options: {
    issuer: () => string;
    lifetimeSeconds: number;
    now: () => Date;
    keyFile?: string;
  }): Promise<TokenSigner> {
    const privateJwk = options.keyFile && existsSync(options.keyFile) ? readKey(options.keyFile) : await newKey();
    if (options.keyFile && !existsSync(options.keyFile)) {
      writeFileSync(options.keyFile, JSON.stringify(privateJwk), { mode: 0o600 });
    }
    const { d: _private, ...publicJwk } = privateJwk;
    return new TokenSigner(
      await importJWK(privateJwk, ALG),
      await importJWK(publicJwk, ALG),
      { ...publicJwk, alg: ALG, use: 'sig', kid: 'sandbox' },
      options.issuer,
      options.lifetimeSeconds,
      options.now,
    );
  }

  get jwk(): JWK {
    return this.publicJwk;
  }

  async issue(audience: string, claims: Record<string, unknown>): Promise<IssuedToken> {
    const issuedAt = this.now();
    const iat = Math.floor(issuedAt.getTime() / 1000);
    const exp = iat + this.lifetimeSeconds;
    const token = await new SignJWT({ ...claims, gen: this.generation })
      .setProtectedHeader({ alg: ALG, typ: 'JWT', kid: 'sandbox' })
      .setIssuer(this.issuer())
      .setAudience(audience)
      .setIssuedAt(iat)
      .setNotBefore(iat)
      .setExpirationTime(exp)
      .setJti(randomUUID())
      .sign(this.privateKey);
    return { token, issuedAt, expiresAt: new Date(exp * 1000) };
  }

  /** The token's claims when it is ours, unexpired, for this audience and not revoked; otherwise undefined. */
  async verify(token: string, audience: string): Promise<JWTPayload | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.publicKey, {
        algorithms: [ALG],
        issuer: this.issuer(),
        audience,
        currentDate: this.now(),
      });
      return payload.gen === this.generation ? payload : undefined;
    } catch {
      return undefined;
    }
  }

  revokeAll(): void {
    this.generation += 1;
  }
}

async function newKey(): Promise<JWK> {
  const { privateKey } = await generateKeyPair(ALG, { extractable: true });
  return exportJWK(privateKey);
}

function readKey(file: string): JWK {
  return JSON.parse(readFileSync(file, 'utf8')) as JWK;
}
