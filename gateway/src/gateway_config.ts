/** Everything the gateway needs from its environment, checked once at start. */
export interface GatewayConfig {
  /** The Dataverse organisation, ending in "/"; its Web API is below "api/data/v9.2/". */
  readonly organisationUrl: string;
  /** The client-credentials (version-1) token endpoint of the organisation's tenant. */
  readonly tokenEndpoint: string;
  readonly clientId: string;
  readonly clientSecret: string;
  /** The HMAC key of session tokens; every replica must hold the same one. */
  readonly signingKey: Uint8Array;
  /** Origins the app is served from; browsers elsewhere get no CORS grant. */
  readonly allowedOrigins: readonly string[];
  /** The organisation's time zone: clocking times are its wall-clock times. */
  readonly timeZone: string;
  /** The Microsoft sign-in, when the organisation offers it. */
  readonly microsoft: MicrosoftSignInConfig | null;
  /**
   * The relying party of biometric (WebAuthn) sign-in: the app's host name, or a domain it lies
   * in. Assertions are accepted only from the allowed origins.
   */
  readonly webAuthnRpId: string;
  readonly host: string;
  readonly port: number;
}

export interface MicrosoftSignInConfig {
  readonly issuer: string;
  /** The sign-in app registration's client id: the audience of its ID tokens. */
  readonly clientId: string;
  /** The tenant's signing keys (JWKS). */
  readonly keysUrl: string;
}

export class GatewayConfigError extends Error {
  override readonly name = 'GatewayConfigError';
}

export const ENV = {
  organisationUrl: 'CLOCKWYN_GATEWAY_ORGANISATION_URL',
  tokenEndpoint: 'CLOCKWYN_GATEWAY_TOKEN_ENDPOINT',
  clientId: 'CLOCKWYN_GATEWAY_CLIENT_ID',
  clientSecret: 'CLOCKWYN_GATEWAY_CLIENT_SECRET',
  signingKey: 'CLOCKWYN_GATEWAY_SIGNING_KEY',
  allowedOrigins: 'CLOCKWYN_GATEWAY_ALLOWED_ORIGINS',
  timeZone: 'CLOCKWYN_GATEWAY_TIME_ZONE',
  microsoftIssuer: 'CLOCKWYN_GATEWAY_MICROSOFT_ISSUER',
  microsoftClientId: 'CLOCKWYN_GATEWAY_MICROSOFT_CLIENT_ID',
  microsoftKeysUrl: 'CLOCKWYN_GATEWAY_MICROSOFT_KEYS_URL',
  webAuthnRpId: 'CLOCKWYN_GATEWAY_WEBAUTHN_RP_ID',
  host: 'CLOCKWYN_GATEWAY_HOST',
  port: 'CLOCKWYN_GATEWAY_PORT',
} as const;

const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const MIN_KEY_BYTES = 32;

type Env = Readonly<Record<string, string | undefined>>;

function required(env: Env, name: string): string {
  const value = env[name]?.trim();
  if (!value) throw new GatewayConfigError(`${name} is missing`);
  return value;
}

/** Plain http only for this machine: anything else would send the secret in the clear. */
function webAddress(name: string, value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new GatewayConfigError(`${name} is not an absolute URL`);
  }
  const local = url.hostname === 'localhost' || url.hostname === '127.0.0.1' || url.hostname === '[::1]';
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && local)) {
    throw new GatewayConfigError(`${name} must be an https URL (http only for localhost)`);
  }
  return url;
}

function signingKey(value: string): Uint8Array {
  const bytes = Buffer.from(value, 'base64url');
  // Base64url of at least 32 random bytes; a shorter key or other text cannot sign safely.
  if (bytes.length < MIN_KEY_BYTES || bytes.toString('base64url') !== value.replace(/=+$/, '')) {
    throw new GatewayConfigError(
      `${ENV.signingKey} must be Base64url of at least ${MIN_KEY_BYTES} random bytes`,
    );
  }
  return new Uint8Array(bytes);
}

function origins(value: string): string[] {
  return value.split(',').map((text) => {
    const origin = text.trim();
    const url = webAddress(ENV.allowedOrigins, origin);
    if (url.origin !== origin)
      throw new GatewayConfigError(`${ENV.allowedOrigins} holds "${origin}", not an origin`);
    return origin;
  });
}

function timeZone(value: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: value });
  } catch {
    throw new GatewayConfigError(`${ENV.timeZone} is not a time zone name`);
  }
  return value;
}

function microsoft(env: Env): MicrosoftSignInConfig | null {
  const names = [ENV.microsoftIssuer, ENV.microsoftClientId, ENV.microsoftKeysUrl];
  const given = names.filter((name) => env[name]?.trim());
  if (given.length === 0) return null;
  const missing = names.find((name) => !env[name]?.trim());
  if (missing) throw new GatewayConfigError(`${missing} is missing (the Microsoft sign-in needs all three)`);
  const clientId = required(env, ENV.microsoftClientId);
  if (!GUID.test(clientId)) throw new GatewayConfigError(`${ENV.microsoftClientId} is not a GUID`);
  return {
    issuer: webAddress(ENV.microsoftIssuer, required(env, ENV.microsoftIssuer)).href,
    clientId,
    keysUrl: webAddress(ENV.microsoftKeysUrl, required(env, ENV.microsoftKeysUrl)).href,
  };
}

const HOST_NAME =
  /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/;

/**
 * A browser makes credentials only for its page's host or a domain that host lies in, so every
 * allowed origin must be on the relying party's domain. Absent: the host of the first origin.
 */
function webAuthnRpId(env: Env, allowed: readonly string[]): string {
  const given = env[ENV.webAuthnRpId]?.trim().toLowerCase();
  const hosts = allowed.map((origin) => new URL(origin).hostname);
  const rpId = given || hosts[0] || '';
  if (!HOST_NAME.test(rpId)) throw new GatewayConfigError(`${ENV.webAuthnRpId} "${rpId}" is not a host name`);
  const outside = hosts.find((host) => host !== rpId && !host.endsWith(`.${rpId}`));
  if (outside !== undefined) {
    throw new GatewayConfigError(
      given
        ? `${ENV.webAuthnRpId} "${rpId}" is not the domain of the allowed origin on ${outside}`
        : `${ENV.webAuthnRpId} is missing: the allowed origins are on different hosts (${rpId}, ${outside})`,
    );
  }
  return rpId;
}

function port(env: Env): number {
  const text = env[ENV.port]?.trim();
  if (!text) return 8788;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value > 65_535) throw new GatewayConfigError(`${ENV.port} is not a port number`);
  return value;
}

/** The configuration, or a `GatewayConfigError` naming the first variable missing or malformed. */
export function readGatewayConfig(env: Env): GatewayConfig {
  const organisation = webAddress(ENV.organisationUrl, required(env, ENV.organisationUrl));
  if (!organisation.href.endsWith('/'))
    throw new GatewayConfigError(`${ENV.organisationUrl} must end in "/"`);
  const clientId = required(env, ENV.clientId);
  if (!GUID.test(clientId)) throw new GatewayConfigError(`${ENV.clientId} is not a GUID`);
  const allowedOrigins = origins(required(env, ENV.allowedOrigins));
  return {
    organisationUrl: organisation.href,
    tokenEndpoint: webAddress(ENV.tokenEndpoint, required(env, ENV.tokenEndpoint)).href,
    clientId,
    clientSecret: required(env, ENV.clientSecret),
    signingKey: signingKey(required(env, ENV.signingKey)),
    allowedOrigins,
    timeZone: timeZone(required(env, ENV.timeZone)),
    microsoft: microsoft(env),
    webAuthnRpId: webAuthnRpId(env, allowedOrigins),
    host: env[ENV.host]?.trim() || '0.0.0.0',
    port: port(env),
  };
}
