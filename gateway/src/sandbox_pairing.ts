import { randomBytes } from 'node:crypto';
import type { GatewayConfig } from './gateway_config';

/** What the gateway needs to know of a running sandbox organisation. */
export interface SandboxOrganisation {
  readonly url: string;
  readonly clientSecret: string;
  readonly config: {
    readonly organisationUrl: string;
    readonly identityAuthority: string;
    readonly serviceTenantId: string;
    readonly serviceClientId: string;
    readonly signIn: { readonly clientId: string };
  };
}

/**
 * The configuration of a gateway in front of the sandbox (npm start -- --gateway, the tests): the
 * sandbox's service client and secret, a signing key made for the run, the sandbox's origin.
 */
export function gatewayConfigForSandbox(
  sandbox: SandboxOrganisation,
  overrides: Partial<GatewayConfig> = {},
): GatewayConfig {
  const tenant = `${sandbox.config.identityAuthority}${sandbox.config.serviceTenantId}`;
  return {
    organisationUrl: sandbox.config.organisationUrl,
    tokenEndpoint: `${tenant}/oauth2/token`,
    clientId: sandbox.config.serviceClientId,
    clientSecret: sandbox.clientSecret,
    signingKey: new Uint8Array(randomBytes(32)),
    allowedOrigins: [sandbox.url],
    timeZone: 'UTC',
    microsoft: {
      // The sandbox signs every token with one issuer, the tenant's address.
      issuer: `${tenant}/`,
      clientId: sandbox.config.signIn.clientId,
      keysUrl: `${tenant}/discovery/v2.0/keys`,
    },
    webAuthnRpId: new URL(sandbox.url).hostname,
    host: '127.0.0.1',
    port: 0,
    ...overrides,
  };
}
