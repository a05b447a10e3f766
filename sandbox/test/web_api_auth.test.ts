/*
 * Exercises the bearer token check in front of the Web API, with one sandbox shared by the suite.
 * Tokens come from the sandbox itself through a helper, then are sent as issued, altered, aged or
 * revoked, and the answer is compared with 200 or 401. Time is a variable that the server reads
 * through a closure, so expiry is tested by moving the clock instead of waiting.
 */
import { decodeJwt, generateKeyPair, SignJWT } from 'jose';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningSandbox, startSandbox } from '../src/server';
import { TEST_CONTROL_HEADER } from '../src/testing/test_control_routes';
import { serviceToken } from './support/service_token';

const SECRET = 'web-api-auth-secret';
const LIFETIME = 300;

describe('Web API authorisation', () => {
  let sandbox: RunningSandbox;
  let clock = new Date('2024-03-05T08:00:00.000Z');
  const api = () => `${sandbox.config.organisationUrl}api/data/v9.2/`;
  // Without a value no header is sent at all, which is a different case from a header with an
  // empty token.
  const contacts = (authorization?: string) =>
    fetch(`${api()}contacts?$select=contactid`, authorization ? { headers: { authorization } } : {});
  // A refusal must carry a JSON error object with a code and a message as well as the status.
  const expect401 = async (res: Response) => {
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({
      error: { code: expect.any(String), message: expect.any(String) },
    });
  };

  beforeAll(async () => {
    sandbox = await startSandbox({
      clientSecret: SECRET,
      testControls: true,
      tokenLifetimeSeconds: LIFETIME,
      now: () => clock,
    });
  });
  afterAll(() => sandbox.close());
  // Some tests move the clock forward, and without this reset the next one would start at their
  // time.
  beforeEach(() => {
    clock = new Date('2024-03-05T08:00:00.000Z');
  });

  it('answers a request with a fresh service token', async () => {
    const res = await contacts(`Bearer ${await serviceToken(sandbox)}`);
    expect(res.status).toBe(200);
    expect(await res.json()).toHaveProperty('value');
  });

  it.each([
    ['no Authorization header', undefined],
    ['an empty bearer', 'Bearer '],
    ['another scheme', 'Basic dXNlcjpwYXNz'],
    ['a token that is not a JWT', 'Bearer not-a-token'],
  ])('answers 401 for %s', async (_case, header) => {
    await expect401(await contacts(header));
  });

  it('answers 401 for a token signed with another key, even with the right claims', async () => {
    // decodeJwt reads the claims without checking the signature. The forged token therefore
    // carries the claims of a good one, and the signing key is what should make the server refuse
    // it.
    const claims = decodeJwt(await serviceToken(sandbox));
    const { privateKey } = await generateKeyPair('ES256');
    const forged = await new SignJWT(claims)
      .setProtectedHeader({ alg: 'ES256', kid: 'sandbox' })
      .sign(privateKey);
    await expect401(await contacts(`Bearer ${forged}`));
  });

  it('answers 401 for a token whose signature was kept but whose claims were changed', async () => {
    const [header, , signature] = (await serviceToken(sandbox)).split('.');
    // The signature covers header and payload together, so the kept signature no longer matches.
    // The far expiry and the right audience rule those claims out as the cause of the 401.
    const payload = Buffer.from(
      JSON.stringify({ aud: sandbox.config.organisationUrl, exp: 4102444800 }),
    ).toString('base64url');
    await expect401(await contacts(`Bearer ${header}.${payload}.${signature}`));
  });

  it('honours the expiry set at start', async () => {
    const token = await serviceToken(sandbox);
    // The token is issued at 08:00:00. At 08:04:59 it still works, and one second later, at
    // exactly 300 seconds, it must be refused, so the end of the lifetime is exclusive.
    clock = new Date(clock.getTime() + (LIFETIME - 1) * 1000);
    expect((await contacts(`Bearer ${token}`)).status).toBe(200);
    clock = new Date(clock.getTime() + 1000);
    await expect401(await contacts(`Bearer ${token}`));
    // A new token at the same moment is accepted, so the refusal concerns the old token and not
    // the moved clock.
    expect((await contacts(`Bearer ${await serviceToken(sandbox)}`)).status).toBe(200);
  });

  it('never lets a token live shorter than the lifetime, whatever the fraction of a second it was issued at', async () => {
    clock = new Date('2024-03-05T08:00:00.999Z');
    const token = await serviceToken(sandbox);
    // The clock now reads 08:05:00.998, one millisecond short of the full lifetime. An expiry
    // rounded down to the whole second would be 08:05:00 and would already have passed.
    clock = new Date(clock.getTime() + LIFETIME * 1000 - 1);
    expect((await contacts(`Bearer ${token}`)).status).toBe(200);
  });

  it('stops accepting every earlier token after expire-tokens, and accepts new ones', async () => {
    const token = await serviceToken(sandbox);
    expect(
      (
        await fetch(`${sandbox.url}/_sandbox/expire-tokens`, {
          method: 'POST',
          headers: { [TEST_CONTROL_HEADER]: '1' },
        })
      ).status,
    ).toBe(204);
    // The clock has not moved since the token was issued, so its lifetime cannot explain the
    // refusal. For the same reason, old and new tokens cannot be told apart by their time of
    // issue.
    await expect401(await contacts(`Bearer ${token}`));
    expect((await contacts(`Bearer ${await serviceToken(sandbox)}`)).status).toBe(200);
  });

  it('answers 401 on writes too, and the write does not happen', async () => {
    const res = await fetch(`${api()}att_checkinouts`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer forged' },
      body: JSON.stringify({ att_checkintime: '03/05/2024 8:05 AM' }),
    });
    await expect401(res);
    // Reading back needs a valid token, since the forged one would be refused here as well.
    const list = await fetch(`${api()}att_checkinouts?$select=att_checkintime`, {
      headers: { authorization: `Bearer ${await serviceToken(sandbox)}` },
    });
    const body = (await list.json()) as { value: Array<{ att_checkintime: string | null }> };
    // The posted local form 03/05/2024 8:05 AM is searched for in its ISO form, the way the list
    // returns times.
    expect(body.value.filter((r) => r.att_checkintime === '2024-03-05T08:05:00Z')).toEqual([]);
  });
});
