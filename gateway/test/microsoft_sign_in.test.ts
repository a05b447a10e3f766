/*
 * Runs the Microsoft sign-in from end to end against a sandbox and a gateway started together. A
 * helper plays the browser and the client: it obtains a code with PKCE and redeems it for tokens,
 * which the tests then post to the gateway's session route, changed or unchanged. The world is
 * started once and shared by the tests, so each sign-in uses a nonce of its own.
 */
import { createHash, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEVICE_KEY, type GatewayWorld, people, startGatewayWorld } from './support/gateway_world';

const AISHA_UPN = 'aisha.rahman@demo.clockwyn.example';

describe('a Microsoft sign-in at the gateway', () => {
  let world: GatewayWorld;

  /** The interactive sign-in as the person does it (account picked on the page), then the code redeemed. */
  async function signInAtMicrosoft(
    upn: string,
    nonce: string,
  ): Promise<{ id_token?: string; access_token: string }> {
    const settings = world.sandbox.config.signIn;
    // 32 random bytes give 43 characters, the shortest verifier PKCE permits. The authorize
    // request carries just its SHA-256 hash; the verifier itself is sent when the code is
    // redeemed, and the two have to match.
    const verifier = randomBytes(32).toString('base64url');
    const params = new URLSearchParams({
      client_id: settings.clientId,
      redirect_uri: settings.redirectUrl,
      response_type: 'code',
      scope: 'openid profile',
      state: 's',
      nonce,
      code_challenge: createHash('sha256').update(verifier).digest('base64url'),
      code_challenge_method: 'S256',
    });
    const chosen = new URLSearchParams(params);
    // The account stands for the person's choice on the sign-in page, so it is added to a copy of
    // the request's own parameters.
    chosen.set('account', upn);
    // The redirect must not be followed: the code is read from the location header of this very
    // response.
    const redirect = await fetch(settings.authorizeEndpoint, {
      method: 'POST',
      body: chosen,
      redirect: 'manual',
    });
    // Without a location header new URL('') throws here, whereas a location without a code sends
    // an empty code on to the token endpoint.
    const code = new URL(redirect.headers.get('location') ?? '').searchParams.get('code') ?? '';
    const tokens = await fetch(settings.tokenEndpoint, {
      method: 'POST',
      body: new URLSearchParams({
        grant_type: 'authorization_code',
        client_id: settings.clientId,
        code,
        code_verifier: verifier,
        redirect_uri: settings.redirectUrl,
      }),
    });
    return (await tokens.json()) as { id_token?: string; access_token: string };
  }

  const session = (idToken: string, nonce: string) =>
    world.call('/gateway/sessions/microsoft', { body: { idToken, nonce, deviceKey: DEVICE_KEY } });

  beforeAll(async () => {
    world = await startGatewayWorld();
  });
  afterAll(() => world.close());

  it('takes an ID token of the tenant with the nonce it was asked with, and finds the contact by address', async () => {
    const tokens = await signInAtMicrosoft(AISHA_UPN, 'nonce-1');
    const answer = await session(tokens.id_token ?? '', 'nonce-1');
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text).contacts[0].contactid).toBe(people.aisha.id);
  });

  // Each row holds a function, not a token, because the table is built before beforeAll has set
  // the world.
  it.each([
    ['another nonce', async () => [(await signInAtMicrosoft(AISHA_UPN, 'nonce-2')).id_token, 'nonce-3']],
    [
      'the access token for Graph',
      async () => [(await signInAtMicrosoft(AISHA_UPN, 'nonce-4')).access_token, 'nonce-4'],
    ],
    [
      'an unsigned copy of a good token',
      async () => {
        // A signed token has three parts joined by dots. This keeps the payload, rewrites the
        // header with alg "none" and leaves the signature empty, hence the final dot.
        const [header, payload] = ((await signInAtMicrosoft(AISHA_UPN, 'nonce-5')).id_token ?? '').split('.');
        const none = Buffer.from(
          JSON.stringify({ ...JSON.parse(Buffer.from(header ?? '', 'base64url').toString()), alg: 'none' }),
        );
        return [`${none.toString('base64url')}.${payload}.`, 'nonce-5'];
      },
    ],
    [
      'the account of an inactive contact',
      async () => [(await signInAtMicrosoft('yusuf.karim@demo.clockwyn.example', 'n6')).id_token, 'n6'],
    ],
  ])('refuses %s', async (_case, make) => {
    const [idToken, nonce] = await make();
    const answer = await session(idToken ?? 'x', nonce ?? 'x');
    expect(answer.status).toBe(401);
  });
});
