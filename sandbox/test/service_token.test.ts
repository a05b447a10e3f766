/*
 * Posts forms to the token endpoint of one sandbox that has a known secret and a token lifetime of
 * 600 seconds. The complete form must yield a token with the right claims, and each variation must
 * be refused with its own status and error code. The token is only decoded here; its signature is
 * not verified.
 */
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningSandbox, startSandbox } from '../src/server';

const SECRET = 'service-secret-for-tests';

describe('service token endpoint', () => {
  let sandbox: RunningSandbox;
  const tokenEndpoint = () =>
    `${sandbox.config.identityAuthority}${sandbox.config.serviceTenantId}/oauth2/token`;
  // An override of undefined removes a field: the spread puts it over the default and the loop
  // then skips it. `{ resource: undefined }` sends the other three fields only.
  const appForm = (overrides: Record<string, string | undefined> = {}) => {
    const fields: Record<string, string | undefined> = {
      client_id: sandbox.config.serviceClientId,
      resource: sandbox.config.organisationUrl,
      client_secret: SECRET,
      grant_type: 'client_credentials',
      ...overrides,
    };
    const form = new URLSearchParams();
    for (const [name, value] of Object.entries(fields)) if (value !== undefined) form.append(name, value);
    return form.toString();
  };
  const requestToken = (body: string, url = tokenEndpoint()) =>
    fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body,
    });

  beforeAll(async () => {
    sandbox = await startSandbox({ clientSecret: SECRET, tokenLifetimeSeconds: 600 });
  });
  afterAll(() => sandbox.close());

  it("issues a signed bearer token for the app's form, for the organisation, with the set lifetime", async () => {
    const asked = Date.now();
    const res = await requestToken(appForm());
    expect(res.status).toBe(200);
    const body = (await res.json()) as Record<string, string>;
    expect(body).toMatchObject({
      token_type: 'Bearer',
      expires_in: '600',
      resource: sandbox.config.organisationUrl,
    });
    const claims = decodeJwt(body.access_token!);
    expect(claims.aud).toBe(sandbox.config.organisationUrl);
    expect(claims.appid).toBe(sandbox.config.serviceClientId);
    expect(claims.exp! * 1000).toBeGreaterThanOrEqual(asked + 600_000);
    // The token was issued between `asked` and now, so its expiry lies 600 seconds after a moment
    // in between. The extra second leaves room for rounding to whole seconds.
    expect(claims.exp! * 1000).toBeLessThanOrEqual(Date.now() + 601_000);
    expect(Number(body.expires_on)).toBe(claims.exp);
  });

  it('accepts the organisation as resource without its trailing slash', async () => {
    const res = await requestToken(appForm({ resource: sandbox.config.organisationUrl.replace(/\/$/, '') }));
    expect(res.status).toBe(200);
  });

  // Each row changes one field of a form that is otherwise valid, so the refusal can be put down
  // to that field.
  it.each([
    ['a wrong secret', { client_secret: `${SECRET}x` }, 401, 'invalid_client', 7000215],
    ['no secret', { client_secret: undefined }, 401, 'invalid_client', 7000218],
    [
      'an unknown client',
      { client_id: '00000000-0000-0000-0000-000000000000' },
      400,
      'unauthorized_client',
      700016,
    ],
    ['another resource', { resource: 'https://other.example/' }, 400, 'invalid_resource', 500011],
    ['no resource', { resource: undefined }, 400, 'invalid_request', 900144],
    ['another grant type', { grant_type: 'password' }, 400, 'unsupported_grant_type', 70003],
    ['no grant type', { grant_type: undefined }, 400, 'invalid_request', 900144],
  ])('refuses %s with an identity-style error', async (_case, overrides, status, error, code) => {
    const res = await requestToken(appForm(overrides));
    expect(res.status).toBe(status);
    const body = (await res.json()) as Record<string, unknown>;
    expect(body).toMatchObject({ error, error_codes: [code] });
    // The description repeats the numeric code, so a wrong secret gives a text starting with
    // `AADSTS7000215: `.
    expect(body.error_description).toMatch(new RegExp(`^AADSTS${code}: `));
    expect(body).not.toHaveProperty('access_token');
    // The wrong secret in the first row begins with the real one, so an answer that echoed it
    // would fail here too.
    expect(JSON.stringify(body)).not.toContain(SECRET);
  });

  it('refuses an unknown tenant', async () => {
    const url = `${sandbox.config.identityAuthority}11111111-2222-3333-4444-555555555555/oauth2/token`;
    const res = await requestToken(appForm(), url);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ error: 'invalid_request', error_codes: [90002] });
  });

  // The fields are the ones that succeed as a form, which leaves the encoding as the only reason
  // for the refusal.
  it('refuses the same fields sent as JSON instead of a form', async () => {
    const res = await fetch(tokenEndpoint(), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(Object.fromEntries(new URLSearchParams(appForm()))),
    });
    expect(res.status).toBe(400);
  });
});
