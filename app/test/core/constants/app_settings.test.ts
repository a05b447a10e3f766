import { describe, expect, it } from 'vitest';
import { buildAppConfig } from '../../../../sandbox/src/config';
import { type AppSettings, parseAppSettings } from '../../../src/core/constants/app_settings';

const deployed = buildAppConfig('https://contoso.example.com');

const parsed = (settings: unknown): AppSettings => {
  const result = parseAppSettings(settings);
  if (result instanceof Error) throw result;
  return result;
};

describe('parseAppSettings', () => {
  it('takes settings already in the expected form unchanged', () => {
    expect(parsed(deployed)).toEqual(deployed);
  });

  it.each([
    ['organisationUrl', 'https://contoso.crm4.dynamics.com', 'https://contoso.crm4.dynamics.com/'],
    ['identityAuthority', 'https://login.example.com/tenants', 'https://login.example.com/tenants/'],
    ['realtimeDatabaseUrl', 'https://rtdb.example.com', 'https://rtdb.example.com/'],
    ['graphBaseUrl', 'https://graph.example.com', 'https://graph.example.com/'],
  ] as const)('adds the final "/" that %s lacks', (key, given, normalised) => {
    expect(parsed({ ...deployed, [key]: given })[key]).toBe(normalised);
  });

  it('takes the gateway mode with the gateway address, given with or without its "/"', () => {
    const settings = parsed({ ...deployed, mode: 'gateway', gatewayUrl: 'https://gateway.example.com' });
    expect([settings.mode, settings.gatewayUrl]).toEqual(['gateway', 'https://gateway.example.com/']);
    expect(parsed({ ...deployed, mode: 'direct' }).mode).toBe('direct');
  });

  it.each([
    [{ mode: 'gateway' }, '"gatewayUrl"'],
    [{ mode: 'gateway', gatewayUrl: 'gateway.example.com' }, '"gatewayUrl"'],
    [{ mode: 'proxy' }, '"mode"'],
  ])('refuses the deployment settings %j, naming %s', (change, key) => {
    const result = parseAppSettings({ ...deployed, ...change });
    expect(result instanceof Error ? result.message : result).toContain(key);
  });

  it('builds the Web API root on an organisation URL given without its "/"', () => {
    const settings = parsed({ ...deployed, organisationUrl: 'https://contoso.example.com' });
    expect(`${settings.organisationUrl}api/data/v9.2/`).toBe('https://contoso.example.com/api/data/v9.2/');
  });

  it('drops the final "/" of the card\'s tile host, whose paths start with one', () => {
    expect(parsed({ ...deployed, cardTileHost: 'https://tiles.example.com/' }).cardTileHost).toBe(
      'https://tiles.example.com',
    );
  });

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
    const result = parseAppSettings({
      ...deployed,
      signIn: { ...deployed.signIn, redirectUrl: 'auth/callback' },
    });
    expect((result as Error).message).toBe(
      'config.json: "signIn.redirectUrl" must be an absolute http or https address',
    );
  });
});
