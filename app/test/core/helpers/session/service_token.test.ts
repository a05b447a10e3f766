/*
 * Drives Utilities.getToken against a sandbox identity endpoint and watches the requests the
 * sandbox recorded, the token in GlobalState and the copy in the secure store. The first tests fix
 * the form that is posted and which secret goes into it; the next ones follow the one retry with a
 * secret read from the realtime database. The table of failures then requires that a failed
 * request keeps the earlier token, resolves quietly and leaves the secret out of the log.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogLevel } from '../../../../src/core/helpers/diagnostics/logger';
import { GlobalState } from '../../../../src/core/helpers/global_state';
import { sl } from '../../../../src/core/helpers/registry/service_registry';
import { SecureKeys, SecureStorage } from '../../../../src/core/helpers/secure_storage';
import { Utilities } from '../../../../src/core/helpers/utilities';
import {
  CLOSED_URL,
  controls,
  redacted,
  type Sandbox,
  startTestSandbox,
  type Wiring,
  wireApp,
} from '../../../support/remote_sandbox';

// Characters that a form body must encode: a blank, a plus, an ampersand, an equals sign, a slash
// and a non-Latin letter.
const SECRET = 'sêcret +&=/x';

let sandbox: Sandbox;
let wiring: Wiring;

/**
 * A function and not a constant, because sandbox is assigned in beforeAll, after this line has
 * run.
 */
const tokenPath = () => `/identity/${sandbox.config.serviceTenantId}/oauth2/token`;

beforeAll(async () => {
  sandbox = await startTestSandbox({ clientSecret: SECRET });
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await controls.reset(sandbox);
  wiring = wireApp(sandbox.config);
});

const getToken = () => sl.get(Utilities).getToken();

/** The secret as it could leak: raw, as a form field value (blanks as "+") and percent-encoded. */
function secretForms(secret: string): string[] {
  // For the secret "a b" the parameter text is "s=a+b", and dropping the first two characters
  // leaves "a+b"; encodeURIComponent gives "a%20b" instead.
  const formEncoded = new URLSearchParams({ s: secret }).toString().slice('s='.length);
  // The Set drops equal forms: a secret of plain letters such as "wrong" is the same in all three
  // and is searched for once.
  return [...new Set([secret, formEncoded, encodeURIComponent(secret)])];
}

describe('getToken', () => {
  it('posts the client-credentials form in order, UTF-8, and keeps the token in memory and the secure store', async () => {
    await getToken();

    // The rest of the list must be empty, so a retry or a read of the database after a successful
    // post would fail the test.
    const [request, ...others] = await controls.requests(sandbox);
    expect(others).toEqual([]);
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe(tokenPath());
    expect(request?.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    const resource = encodeURIComponent(sandbox.config.organisationUrl);
    // Compared as one string, so the order of the fields counts as well as their values.
    expect(request?.body).toBe(
      `client_id=${sandbox.config.serviceClientId}&resource=${resource}` +
        `&client_secret=${redacted(SECRET)}&grant_type=client_credentials`,
    );
    const token = GlobalState.instance.get('token');
    expect(token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    // The poll allows the write to the secure store to finish after getToken has resolved.
    await expect.poll(() => wiring.secure.readSecure(SecureKeys.sharedToken)).toBe(token);
  });

  it('uses the secret fetched at start before the fallback setting', async () => {
    GlobalState.instance.set('secret_key', 'fetched-secret');
    await getToken();

    const [request] = await controls.requests(sandbox);
    expect(new URLSearchParams(request?.body).get('client_secret')).toBe(redacted('fetched-secret'));
    // The sandbox knows only its own secret, so this one is refused and nothing is kept.
    expect(GlobalState.instance.get('token')).toBeNull();
  });

  describe('after a start without network, when no secret was read', () => {
    // Outer beforeEach hooks run before inner ones, so this null is set after wireApp and is what
    // getToken finds.
    beforeEach(() => GlobalState.instance.set('secret_key', null));

    it('a refused fallback secret reads the secret once and asks again with it', async () => {
      await getToken();

      const requests = (await controls.requests(sandbox)).map((r) => `${r.method} ${r.url}`);
      expect(requests).toEqual([`POST ${tokenPath()}`, 'GET /rtdb/.json', `POST ${tokenPath()}`]);
      // The secret that was read is also kept in GlobalState, not just used for the second post.
      expect(GlobalState.instance.get('secret_key')).toBe(SECRET);
      expect(GlobalState.instance.get('token')).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    });

    it('when the secret cannot be read either, the previous token stays and nothing is asked twice', async () => {
      await controls.fault(sandbox, { path: '/rtdb/', count: 1, status: 503 });
      GlobalState.instance.set('token', 'previous');
      await getToken();

      const requests = (await controls.requests(sandbox)).map((r) => `${r.method} ${r.url}`);
      // No second post follows, because the failed read brought no new secret to send.
      expect(requests).toEqual([`POST ${tokenPath()}`, 'GET /rtdb/.json']);
      expect(GlobalState.instance.get('token')).toBe('previous');
    });
  });

  // Each entry pairs a name with a function that causes the failure. The calls must stay inside
  // functions: it.each takes the table while the file loads, when sandbox is still undefined.
  const failures: Array<[string, () => Promise<unknown>]> = [
    ['a refused secret (401)', async () => GlobalState.instance.set('secret_key', 'wrong')],
    ['a 400 with a JSON error', () => controls.fault(sandbox, { path: tokenPath(), count: 1, status: 400 })],
    [
      'a 200 without access_token',
      () =>
        controls.fault(sandbox, { path: tokenPath(), count: 1, status: 200, body: { token_type: 'Bearer' } }),
    ],
    [
      'a 200 whose access_token is not text',
      () => controls.fault(sandbox, { path: tokenPath(), count: 1, status: 200, body: { access_token: 42 } }),
    ],
    [
      'a 200 whose body is not JSON',
      () => controls.fault(sandbox, { path: tokenPath(), count: 1, status: 200, body: 'not json' }),
    ],
    ['a dropped connection', () => controls.fault(sandbox, { path: tokenPath(), count: 1, drop: true })],
    ['an unreachable endpoint', async () => wireApp({ ...sandbox.config, identityAuthority: CLOSED_URL })],
  ];

  it.each(failures)(
    'keeps the previous token after %s, without failing or logging the secret',
    async (_, arrange) => {
      // Comes before the lines below because one case changes the secret and another wires the app
      // again; "previous" is set after that and cannot be lost to it.
      await arrange();
      const sent = GlobalState.instance.get('secret_key') ?? '';
      GlobalState.instance.set('token', 'previous');
      // At the level "warn" that is put back afterwards, a debug line holding the secret could go
      // unseen.
      setLogLevel('debug');
      const lines: string[] = [];
      const spies = (['debug', 'info', 'warn', 'error', 'log'] as const).map((level) =>
        vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
          lines.push(args.map(String).join(' '));
        }),
      );
      // The finally block gives back the console and the log level even when the expectation
      // fails; otherwise later tests would run with a silenced console.
      try {
        await expect(getToken()).resolves.toBeUndefined();
      } finally {
        for (const spy of spies) spy.mockRestore();
        setLogLevel('warn');
      }

      expect(GlobalState.instance.get('token')).toBe('previous');
      // "previous" was put in memory only, so null here shows that the failed request neither
      // stored a token nor copied the old one.
      expect(await sl.get(SecureStorage).readSecure(SecureKeys.sharedToken)).toBeNull();
      // Guards the search below, which would pass without proving anything if no line had been
      // captured.
      expect(lines.length).toBeGreaterThan(0);
      const logged = lines.join('\n');
      for (const form of secretForms(sent)) expect(logged).not.toContain(form);
    },
  );
});
