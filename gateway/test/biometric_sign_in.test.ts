/*
 * Checks biometric sign-in from end to end, with software authenticators in the place of phones. A
 * person first signs in by face and registers an authenticator within that session; afterwards a
 * signed challenge from the gateway is enough to open a new one. The honest tests cover normal
 * use, authenticators without a counter and two gateways side by side. The refusals each spoil an
 * assertion or a registration, and refused sign-ins must look alike. All groups share one world,
 * whose recorded answers the last test searches for the client secret.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { personalNumberQuery } from '../../app/src/core/helpers/queries/query_text';
import { type RunningGateway, startGateway } from '../src/server';
import { BIOMETRIC_PATHS } from '../src/sessions/biometric_routes';
import { SIGN_IN_REFUSED } from '../src/sessions/session_routes';
import { WEB_API_PREFIX } from '../src/web_api_routes';
import { DEVICE_KEY, type GatewayWorld, people, startGatewayWorld } from './support/gateway_world';
import {
  type AssertionChanges,
  anotherKey,
  type CreationOptions,
  type RequestOptions,
  SoftwareAuthenticator,
} from './support/software_authenticator';

type Signed = Awaited<ReturnType<GatewayWorld['signIn']>>;
/**
 * Kept as text so that tests can compare whole answers: one extra field in a single refusal would
 * tell the caller which check failed.
 */
const REFUSED = JSON.stringify(SIGN_IN_REFUSED);
/**
 * Both limits are far above what these tests send, so a 429 cannot take the place of an expected
 * 401.
 */
const limits = { perAddress: 1000, perPerson: 1000, windowMs: 60_000 };

describe('biometric sign-in verified by the gateway', () => {
  let world: GatewayWorld;
  let origin: string;

  beforeAll(async () => {
    world = await startGatewayWorld({ signInLimits: limits });
    // An authenticator writes its origin into what it signs, so the honest ones must use an origin
    // the gateway allows.
    [origin = ''] = world.config.allowedOrigins;
  });
  afterAll(() => world.close());

  const post = (path: string, body: unknown, token?: string) =>
    world.call(path, { body, ...(token ? { token } : {}) });

  /** A request to a replica of its own (not recorded with the world's answers). */
  async function postTo(gateway: RunningGateway, path: string, body: unknown) {
    const answer = await fetch(`${gateway.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: answer.status, text: await answer.text() };
  }

  /** Turns biometric sign-in on for a signed-in person with this authenticator. */
  async function register(session: Signed, authenticator: SoftwareAuthenticator) {
    // Registration takes two calls in the same session: the gateway offers a challenge, then the
    // authenticator answers it. The first must succeed, but the second answer is returned
    // unchecked, because some callers expect it to be refused.
    const offered = await post(BIOMETRIC_PATHS.registrationOptions, {}, session.accessToken);
    expect(offered.status).toBe(200);
    const { options } = JSON.parse(offered.text) as { options: CreationOptions };
    return post(
      BIOMETRIC_PATHS.registration,
      { response: authenticator.register(options) },
      session.accessToken,
    );
  }

  async function signInOptions(credentialId?: string): Promise<RequestOptions> {
    // Without a credential id the body is empty, and the gateway must still offer a challenge.
    const answer = await post(BIOMETRIC_PATHS.signInOptions, credentialId ? { credentialId } : {});
    expect(answer.status).toBe(200);
    return (JSON.parse(answer.text) as { options: RequestOptions }).options;
  }

  async function assertion(authenticator: SoftwareAuthenticator, changes: AssertionChanges = {}) {
    // Asks for a new challenge each time, since a used one is refused. The changes spoil just the
    // named parts and leave the rest of the assertion sound.
    return authenticator.assert(await signInOptions(authenticator.credentialId), changes);
  }

  const signIn = (response: unknown) => post(BIOMETRIC_PATHS.signIn, { response, deviceKey: DEVICE_KEY });

  describe('the honest path', () => {
    it('registers during a session, then signs in by assertion into the same kind of session', async () => {
      const aisha = await world.signIn(people.aisha.number, people.aisha.face);
      const phone = new SoftwareAuthenticator(origin);
      const registered = await register(aisha, phone);
      expect(registered.status).toBe(200);
      expect(JSON.parse(registered.text)).toEqual({ credentialId: phone.credentialId });

      // The second round matters because this authenticator counts: the gateway must store the
      // counter from the first sign-in and accept the higher one that follows.
      for (const round of [1, 2]) {
        const answer = await signIn(await assertion(phone));
        expect(answer.status, `sign-in ${round}`).toBe(200);
        const body = JSON.parse(answer.text) as {
          accessToken: string;
          refreshToken: string;
          contacts: { contactid: string; fullname: string }[];
        };
        expect(body.contacts.map((c) => [c.contactid, c.fullname])).toEqual([
          [people.aisha.id, 'Aisha Rahman'],
        ]);
        // The session works as one from any other sign-in: the person's own contact, and a refresh.
        const own = await world.call(`${WEB_API_PREFIX}${personalNumberQuery(people.aisha.number)}`, {
          token: body.accessToken,
        });
        expect(own.status).toBe(200);
        const refreshed = await post('/gateway/sessions/refresh', {
          refreshToken: body.refreshToken,
          deviceKey: DEVICE_KEY,
        });
        expect(refreshed.status).toBe(200);
      }
    });

    it('works with an authenticator that keeps no counter', async () => {
      const noura = await world.signIn(people.noura.number, people.noura.face);
      const phone = new SoftwareAuthenticator(origin, { counting: false });
      expect((await register(noura, phone)).status).toBe(200);
      // Such an authenticator reports zero every time. A gateway that insisted on a rising counter
      // would refuse the second sign-in, and even the first.
      for (const _round of [1, 2]) expect((await signIn(await assertion(phone))).status).toBe(200);
    });

    it('uses a challenge once across replicas: one replica issues it, another accepts it, a replay on either is refused', async () => {
      const daniel = await world.signIn(people.daniel.number, people.daniel.face);
      // No counter: only the used-up challenge stands between a replay and a session.
      const phone = new SoftwareAuthenticator(origin, { counting: false });
      expect((await register(daniel, phone)).status).toBe(200);
      // A second gateway with the same configuration, running beside the world's own.
      const replica: RunningGateway = await startGateway({ config: world.config, signInLimits: limits });
      try {
        // The challenge comes from the world's gateway, while the assertion is first sent to the
        // replica. This fails if a gateway knows only the challenges it issued itself.
        const response = await assertion(phone);
        const first = await postTo(replica, BIOMETRIC_PATHS.signIn, { response, deviceKey: DEVICE_KEY });
        expect(first.status).toBe(200);
        // The world's gateway has not seen this assertion before, so it can refuse it only if the
        // use at the replica is known there too.
        for (const at of [replica, world.gateway]) {
          const again = await postTo(at, BIOMETRIC_PATHS.signIn, { response, deviceKey: DEVICE_KEY });
          expect([again.status, again.text]).toEqual([401, REFUSED]);
        }
      } finally {
        // Closes the replica even when an expectation above fails, so it does not stay open for
        // later tests.
        await replica.close();
      }
    });
  });

  describe('refuses with the one sign-in refusal', () => {
    let aisha: Signed;
    let priya: Signed;
    let aishasPhone: SoftwareAuthenticator;
    let priyasPhone: SoftwareAuthenticator;
    let signedOutPhone: SoftwareAuthenticator;
    let switchedOffPhone: SoftwareAuthenticator;
    let strangersPhone: SoftwareAuthenticator;

    beforeAll(async () => {
      [aishasPhone, priyasPhone, signedOutPhone, switchedOffPhone, strangersPhone] = [1, 2, 3, 4, 5].map(
        () => new SoftwareAuthenticator(origin),
      ) as [
        SoftwareAuthenticator,
        SoftwareAuthenticator,
        SoftwareAuthenticator,
        SoftwareAuthenticator,
        SoftwareAuthenticator,
      ];
      // Priya's phone keeps no counter, so her replay below meets the challenge check alone.
      priyasPhone = new SoftwareAuthenticator(origin, { counting: false });
      aisha = await world.signIn(people.aisha.number, people.aisha.face);
      priya = await world.signIn(people.priya.number, people.priya.face);
      // One person registers two authenticators in one session, so a second registration must not
      // displace the first.
      for (const phone of [aishasPhone, switchedOffPhone])
        expect((await register(aisha, phone)).status).toBe(200);
      expect((await register(priya, priyasPhone)).status).toBe(200);
      // A session of its own, because the sign-out below ends it while the rows still need the
      // other one.
      const onTheSignedOutPhone = await world.signIn(people.aisha.number, people.aisha.face);
      expect((await register(onTheSignedOutPhone, signedOutPhone)).status).toBe(200);
      // Sign-out on that phone takes its credential with it; switching off on another does the same.
      const out = await post(
        '/gateway/sessions/sign-out',
        { credentialId: signedOutPhone.credentialId },
        onTheSignedOutPhone.accessToken,
      );
      expect(out.status).toBe(204);
      const off = await post(
        BIOMETRIC_PATHS.removal,
        { credentialId: switchedOffPhone.credentialId },
        aisha.accessToken,
      );
      expect(off.status).toBe(204);
      // Aisha's phone has been used once: its counter stands at 1.
      expect((await signIn(await assertion(aishasPhone))).status).toBe(200);
    });

    // Each function only makes the assertion; the shared test below sends it. They run after the
    // setup, which fills in the phones and sessions they use.
    const rows: { row: string; send: () => Promise<unknown> }[] = [
      {
        row: 'an assertion over a challenge the gateway never issued',
        // A real challenge is fetched and then overridden, so the assertion is well formed and
        // only its challenge is foreign.
        send: async () =>
          aishasPhone.assert(await signInOptions(), { challenge: Buffer.alloc(16, 9).toString('base64url') }),
      },
      {
        row: 'an assertion over a registration challenge',
        // This challenge is genuine and was issued to the same person, but for registering. A
        // challenge must count only for the purpose it was issued for.
        send: async () => {
          const offered = await post(BIOMETRIC_PATHS.registrationOptions, {}, aisha.accessToken);
          const { options } = JSON.parse(offered.text) as { options: RequestOptions };
          return aishasPhone.assert({ challenge: options.challenge, rpId: world.config.webAuthnRpId });
        },
      },
      {
        row: 'an unknown credential',
        // This authenticator is never registered with success, here or in the tests below.
        send: () => assertion(strangersPhone),
      },
      {
        row: "another person's credential, signed with the caller's own key",
        // The id names one person's credential and the signature comes from another's key. The
        // gateway must verify against the key stored for that id, or naming an id would be enough
        // to sign in as its owner.
        send: () => assertion(aishasPhone, { credentialId: priyasPhone.credentialId }),
      },
      {
        row: 'a signature from another key',
        send: () => assertion(aishasPhone, { key: anotherKey() }),
      },
      {
        row: 'a counter that went back',
        // The setup left the stored counter at 1, so sending 1 again shows that an equal value is
        // refused too: the counter has to rise, not merely hold.
        send: () => assertion(aishasPhone, { counter: 1 }),
      },
      {
        row: 'an assertion made for another origin',
        send: () => assertion(aishasPhone, { origin: 'https://clock.attacker.example' }),
      },
      {
        row: 'an assertion without user verification',
        // The signature is valid but says that the phone did not check its user, so holding an
        // unlocked phone must not be enough.
        send: () => assertion(aishasPhone, { userVerified: false }),
      },
      {
        row: 'an assertion after sign-out removed the credential',
        send: () => assertion(signedOutPhone),
      },
      {
        row: 'an assertion after switching off removed the credential',
        send: () => assertion(switchedOffPhone),
      },
    ];

    it.each(rows)('$row', async ({ send }) => {
      const answer = await signIn(await send());
      expect([answer.status, answer.text]).toEqual([401, REFUSED]);
    });

    it('a replayed assertion: the first use signs in, the same assertion again is refused', async () => {
      // Made once and sent twice, because a second call to the helper would fetch a new challenge
      // and be no replay.
      const response = await assertion(priyasPhone);
      expect((await signIn(response)).status).toBe(200);
      const replayed = await signIn(response);
      expect([replayed.status, replayed.text]).toEqual([401, REFUSED]);
    });

    it("a person cannot register another person's credential id, and the owner keeps signing in", async () => {
      // The copy has the other person's credential id but a key of its own. Storing it would
      // replace the owner's key and lock her out, so the sign-in at the end checks that her
      // credential is untouched.
      const copy = new SoftwareAuthenticator(origin, { credentialId: priyasPhone.credentialId });
      const taken = await register(aisha, copy);
      expect(taken.status).toBe(422);
      expect((await signIn(await assertion(priyasPhone))).status).toBe(200);
    });

    it('a kiosk session registers nothing; no session registers nothing', async () => {
      const tariq = await world.signIn(people.tariq.number, people.tariq.face);
      // 403 here and 401 on the next line: the kiosk has a session that may not do this, while the
      // other caller has none.
      expect((await post(BIOMETRIC_PATHS.registrationOptions, {}, tariq.accessToken)).status).toBe(403);
      expect((await post(BIOMETRIC_PATHS.registrationOptions, {})).status).toBe(401);
      // Registration options need a session, so a sign-in challenge stands in. The answer is still
      // 401, not 422, so the missing session is what counts.
      const options = await signInOptions();
      const unsigned = await post(BIOMETRIC_PATHS.registration, {
        response: strangersPhone.register({
          challenge: options.challenge,
          rp: { id: world.config.webAuthnRpId },
          user: { id: '' },
        }),
      });
      expect(unsigned.status).toBe(401);
    });

    it('a registration over a challenge issued to another person is refused', async () => {
      // One person asks for the challenge and another finishes the registration, each in a valid
      // session. The challenge must belong to the person it was issued to.
      const offered = await post(BIOMETRIC_PATHS.registrationOptions, {}, priya.accessToken);
      const { options } = JSON.parse(offered.text) as { options: CreationOptions };
      const answer = await post(
        BIOMETRIC_PATHS.registration,
        { response: strangersPhone.register(options) },
        aisha.accessToken,
      );
      expect(answer.status).toBe(422);
      // Confirms that the refused registration stored nothing: the credential still cannot sign
      // in.
      expect((await signIn(await assertion(strangersPhone))).status).toBe(401);
    });
  });

  it('lets no client secret out in any answer of these sign-ins', () => {
    // Without this minimum an empty list of answers would pass the loop unnoticed. It counts on
    // the earlier tests having run.
    expect(world.answers.length).toBeGreaterThan(20);
    for (const answer of world.answers)
      expect(`${JSON.stringify(answer.headers)}\n${answer.text}`).not.toContain(world.sandbox.clientSecret);
  });
});
