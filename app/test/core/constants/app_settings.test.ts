/*
 * Checks how the deployment settings are validated, normalised and read from config.json. Most
 * tests take one good configuration, change a single setting and look at what the parser returns.
 * Bad input comes back as an Error value whose message names the key, so the tests check the
 * returned value rather than catch an exception. The loader tests replace the global fetch, and so
 * cover the file size bound and a failed request without a network.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildAppConfig } from '../../../../sandbox/src/config';
import {
  type AppSettings,
  CONFIG_LIMITS,
  loadAppSettings,
  parseAppSettings,
} from '../../../src/core/constants/app_settings';

/**
 * The good baseline that the tests spread and alter. It must already be in normalised form,
 * because the first test expects parsing to leave it unchanged.
 */
const deployed = buildAppConfig('https://contoso.example.com');

/**
 * For tests that expect success: throwing the returned Error makes a refusal show the parser's own
 * message instead of a failed property lookup later.
 */
const parsed = (settings: unknown): AppSettings => {
  const result = parseAppSettings(settings);
  if (result instanceof Error) throw result;
  return result;
};

describe('parseAppSettings', () => {
  it('takes settings already in the expected form unchanged', () => {
    expect(parsed(deployed)).toEqual(deployed);
  });

  // The const assertion keeps the keys as literal types, which lets the test index AppSettings
  // with them.
  it.each([
    ['organisationUrl', 'https://contoso.crm4.dynamics.com', 'https://contoso.crm4.dynamics.com/'],
    ['identityAuthority', 'https://login.example.com/tenants', 'https://login.example.com/tenants/'],
    ['realtimeDatabaseUrl', 'https://rtdb.example.com', 'https://rtdb.example.com/'],
    ['graphBaseUrl', 'https://graph.example.com', 'https://graph.example.com/'],
  ] as const)('adds the final "/" that %s lacks', (key, given, normalised) => {
    expect(parsed({ ...deployed, [key]: given })[key]).toBe(normalised);
  });

  it('takes the gateway mode with the gateway address, given with or without its "/"', () => {
    // Mode and address are changed together because the gateway mode is refused without a usable
    // gatewayUrl, as the cases below show.
    const settings = parsed({ ...deployed, mode: 'gateway', gatewayUrl: 'https://gateway.example.com' });
    expect([settings.mode, settings.gatewayUrl]).toEqual(['gateway', 'https://gateway.example.com/']);
    expect(parsed({ ...deployed, mode: 'direct' }).mode).toBe('direct');
  });

  // The three cases are a missing gateway address, one without a scheme and an unknown mode. The
  // first relies on the baseline having no usable gatewayUrl of its own.
  it.each([
    [{ mode: 'gateway' }, '"gatewayUrl"'],
    [{ mode: 'gateway', gatewayUrl: 'gateway.example.com' }, '"gatewayUrl"'],
    [{ mode: 'proxy' }, '"mode"'],
  ])('refuses the deployment settings %j, naming %s', (change, key) => {
    const result = parseAppSettings({ ...deployed, ...change });
    // If the settings were wrongly accepted, the whole result would be passed on here and the
    // check would fail, so acceptance cannot go unnoticed.
    expect(result instanceof Error ? result.message : result).toContain(key);
  });

  it('builds the Web API root on an organisation URL given without its "/"', () => {
    const settings = parsed({ ...deployed, organisationUrl: 'https://contoso.example.com' });
    expect(`${settings.organisationUrl}api/data/v9.2/`).toBe('https://contoso.example.com/api/data/v9.2/');
  });

  it('drops the final "/" of the card\'s tile host, whose paths start with one', () => {
    // The opposite of the addresses above: a kept "/" would double up with the one that starts
    // each tile path.
    expect(parsed({ ...deployed, cardTileHost: 'https://tiles.example.com/' }).cardTileHost).toBe(
      'https://tiles.example.com',
    );
  });

  // One case for each way to miss the rule: no scheme, empty, a scheme other than http or https, a
  // bare path, and plain text.
  it.each([
    ['organisationUrl', 'contoso.example.com'],
    ['identityAuthority', ''],
    ['graphBaseUrl', 'ftp://graph.example.com/'],
    ['connectivityProbeUrl', '/probe'],
    ['crashReportUrl', 'not an address'],
  ])('refuses %s = "%s", naming the key', (key, value) => {
    const result = parseAppSettings({ ...deployed, [key]: value });
    expect(result).toBeInstanceOf(Error);
    expect((result as Error).message).toBe(`config.json: "${key}" must be an absolute http or https address`);
  });

  it('refuses a sign-in address that is not one, naming the nested key', () => {
    // The nested object is spread as well, so redirectUrl is the sole difference and the message
    // can be compared in full.
    const result = parseAppSettings({
      ...deployed,
      signIn: { ...deployed.signIn, redirectUrl: 'auth/callback' },
    });
    expect((result as Error).message).toBe(
      'config.json: "signIn.redirectUrl" must be an absolute http or https address',
    );
  });

  // Most lengths and messages are built from CONFIG_LIMITS, so the cases follow a changed bound.
  // The token endpoint is the exception: its fixed 3000 letters hold the case only while
  // textLength stays below the length of that address. In the last case a blank prefix comes
  // first, and the error must still be about the long one.
  it.each([
    {
      what: 'an address one character past the bound',
      settings: {
        ...deployed,
        organisationUrl: `https://contoso.example.com/${'a'.repeat(CONFIG_LIMITS.textLength)}`,
      },
      message: `config.json: "organisationUrl" is longer than ${CONFIG_LIMITS.textLength} characters`,
    },
    {
      what: 'a long sign-in address',
      settings: {
        ...deployed,
        signIn: { ...deployed.signIn, tokenEndpoint: `https://t.example.com/${'t'.repeat(3000)}` },
      },
      message: `config.json: "signIn.tokenEndpoint" is longer than ${CONFIG_LIMITS.textLength} characters`,
    },
    {
      what: 'a long client id',
      settings: { ...deployed, serviceClientId: 'c'.repeat(CONFIG_LIMITS.textLength + 1) },
      message: `config.json: "serviceClientId" is longer than ${CONFIG_LIMITS.textLength} characters`,
    },
    {
      what: 'one prefix too many',
      settings: {
        ...deployed,
        personalNumberPrefixes: Array.from({ length: CONFIG_LIMITS.prefixCount + 1 }, (_, i) => String(i)),
      },
      message: `config.json: "personalNumberPrefixes" holds more than ${CONFIG_LIMITS.prefixCount} prefixes`,
    },
    {
      what: 'a prefix too long',
      settings: { ...deployed, personalNumberPrefixes: [' ', '1'.repeat(CONFIG_LIMITS.prefixLength + 1)] },
      message: `config.json: a personal-number prefix is longer than ${CONFIG_LIMITS.prefixLength} characters`,
    },
  ])('refuses $what', ({ settings, message }) => {
    expect((parseAppSettings(settings) as Error).message).toBe(message);
  });

  it('takes settings at every bound', () => {
    // The bounds are inclusive: a text of exactly textLength characters and exactly prefixCount
    // prefixes of prefixLength characters pass. The prefixes are all equal, so repeats are
    // accepted too.
    const atBound = {
      ...deployed,
      serviceClientId: 'c'.repeat(CONFIG_LIMITS.textLength),
      personalNumberPrefixes: Array.from({ length: CONFIG_LIMITS.prefixCount }, () =>
        '1'.repeat(CONFIG_LIMITS.prefixLength),
      ),
    };
    expect(parseAppSettings(atBound)).not.toBeInstanceOf(Error);
  });
});

describe('loadAppSettings', () => {
  // The mock hands out one Response object, whose body can be read once, so call this again for
  // each load.
  const served = (body: string, headers: Record<string, string> = {}) =>
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(body, { status: 200, headers }));
  // Puts the real fetch back, so that a mocked answer does not carry over into the next test.
  afterEach(() => vi.restoreAllMocks());

  it('reads a file within the bound', async () => {
    served(JSON.stringify(deployed));
    expect(await loadAppSettings()).toEqual(deployed);
  });

  // The first case can be caught only by measuring the body itself; the second also announces a
  // length of one byte past the bound.
  it.each([
    ['without a length header', {}],
    ['with its length in the header', { 'content-length': String(CONFIG_LIMITS.fileBytes + 1) }],
  ])('refuses a file larger than the bound, %s', async (_case, headers) => {
    // Valid JSON, padded past the bound with spaces.
    served(`${JSON.stringify(deployed)}${' '.repeat(CONFIG_LIMITS.fileBytes)}`, headers);
    expect(((await loadAppSettings()) as Error).message).toBe('config.json: larger than 64 KB');
  });

  it('answers a failed request as a value', async () => {
    // A browser's fetch rejects with a TypeError when the network fails; the loader must resolve
    // with an Error carrying the same message.
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    expect(((await loadAppSettings()) as Error).message).toBe('Failed to fetch');
  });
});
