import * as oauth from 'oauth4webapi';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoPeople } from '../seed/demo_people';
import { type RunningSandbox, startSandbox } from '../src/server';
import { serviceToken } from './support/service_token';

const LIFETIME = 600;

describe('interactive sign-in and Graph', () => {
  let sandbox: RunningSandbox;
  let clock = new Date('2024-03-05T08:00:00.000Z');
  let as: oauth.AuthorizationServer;
  let client: oauth.Client;
  const insecure = { [oauth.allowInsecureRequests]: true };
  const liam = demoPeople.find((p) => p.key === 'liam')!;

  const authorizeUrl = (overrides: Record<string, string | undefined> = {}) => {
    const url = new URL(sandbox.config.signIn.authorizeEndpoint);
    const params: Record<string, string | undefined> = {
      client_id: sandbox.config.signIn.clientId,
      redirect_uri: sandbox.config.signIn.redirectUrl,
      response_type: 'code',
      scope: 'openid profile offline_access',
      state: 'state-1',
      code_challenge_method: 'S256',
      ...overrides,
    };
    for (const [name, value] of Object.entries(params))
      if (value !== undefined) url.searchParams.set(name, value);
    return url;
  };

  /** Opens the sign-in page and picks an account (or cancels), as the person would; returns where it redirects. */
  const signIn = async (url: URL, choice: { account: string } | { cancel: '1' }) => {
    const page = await fetch(url);
    expect(page.status).toBe(200);
    const html = await page.text();
    const form = new URLSearchParams();
    for (const [, name, value] of html.matchAll(/<input type="hidden" name="([^"]*)" value="([^"]*)">/g)) {
      form.set(name!, value!.replaceAll('&amp;', '&').replaceAll('&#39;', "'").replaceAll('&quot;', '"'));
    }
    for (const [name, value] of Object.entries(choice)) form.set(name, value);
    const res = await fetch(url, { method: 'POST', body: form, redirect: 'manual' });
    expect(res.status).toBe(302);
    return new URL(res.headers.get('location')!);
  };

  const tokenFor = async (verifier: string, callback: URL) => {
    const params = oauth.validateAuthResponse(as, client, callback, 'state-1');
    const res = await oauth.authorizationCodeGrantRequest(
      as,
      client,
      oauth.None(),
      params,
      sandbox.config.signIn.redirectUrl,
      verifier,
      insecure,
    );
    return res;
  };

  /** Signs in as `upn` with the challenge of `verifier`; the callback address carrying the code. */
  const callbackFor = async (verifier: string, upn = liam.email) =>
    signIn(authorizeUrl({ code_challenge: await oauth.calculatePKCECodeChallenge(verifier) }), {
      account: upn,
    });

  const signInAs = async (upn: string) => {
    const verifier = oauth.generateRandomCodeVerifier();
    const callback = await callbackFor(verifier, upn);
    const result = await oauth.processAuthorizationCodeResponse(
      as,
      client,
      await tokenFor(verifier, callback),
    );
    return result.access_token;
  };

  const me = (authorization?: string) =>
    fetch(`${sandbox.config.graphBaseUrl}v1.0/me`, authorization ? { headers: { authorization } } : {});

  beforeAll(async () => {
    sandbox = await startSandbox({ tokenLifetimeSeconds: LIFETIME, now: () => clock });
    as = {
      issuer: `${sandbox.config.identityAuthority}${sandbox.config.serviceTenantId}/`,
      authorization_endpoint: sandbox.config.signIn.authorizeEndpoint,
      token_endpoint: sandbox.config.signIn.tokenEndpoint,
    };
    client = { client_id: sandbox.config.signIn.clientId };
  });
  afterAll(() => sandbox.close());
  beforeEach(() => {
    clock = new Date('2024-03-05T08:00:00.000Z');
  });

  it('lists the demo work accounts on the sign-in page', async () => {
    const html = await (
      await fetch(authorizeUrl({ code_challenge: await oauth.calculatePKCECodeChallenge('x'.repeat(43)) }))
    ).text();
    for (const person of demoPeople) expect(html).toContain(person.fullName.replaceAll("'", '&#39;'));
  });

  it("signs in with code and PKCE, and Graph /me answers the chosen account's mail and principal name", async () => {
    const token = await signInAs(liam.email);
    const res = await me(`Bearer ${token}`);
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ mail: liam.email, userPrincipalName: liam.email });
  });

  it('refuses a verifier that does not match the challenge, and the code is used up by the attempt', async () => {
    const verifier = oauth.generateRandomCodeVerifier();
    const callback = await callbackFor(verifier);
    const wrong = await tokenFor(oauth.generateRandomCodeVerifier(), callback);
    expect(wrong.status).toBe(400);
    expect(await wrong.json()).toMatchObject({ error: 'invalid_grant', error_codes: [501481] });
    const again = await tokenFor(verifier, callback);
    expect(again.status).toBe(400);
    expect(await again.json()).toMatchObject({ error: 'invalid_grant' });
  });

  it('redeems a code once only', async () => {
    const verifier = oauth.generateRandomCodeVerifier();
    const callback = await callbackFor(verifier);
    expect((await tokenFor(verifier, callback)).status).toBe(200);
    expect((await tokenFor(verifier, callback)).status).toBe(400);
  });

  it('refuses a code presented after its ten minutes', async () => {
    const verifier = oauth.generateRandomCodeVerifier();
    const callback = await callbackFor(verifier);
    clock = new Date(clock.getTime() + 10 * 60 * 1000);
    expect((await tokenFor(verifier, callback)).status).toBe(400);
  });

  it.each([
    ['no code challenge', { code_challenge_method: undefined }, 'invalid_request'],
    [
      'the plain challenge method',
      { code_challenge: 'x'.repeat(43), code_challenge_method: 'plain' },
      'invalid_request',
    ],
    [
      'the implicit response type',
      { code_challenge: 'x'.repeat(43), response_type: 'token' },
      'unsupported_response_type',
    ],
  ])('sends the person back with an error for %s', async (_case, overrides, error) => {
    const res = await fetch(authorizeUrl(overrides), { redirect: 'manual' });
    expect(res.status).toBe(302);
    const back = new URL(res.headers.get('location')!);
    expect(back.origin + back.pathname).toBe(sandbox.config.signIn.redirectUrl);
    expect(back.searchParams.get('error')).toBe(error);
    expect(back.searchParams.get('state')).toBe('state-1');
    expect(back.searchParams.has('code')).toBe(false);
  });

  it.each([
    ['an unknown client', { client_id: '00000000-0000-0000-0000-000000000000' }],
    ['a redirect to a foreign origin', { redirect_uri: 'https://evil.example/callback' }],
    ['a malformed redirect', { redirect_uri: 'not a url' }],
    ["another page of the app's origin", { redirect_uri: 'SANDBOX/sinks/crashes' }],
    ['the callback with a query of its own', { redirect_uri: 'SANDBOX/auth/callback?next=/x' }],
    ['the callback under another path', { redirect_uri: 'SANDBOX/auth/callback/evil' }],
    [
      "the Vite dev server's callback outside development",
      { redirect_uri: 'http://localhost:5173/auth/callback' },
    ],
    ["the Vite preview server's callback", { redirect_uri: 'http://127.0.0.1:4173/auth/callback' }],
  ])('shows an error page and redirects nowhere for %s', async (_case, overrides) => {
    const redirect = (overrides as Record<string, string | undefined>).redirect_uri?.replace(
      'SANDBOX',
      sandbox.url,
    );
    const url = authorizeUrl({
      code_challenge: 'x'.repeat(43),
      ...overrides,
      ...(redirect === undefined ? {} : { redirect_uri: redirect }),
    });
    const res = await fetch(url, {
      redirect: 'manual',
    });
    expect(res.status).toBe(400);
    expect(res.headers.get('location')).toBeNull();
  });

  it('sends access_denied when the person cancels', async () => {
    const callback = await signIn(authorizeUrl({ code_challenge: 'x'.repeat(43) }), { cancel: '1' });
    expect(callback.searchParams.get('error')).toBe('access_denied');
    expect(callback.searchParams.has('code')).toBe(false);
  });

  describe('Graph /v1.0/me', () => {
    it('answers 401 without a token, with a service token and with a tampered one', async () => {
      const service = await serviceToken(sandbox);
      const userToken = await signInAs(liam.email);
      // One character of the signature changed (not its last, whose low bits may be padding).
      const at = userToken.length - 10;
      const tampered = `${userToken.slice(0, at)}${userToken[at] === 'A' ? 'B' : 'A'}${userToken.slice(at + 1)}`;
      for (const header of [undefined, `Bearer ${service}`, `Bearer ${tampered}`]) {
        const res = await me(header);
        expect(res.status).toBe(401);
        expect(await res.json()).toMatchObject({ error: { code: 'InvalidAuthenticationToken' } });
      }
    });

    it('answers 401 once the user token has expired', async () => {
      const token = await signInAs(liam.email);
      clock = new Date(clock.getTime() + LIFETIME * 1000);
      expect((await me(`Bearer ${token}`)).status).toBe(401);
    });

    it("is not a way into the Web API: a user's token is refused there", async () => {
      const token = await signInAs(liam.email);
      const res = await fetch(`${sandbox.config.organisationUrl}api/data/v9.2/contacts?$select=contactid`, {
        headers: { authorization: `Bearer ${token}` },
      });
      expect(res.status).toBe(401);
    });
  });
});

describe('the sign-in redirects a sandbox accepts', () => {
  const started: RunningSandbox[] = [];
  afterAll(() => Promise.all(started.map((s) => s.close())));

  /** The authorise endpoint's status for a sign-in that would return to `redirect`. */
  const statusFor = async (sandbox: RunningSandbox, redirect: string) => {
    const url = new URL(sandbox.config.signIn.authorizeEndpoint);
    url.search = new URLSearchParams({
      client_id: sandbox.config.signIn.clientId,
      redirect_uri: redirect,
      response_type: 'code',
      scope: 'openid',
      state: 's',
      code_challenge: 'x'.repeat(43),
      code_challenge_method: 'S256',
    }).toString();
    return (await fetch(url, { redirect: 'manual' })).status;
  };

  it.each([
    { run: 'a plain run', options: {}, redirect: 'OWN', accepted: true },
    { run: 'a plain run', options: {}, redirect: 'http://localhost:5173/auth/callback', accepted: false },
    {
      run: 'a development run',
      options: { development: true },
      redirect: 'http://localhost:5173/auth/callback',
      accepted: true,
    },
    {
      run: 'a development run',
      options: { development: true },
      redirect: 'http://127.0.0.1:5173/auth/callback',
      accepted: true,
    },
    {
      run: 'a development run',
      options: { development: true },
      redirect: 'http://localhost:4173/auth/callback',
      accepted: false,
    },
    {
      run: 'a run for an app origin',
      options: { appOrigins: ['https://app.example/'] },
      redirect: 'https://app.example/auth/callback',
      accepted: true,
    },
    {
      run: 'a run for an app origin',
      options: { appOrigins: ['https://app.example'] },
      redirect: 'https://other.example/auth/callback',
      accepted: false,
    },
  ])('$run: $redirect accepted $accepted', async ({ options, redirect, accepted }) => {
    const sandbox = await startSandbox(options);
    started.push(sandbox);
    const address = redirect === 'OWN' ? sandbox.config.signIn.redirectUrl : redirect;
    expect(await statusFor(sandbox, address)).toBe(accepted ? 200 : 400);
  });
});
