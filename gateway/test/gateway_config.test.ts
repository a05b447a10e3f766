/*
 * Checks what readGatewayConfig makes of a set of environment variables, and that it throws a
 * fitting message when one of them is missing or malformed. One complete environment is the shared
 * base: the accepted cases read it as it stands or with two entries set, and each refused case
 * lays a single change over it, so that change alone accounts for the error.
 */
import { describe, expect, it } from 'vitest';
import { ENV, readGatewayConfig } from '../src/gateway_config';

/**
 * 32 bytes become 43 Base64url characters without padding. The short-key case below encodes 16
 * bytes and is refused.
 */
const KEY = Buffer.alloc(32, 7).toString('base64url');
const complete: Record<string, string> = {
  [ENV.organisationUrl]: 'https://org.crm.dynamics.com/',
  [ENV.tokenEndpoint]: 'https://login.microsoftonline.com/tenant/oauth2/token',
  [ENV.clientId]: '3f9b6c2e-8a14-4d77-b5e3-91c0a6d2f458',
  [ENV.clientSecret]: 'secret-value',
  [ENV.signingKey]: KEY,
  [ENV.allowedOrigins]: 'https://clock.example.org',
  [ENV.timeZone]: 'Asia/Qatar',
};

describe('the gateway configuration', () => {
  it('reads a complete environment', () => {
    const config = readGatewayConfig(complete);
    // toMatchObject compares just the properties listed here. The port, the null Microsoft entry
    // and the relying party id have no variable in the base environment, so these values show what
    // an absent variable yields; the relying party id is the host of the one allowed origin.
    expect(config).toMatchObject({
      organisationUrl: 'https://org.crm.dynamics.com/',
      timeZone: 'Asia/Qatar',
      port: 8788,
      microsoft: null,
      webAuthnRpId: 'clock.example.org',
    });
    expect(config.signingKey.length).toBe(32);
  });

  it('takes a relying party domain that every allowed origin lies in', () => {
    // Both hosts end in .example.org and the second origin's port does not count against it. The
    // mixed-case value comes back in lower case.
    const config = readGatewayConfig({
      ...complete,
      [ENV.allowedOrigins]: 'https://clock.example.org,https://staff.example.org:8443',
      [ENV.webAuthnRpId]: 'Example.org',
    });
    expect(config.webAuthnRpId).toBe('example.org');
  });

  it.each([
    ['a missing organisation', { [ENV.organisationUrl]: undefined }, `${ENV.organisationUrl} is missing`],
    ['a secret of blanks', { [ENV.clientSecret]: '   ' }, `${ENV.clientSecret} is missing`],
    [
      'an organisation over plain http',
      { [ENV.organisationUrl]: 'http://org.example/' },
      `${ENV.organisationUrl} must be an https URL`,
    ],
    [
      'an organisation without its final slash',
      { [ENV.organisationUrl]: 'https://org.example/org' },
      'must end in "/"',
    ],
    ['a client id that is no GUID', { [ENV.clientId]: 'service' }, `${ENV.clientId} is not a GUID`],
    [
      'a short signing key',
      { [ENV.signingKey]: Buffer.alloc(16, 1).toString('base64url') },
      `${ENV.signingKey} must be Base64url`,
    ],
    [
      'a signing key that is not Base64url',
      { [ENV.signingKey]: `${KEY}!!` },
      `${ENV.signingKey} must be Base64url`,
    ],
    ['an origin with a path', { [ENV.allowedOrigins]: 'https://clock.example.org/app' }, 'not an origin'],
    ['an unknown time zone', { [ENV.timeZone]: 'Mars/Olympus' }, `${ENV.timeZone} is not a time zone name`],
    [
      'half of the Microsoft sign-in',
      { [ENV.microsoftIssuer]: 'https://login.example/v2.0' },
      `${ENV.microsoftClientId} is missing`,
    ],
    [
      'origins on two hosts and no relying party named',
      { [ENV.allowedOrigins]: 'https://clock.example.org,https://clock.example.com' },
      `${ENV.webAuthnRpId} is missing: the allowed origins are on different hosts`,
    ],
    [
      'a relying party the origin is not on',
      { [ENV.webAuthnRpId]: 'example.com' },
      `${ENV.webAuthnRpId} "example.com" is not the domain of the allowed origin on clock.example.org`,
    ],
    [
      'a relying party that is no host name',
      { [ENV.webAuthnRpId]: 'https://example.org' },
      `${ENV.webAuthnRpId} "https://example.org" is not a host name`,
    ],
    ['a port out of range', { [ENV.port]: '70000' }, `${ENV.port} is not a port number`],
  ])('names the variable of %s', (_case, change, message) => {
    // The change is spread last, so its value wins over the base, even when that value is
    // undefined. toThrow with a string looks for a substring, which is why some rows give just
    // part of the message.
    expect(() => readGatewayConfig({ ...complete, ...change })).toThrow(message);
  });
});
