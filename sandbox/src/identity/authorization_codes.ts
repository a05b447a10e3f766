import { randomBytes } from 'node:crypto';
import type { WorkAccount } from './work_account';

const CODE_LIFETIME_MS = 10 * 60 * 1000;

export interface CodeGrant {
  clientId: string;
  redirectUri: string;
  codeChallenge: string;
  scope: string;
  /** The authorise request's nonce, returned in the ID token. */
  nonce: string | undefined;
  account: WorkAccount;
  expiresAt: number;
}

/** Authorisation codes handed out by the sign-in page; each is redeemable once, for ten minutes. */
export class AuthorizationCodes {
  private readonly grants = new Map<string, CodeGrant>();

  constructor(private readonly now: () => Date) {}

  issue(grant: Omit<CodeGrant, 'expiresAt'>): string {
    const now = this.now().getTime();
    for (const [old, g] of this.grants) if (g.expiresAt <= now) this.grants.delete(old);
    const code = randomBytes(32).toString('base64url');
    this.grants.set(code, { ...grant, expiresAt: now + CODE_LIFETIME_MS });
    return code;
  }

  /** The grant of a live code; the code is used up whatever the caller then decides. */
  redeem(code: string): CodeGrant | undefined {
    const grant = this.grants.get(code);
    this.grants.delete(code);
    return grant && grant.expiresAt > this.now().getTime() ? grant : undefined;
  }
}
