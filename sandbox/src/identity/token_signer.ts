import { randomUUID } from 'node:crypto';
import { exportJWK, generateKeyPair, type JWK, type JWTPayload, jwtVerify, SignJWT } from 'jose';

const ALG = 'ES256';
/** Tokens already checked; a full signature check costs about a third of a millisecond. */
const VERIFIED_LIMIT = 10_000;

export interface IssuedToken {
  token: string;
  issuedAt: Date;
  expiresAt: Date;
  lifetimeSeconds: number;
}

/**
 * Signs and checks every token the sandbox hands out. All tokens carry the signer's generation;
 * `revokeAll` moves to the next one, so tokens issued before it stop being accepted even though
 * their expiry has not passed.
 */
export class TokenSigner {
  private generation = 0;
  private readonly verified = new Map<string, JWTPayload>();

  private constructor(
    private readonly privateKey: CryptoKey,
    private readonly publicKey: CryptoKey,
    private readonly issuer: () => string,
    private readonly lifetimeSeconds: number,
    private readonly now: () => Date,
  ) {}

  /**
   * The key lives in memory only: after a restart old tokens fail, and the app's one renewal
   * after a 401 fetches a new one.
   */
  static async create(options: {
    issuer: () => string;
    lifetimeSeconds: number;
    now: () => Date;
  }): Promise<TokenSigner> {
    const { publicKey, privateKey } = await generateKeyPair(ALG);
    return new TokenSigner(privateKey, publicKey, options.issuer, options.lifetimeSeconds, options.now);
  }

  async issue(audience: string, claims: Record<string, unknown>): Promise<IssuedToken> {
    // Token times are whole seconds: the expiry is rounded up, so no token lives shorter than the lifetime.
    const nowMs = this.now().getTime();
    const iat = Math.floor(nowMs / 1000);
    const exp = Math.ceil(nowMs / 1000) + this.lifetimeSeconds;
    const token = await new SignJWT({ ...claims, gen: this.generation })
      .setProtectedHeader({ alg: ALG, typ: 'JWT', kid: 'sandbox' })
      .setIssuer(this.issuer())
      .setAudience(audience)
      .setIssuedAt(iat)
      .setNotBefore(iat)
      .setExpirationTime(exp)
      .setJti(randomUUID())
      .sign(this.privateKey);
    return {
      token,
      issuedAt: new Date(iat * 1000),
      expiresAt: new Date(exp * 1000),
      lifetimeSeconds: this.lifetimeSeconds,
    };
  }

  /** The token's claims when it is ours, unexpired, for this audience and not revoked; otherwise undefined. */
  async verify(token: string, audience: string): Promise<JWTPayload | undefined> {
    const known = this.verified.get(token);
    if (known) return this.stillValid(known, audience) ? known : undefined;
    try {
      const { payload } = await jwtVerify(token, this.publicKey, {
        algorithms: [ALG],
        issuer: this.issuer(),
        audience,
        currentDate: this.now(),
      });
      if (this.verified.size >= VERIFIED_LIMIT) this.verified.clear();
      this.verified.set(token, payload);
      return this.stillValid(payload, audience) ? payload : undefined;
    } catch {
      return undefined;
    }
  }

  /** The time, audience and revocation checks, made again on every use of a token whose signature held. */
  private stillValid(claims: JWTPayload, audience: string): boolean {
    const now = Math.floor(this.now().getTime() / 1000);
    return (
      claims.gen === this.generation &&
      claims.aud === audience &&
      claims.exp !== undefined &&
      claims.exp > now &&
      (claims.nbf === undefined || claims.nbf <= now)
    );
  }

  /** The public half of the signing key, as a tenant publishes it. */
  async publicJwk(): Promise<JWK> {
    return { ...(await exportJWK(this.publicKey)), kid: 'sandbox', alg: ALG, use: 'sig' };
  }

  revokeAll(): void {
    this.generation += 1;
    this.verified.clear();
  }
}
