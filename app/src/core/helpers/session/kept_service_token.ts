import { appSettings, isGatewayMode } from '../../constants/app_settings';
import { logger } from '../diagnostics/logger';
import { sl } from '../registry/service_registry';
import { SecureKeys, SecureStorage } from '../secure_storage';

/** A kept token must outlive the start by this much, so no request of the first minutes meets a 401. */
export const KEPT_TOKEN_MARGIN_MS = 5 * 60_000;

interface TokenClaims {
  readonly exp?: unknown;
  readonly aud?: unknown;
}

function claimsOf(token: string): TokenClaims | undefined {
  const payload = token.split('.')[1];
  if (payload === undefined) return undefined;
  try {
    const base64 = payload.replaceAll('-', '+').replaceAll('_', '/');
    const decoded: unknown = JSON.parse(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '=')));
    return typeof decoded === 'object' && decoded !== null ? (decoded as TokenClaims) : undefined;
  } catch {
    return undefined;
  }
}

const withoutSlash = (url: string) => url.replace(/\/+$/, '');

/**
 * Whether a service token kept from an earlier start can serve this one: a JWT for this
 * organisation whose expiry lies at least the margin ahead. Anything unreadable is not usable.
 */
export function isKeptTokenUsable(
  token: string | null,
  { nowMs, organisationUrl }: { nowMs: number; organisationUrl: string },
): token is string {
  if (token === null || token === '') return false;
  const claims = claimsOf(token);
  if (claims === undefined || typeof claims.exp !== 'number') return false;
  const audiences = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
  if (
    !audiences.some((aud) => typeof aud === 'string' && withoutSlash(aud) === withoutSlash(organisationUrl))
  ) {
    return false;
  }
  return claims.exp * 1000 - nowMs >= KEPT_TOKEN_MARGIN_MS;
}

/**
 * Begins reading the sealed copy kept by an earlier start. It needs the registry, not the
 * settings, so it can run while they are fetched; an unreadable store gives null.
 */
export function readSealedToken(): Promise<string | null> {
  return sl
    .get(SecureStorage)
    .readSecure(SecureKeys.sharedToken)
    .catch((error: unknown) => {
      logger.warn('kept service token unreadable', error instanceof Error ? error.name : 'unknown error');
      return null;
    });
}

/**
 * The token kept in the sealed store by an earlier start when it can still serve; else null.
 * `sealed` is a read already begun (`readSealedToken`); one is begun when none is given.
 */
export async function readKeptToken(
  nowMs: number = Date.now(),
  sealed?: Promise<string | null>,
): Promise<string | null> {
  // Behind a gateway the page holds no service token, kept or fresh.
  if (isGatewayMode()) return null;
  const kept = await (sealed ?? readSealedToken());
  return isKeptTokenUsable(kept, { nowMs, organisationUrl: appSettings().organisationUrl }) ? kept : null;
}
