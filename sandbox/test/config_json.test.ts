/*
 * Starts one sandbox, fetches its config.json over HTTP once before the tests, and checks that
 * document in content, secrecy, addresses and CORS. The first test shows that the fetched object
 * equals sandbox.config, which lets the later ones read whichever is handier. The last two tests
 * go on to call the configured addresses, so they need the sandbox still running.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseAppSettings } from '../../app/src/core/constants/app_settings';
import { type RunningSandbox, startSandbox } from '../src/server';

const URL_KEYS = [
  'organisationUrl',
  'identityAuthority',
  'realtimeDatabaseUrl',
  'graphBaseUrl',
  'timeServerUrl',
  'mapTileUrl',
  'cardTileHost',
  'connectivityProbeUrl',
  'storeVersionUrl',
  'analyticsUrl',
  'crashReportUrl',
] as const;

describe('config.json', () => {
  let sandbox: RunningSandbox;
  let served: Record<string, unknown>;

  // The body is kept as raw text too, so a search for the secret covers keys and nested values at
  // any depth.
  let servedText: string;

  beforeAll(async () => {
    sandbox = await startSandbox({ clientSecret: 'the-live-service-secret' });
    const res = await fetch(`${sandbox.url}/config.json`);
    expect(res.status).toBe(200);
    servedText = await res.text();
    served = JSON.parse(servedText) as Record<string, unknown>;
  });
  afterAll(() => sandbox.close());

  it('is the settings object the app accepts, and the one startSandbox returns', () => {
    expect(parseAppSettings(served)).not.toBeInstanceOf(Error);
    expect(served).toEqual(sandbox.config);
  });

  it('has every key of the app settings and no other', () => {
    // Both lists are sorted, so order is irrelevant but a lacking or an extra key fails. A new
    // address setting belongs in URL_KEYS, which also puts it under the address check below.
    expect(Object.keys(served).sort()).toEqual(
      [
        ...URL_KEYS,
        'serviceTenantId',
        'serviceClientId',
        'fallbackClientSecret',
        'signIn',
        'personalNumberPrefixes',
      ].sort(),
    );
    expect(Object.keys(sandbox.config.signIn).sort()).toEqual(
      ['authorizeEndpoint', 'tokenEndpoint', 'clientId', 'redirectUrl'].sort(),
    );
  });

  it('publishes no client secret: the fallback is empty and the live secret appears nowhere', () => {
    expect(served.fallbackClientSecret).toBe('');
    expect(servedText).not.toContain(sandbox.clientSecret);
  });

  it('points every address at the sandbox itself', () => {
    const addresses = [
      ...URL_KEYS.map((k) => sandbox.config[k]),
      sandbox.config.signIn.authorizeEndpoint,
      sandbox.config.signIn.tokenEndpoint,
      sandbox.config.signIn.redirectUrl,
    ];
    for (const address of addresses) expect(address.startsWith(sandbox.url)).toBe(true);
    // Callers append paths to such bases directly, as in
    // `${organisationUrl}api/data/v9.2/contacts` below; without the final slash, host and path
    // would run together.
    for (const key of [
      'organisationUrl',
      'identityAuthority',
      'realtimeDatabaseUrl',
      'graphBaseUrl',
    ] as const) {
      expect(sandbox.config[key].endsWith('/'), key).toBe(true);
    }
    expect(sandbox.config.mapTileUrl).toMatch(/\{z\}.*\{x\}.*\{y\}/);
  });

  it('lists a blank first and then six personal-number prefixes', () => {
    const prefixes = sandbox.config.personalNumberPrefixes;
    expect(prefixes).toHaveLength(7);
    expect(prefixes[0]).toBe(' ');
    expect(prefixes.slice(1).every((p) => p.trim() !== '')).toBe(true);
  });

  // The addresses are functions because this table is built before beforeAll has run; reading
  // sandbox.config here directly would fail on undefined.
  it.each([
    ['the connectivity probe', () => sandbox.config.connectivityProbeUrl, 204],
    ['the store version', () => sandbox.config.storeVersionUrl, 200],
    ['the realtime database root', () => `${sandbox.config.realtimeDatabaseUrl}.json`, 200],
    ['the time server', () => `${sandbox.config.timeServerUrl}?t1=0`, 200],
    ['the sign-in callback page', () => sandbox.config.signIn.redirectUrl, 200],
  ])('serves %s at its configured address', async (_case, address, status) => {
    expect((await fetch(address())).status).toBe(status);
  });

  it('allows the Vite dev server origin by CORS and no unknown one', async () => {
    // The preflight is written out by hand because fetch outside a browser does not send one of
    // its own.
    const preflight = (origin: string) =>
      fetch(`${sandbox.config.organisationUrl}api/data/v9.2/contacts`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'PATCH',
          'access-control-request-headers': 'authorization',
        },
      });
    const allowed = await preflight('http://localhost:5173');
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(allowed.headers.get('access-control-allow-methods')).toContain('PATCH');
    const other = await preflight('https://evil.example');
    // Refusal shows as the absence of the header, which is what makes a browser withhold the
    // answer; the status is not checked.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    const config = await fetch(`${sandbox.url}/config.json`, { headers: { origin: sandbox.url } });
    expect(config.headers.get('access-control-allow-origin')).toBe(sandbox.url);
  });
});
