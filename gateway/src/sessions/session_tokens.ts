import { createHash, randomUUID } from 'node:crypto';
import { type JWTPayload, jwtVerify, SignJWT } from 'jose';

export type SessionRole = 'employee' | 'manager' | 'site';

/** Who a session is: the contact, the mode its role gives, and the session's own id. */
export interface Session {
  readonly sid: string;
  readonly contactId: string;
  readonly role: SessionRole;
}

export interface IssuedSession {
  readonly accessToken: string;
  readonly refreshToken: string;
  /** Seconds the access token lives. */
  readonly expiresIn: number;
}

/** At most 15 minutes: a stolen access token is worth little and revocation lands fast. */
export const ACCESS_LIFETIME_SECONDS = 900;
/** A month: a phone that stayed offline for weeks can still upload without a new sign-in. */
export const REFRESH_LIFETIME_SECONDS = 30 * 24 * 3600;

const ALG = 'HS256';
const VERIFIED_LIMIT = 10_000;
const ISSUER = 'clockwyn-gateway';
const AUDIENCE = 'clockwyn-app';
const ROLES: readonly SessionRole[] = ['employee', 'manager', 'site'];

/** The mode of a contact's role code: 2 manager, 3 site, anything else employee. */
export function roleOf(accountRoleCode: unknown): SessionRole {
  if (accountRoleCode === 2) return 'manager';
  if (accountRoleCode === 3) return 'site';
  return 'employee';
}

/** What a refresh token keeps of the device key: its hash, so the token alone cannot refresh. */
export function deviceKeyHash(deviceKey: string): string {
  return createHash('sha256').update(deviceKey).digest('base64url');
}

/**
 * Signs and checks the gateway's session tokens. Stateless: any replica holding the same key
 * checks any token; what must be shared (revocation) lives in the organisation.
 */
export class SessionTokens {
  /** Tokens whose signature already held: a check costs more than the rest of a request. */
  private readonly verified = new Map<string, JWTPayload>();

  constructor(
    private readonly key: Uint8Array,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async issue(
    contactId: string,
    role: SessionRole,
    deviceKey: string,
  ): Promise<IssuedSession & { sid: string }> {
    const sid = randomUUID();
    const session: Session = { sid, contactId, role };
    return {
      sid,
      accessToken: await this.access(session),
      refreshToken: await this.sign(
        { ...claims(session), typ: 'refresh', dkh: deviceKeyHash(deviceKey) },
        REFRESH_LIFETIME_SECONDS,
      ),
      expiresIn: ACCESS_LIFETIME_SECONDS,
    };
  }

  access(session: Session): Promise<string> {
    return this.sign({ ...claims(session), typ: 'access' }, ACCESS_LIFETIME_SECONDS);
  }

  verifyAccess(token: string): Promise<Session | undefined> {
    return this.verify(token, 'access').then((found) => found?.session);
  }

  /** The session of a refresh token, when it is ours, unexpired and issued to this device key. */
  async verifyRefresh(token: string, deviceKey: string): Promise<Session | undefined> {
    const found = await this.verify(token, 'refresh');
    if (!found || found.payload.dkh !== deviceKeyHash(deviceKey)) return undefined;
    return found.session;
  }

  /** When a token of this session can no longer be used, however it was issued. */
  refreshExpiry(): Date {
    return new Date(this.now().getTime() + REFRESH_LIFETIME_SECONDS * 1000);
  }

  private sign(payload: Record<string, unknown>, lifetimeSeconds: number): Promise<string> {
    const iat = Math.floor(this.now().getTime() / 1000);
    return new SignJWT(payload)
      .setProtectedHeader({ alg: ALG, typ: 'JWT' })
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt(iat)
      .setExpirationTime(iat + lifetimeSeconds)
      .setJti(randomUUID())
      .sign(this.key);
  }

  private async verify(token: string, typ: 'access' | 'refresh') {
    try {
      let payload = this.verified.get(token);
      if (payload) {
        // The expiry is checked again on every use.
        if (payload.exp === undefined || payload.exp <= this.now().getTime() / 1000) return undefined;
      } else {
        // Only HS256 is accepted, so "alg: none" and key-confusion tokens fail here.
        ({ payload } = await jwtVerify(token, this.key, {
          algorithms: [ALG],
          issuer: ISSUER,
          audience: AUDIENCE,
          currentDate: this.now(),
        }));
        if (this.verified.size >= VERIFIED_LIMIT) this.verified.clear();
        this.verified.set(token, payload);
      }
      const role = ROLES.find((r) => r === payload.role);
      if (
        payload.typ !== typ ||
        !role ||
        typeof payload.sid !== 'string' ||
        typeof payload.sub !== 'string'
      ) {
        return undefined;
      }
      return { payload, session: { sid: payload.sid, contactId: payload.sub, role } };
    } catch {
      return undefined;
    }
  }
}

function claims(session: Session): Record<string, unknown> {
  return { sid: session.sid, sub: session.contactId, role: session.role };
}
