/*
 * Registers, checks and removes WebAuthn credentials for biometric sign-in. Both ceremonies take
 * two requests: an options route issues a challenge and stores it with its purpose, then a second
 * route lets the library verify the device's answer, which uses the challenge up. Registration and
 * removal need a session, while the sign-in pair works without one and is rate limited instead. A
 * verified sign-in ends in the gate's startSession, like the other ways of signing in, so it gives
 * the same tokens and the same contact row.
 */
import { randomUUID } from 'node:crypto';
import {
  type AuthenticationResponseJSON,
  generateAuthenticationOptions,
  generateRegistrationOptions,
  type RegistrationResponseJSON,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
} from '@simplewebauthn/server';
import type { FastifyInstance } from 'fastify';
import { isGuid, personalNumberQuery } from '../../../app/src/core/helpers/queries/query_text';
import { isCredentialId } from './biometric_credentials';
import type { SessionRouteDependencies, SignInGate } from './session_routes';
import { isDeviceKey, SIGN_IN_REFUSED, TOO_MANY_ATTEMPTS } from './sign_in_answers';

export const BIOMETRIC_PATHS = {
  registrationOptions: '/gateway/biometric/registration-options',
  registration: '/gateway/biometric/registration',
  signInOptions: '/gateway/biometric/sign-in-options',
  signIn: '/gateway/sessions/biometric',
  removal: '/gateway/biometric/removal',
} as const;

/** A challenge lives as long as the prompt it is shown with may stay up. */
const CHALLENGE_LIFETIME_MS = 2 * 60_000;
/**
 * Half the challenge's two minutes, so an answer given at the last moment of the prompt still has
 * a minute to arrive.
 */
const PROMPT_TIMEOUT_MS = 60_000;
/** ES256 and RS256, what platform authenticators make. */
const ALGORITHMS = [-7, -257];
const SIGN_IN = 'sign-in';
/**
 * The contact id is part of the purpose, so a registration challenge issued to one person fails
 * for another, and fails for sign-in too.
 */
const registrationFor = (contactId: string) => `register:${contactId}`;

const NOT_ALLOWED = { error: { code: 'NotAllowed', message: 'Not allowed.' } };
const NOT_REGISTERED = {
  error: { code: 'BiometricNotRegistered', message: 'Biometric sign-in could not be set up.' },
};
const NOT_RECORDED = { error: { code: 'NotRecorded', message: 'The challenge could not be recorded.' } };

/** A challenge is 16 random bytes, stored as the GUID they spell. */
const guidBytes = (guid: string) => new Uint8Array(Buffer.from(guid.replaceAll('-', ''), 'hex'));

/**
 * Turns the challenge the browser sends back into the GUID it was stored under. Sixteen bytes take
 * 22 Base64url characters, or 132 bits for 128, and Node's decoder also skips characters it does
 * not know. Encoding the bytes again and comparing lets exactly one spelling through; anything
 * else gives null and never reaches the shared state.
 */
function guidOfChallenge(challenge: string): string | null {
  const bytes = Buffer.from(challenge, 'base64url');
  if (bytes.length !== 16 || bytes.toString('base64url') !== challenge) return null;
  const hex = bytes.toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * Reads a property of an unchecked body; null, a string or a missing parent gives undefined, so
 * calls can be nested without throwing.
 */
function member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

/** The shape the library reads; its own checks then judge every value. */
function credentialResponse(body: unknown, parts: readonly string[]): Record<string, unknown> | null {
  const response = member(body, 'response');
  const inner = member(response, 'response');
  // The library gets the response only when both ids agree, so the id used to look up the
  // credential is the one being verified.
  if (!isCredentialId(member(response, 'id')) || member(response, 'id') !== member(response, 'rawId'))
    return null;
  if (member(response, 'type') !== 'public-key') return null;
  if (!parts.every((part) => typeof member(inner, part) === 'string')) return null;
  return response as Record<string, unknown>;
}

/**
 * Biometric sign-in verified here: a person signed in turns it on by registering the device's
 * platform credential; later the device's assertion over a challenge issued here gives a session.
 * Challenges are shared-state rows used up by their delete, so each works once on any replica.
 */
export function registerBiometricRoutes(
  app: FastifyInstance,
  deps: SessionRouteDependencies,
  gate: SignInGate,
): void {
  const { rpId, origins } = deps.webAuthn;
  const expectedOrigin = [...origins];
  // A counter apart from the gate's: asking for options uses up none of the sign-in attempts, and
  // it is not refunded after a success.
  const challengesPerAddress = app.createRateLimit({
    max: deps.limits.perAddress,
    timeWindow: deps.limits.windowMs,
  });

  // Gives null when the row could not be stored. Callers then answer 503, since a prompt shown
  // with an unrecorded challenge could never be verified.
  const issueChallenge = async (purpose: string): Promise<string | null> => {
    const challenge = randomUUID();
    const until = new Date(deps.now().getTime() + CHALLENGE_LIFETIME_MS);
    return (await deps.state.addChallenge(challenge, purpose, until)) ? challenge : null;
  };
  /** True only for the request that uses the challenge up, and only for what it was issued for. */
  const useChallenge = (purpose: string) => async (challenge: string) => {
    const guid = guidOfChallenge(challenge);
    // The row is consumed before its purpose is compared, so a challenge presented for the wrong
    // purpose is spent as well. A malformed one stops at the null check.
    return guid !== null && (await deps.state.consumeChallenge(guid)) === purpose;
  };

  app.post(BIOMETRIC_PATHS.registrationOptions, async (req, reply) => {
    const session = await deps.authenticate(req);
    if (!session) return reply.code(401).send(SIGN_IN_REFUSED);
    // A kiosk is a shared device: nobody's biometric sign-in belongs on it.
    if (session.role === 'site') return reply.code(403).send(NOT_ALLOWED);
    // The purpose carries this session's contact, and the registration route builds the same text
    // from its own session, so both requests must come from the same person.
    const challenge = await issueChallenge(registrationFor(session.contactId));
    if (!challenge) return reply.code(503).send(NOT_RECORDED);
    const options = await generateRegistrationOptions({
      rpName: 'Clockwyn',
      rpID: rpId,
      userName: 'Clockwyn',
      userID: guidBytes(session.contactId),
      challenge: guidBytes(challenge),
      timeout: PROMPT_TIMEOUT_MS,
      attestationType: 'none',
      authenticatorSelection: {
        authenticatorAttachment: 'platform',
        residentKey: 'discouraged',
        userVerification: 'required',
      },
      supportedAlgorithmIDs: ALGORITHMS,
    });
    return reply.header('cache-control', 'no-store').send({ options });
  });

  app.post(BIOMETRIC_PATHS.registration, async (req, reply) => {
    const session = await deps.authenticate(req);
    if (!session) return reply.code(401).send(SIGN_IN_REFUSED);
    if (session.role === 'site') return reply.code(403).send(NOT_ALLOWED);
    const response = credentialResponse(req.body, ['clientDataJSON', 'attestationObject']);
    if (!response) return reply.code(422).send(NOT_REGISTERED);
    let verification: Awaited<ReturnType<typeof verifyRegistrationResponse>>;
    try {
      // The library calls useChallenge's function with the challenge found in clientDataJSON. Once
      // that has run the challenge is gone, even if a later check fails, and another try has to
      // begin with new options.
      verification = await verifyRegistrationResponse({
        response: response as unknown as RegistrationResponseJSON,
        expectedChallenge: useChallenge(registrationFor(session.contactId)),
        expectedOrigin,
        expectedRPID: rpId,
        requireUserVerification: true,
        supportedAlgorithmIDs: ALGORITHMS,
      });
    } catch {
      return reply.code(422).send(NOT_REGISTERED);
    }
    if (!verification.verified) return reply.code(422).send(NOT_REGISTERED);
    const { credential } = verification.registrationInfo;
    // Registering the same credential again for the same contact overwrites its row. False means
    // that the id belongs to someone else or that the row could not be written; both get the same
    // answer.
    const kept = await deps.biometric.keep({
      contactId: session.contactId,
      credentialId: credential.id,
      publicKey: Buffer.from(credential.publicKey).toString('base64url'),
      counter: credential.counter,
      transports: credential.transports ?? [],
    });
    if (!kept) return reply.code(422).send(NOT_REGISTERED);
    return reply.header('cache-control', 'no-store').send({ credentialId: credential.id });
  });

  app.post(BIOMETRIC_PATHS.signInOptions, async (req, reply) => {
    const byAddress = await challengesPerAddress(req);
    if (!byAddress.isAllowed && byAddress.isExceeded) return reply.code(429).send(TOO_MANY_ATTEMPTS);
    const credentialId = member(req.body, 'credentialId');
    // Leaving the id out is allowed and gives an empty allowCredentials list, which leaves the
    // choice of credential to the device. An id that is present but malformed is refused before a
    // challenge is stored.
    if (credentialId !== undefined && !isCredentialId(credentialId)) return gate.refused(reply);
    const challenge = await issueChallenge(SIGN_IN);
    if (!challenge) return reply.code(503).send(NOT_RECORDED);
    const options = await generateAuthenticationOptions({
      rpID: rpId,
      challenge: guidBytes(challenge),
      timeout: PROMPT_TIMEOUT_MS,
      userVerification: 'required',
      allowCredentials: credentialId ? [{ id: credentialId }] : [],
    });
    return reply.header('cache-control', 'no-store').send({ options });
  });

  app.post(BIOMETRIC_PATHS.signIn, async (req, reply) => {
    // Counted before the body is looked at, so malformed attempts use up the limit too.
    if (await gate.limited(req)) return reply.code(429).send(TOO_MANY_ATTEMPTS);
    const deviceKey = member(req.body, 'deviceKey');
    const response = credentialResponse(req.body, ['clientDataJSON', 'authenticatorData', 'signature']);
    if (!isDeviceKey(deviceKey) || !response) return gate.refused(reply);
    // Looked up before verification because the stored public key and counter are what the
    // assertion is checked against. An unknown id gets the same refusal as a bad signature and
    // leaves the challenge unused.
    const found = await deps.biometric.find(String(response.id));
    if (!found) return gate.refused(reply);
    let verification: Awaited<ReturnType<typeof verifyAuthenticationResponse>>;
    try {
      verification = await verifyAuthenticationResponse({
        response: response as unknown as AuthenticationResponseJSON,
        expectedChallenge: useChallenge(SIGN_IN),
        expectedOrigin,
        expectedRPID: rpId,
        credential: {
          id: found.credential.credentialId,
          publicKey: new Uint8Array(Buffer.from(found.credential.publicKey, 'base64url')),
          counter: found.credential.counter,
          transports: [...found.credential.transports],
        },
        requireUserVerification: true,
      });
    } catch {
      // A used or unknown challenge, another origin, a bad signature, a counter gone back.
      return gate.refused(reply);
    }
    if (!verification.verified) return gate.refused(reply);
    // The new counter has to be stored before a session starts. If the write fails the sign-in is
    // refused, because the next assertion would otherwise be compared with an outdated counter.
    if (!(await deps.biometric.counterUsed(found, verification.authenticationInfo.newCounter)))
      return gate.refused(reply);
    // The credential proves only who registered it; whether that person may still sign in is read
    // afresh each time.
    const contact = await activeContact(deps, found.credential.contactId);
    if (!contact) return gate.refused(reply);
    return gate.startSession(req, reply, contact, deviceKey);
  });

  app.post(BIOMETRIC_PATHS.removal, async (req, reply) => {
    const session = await deps.authenticate(req);
    if (!session) return reply.code(401).send(SIGN_IN_REFUSED);
    const credentialId = member(req.body, 'credentialId');
    // The answer is 204 whether or not something was removed, so a caller does not learn if the id
    // exists or is another person's. Repeating the request is harmless.
    if (isCredentialId(credentialId)) await deps.biometric.remove(session.contactId, credentialId);
    return reply.code(204).send();
  });
}

/**
 * The contact as a number sign-in answers it (the app's own query), found again from the id the
 * credential was registered to; none when the person is no longer active.
 */
async function activeContact(
  deps: SessionRouteDependencies,
  contactId: string,
): Promise<Record<string, unknown> | null> {
  if (!isGuid(contactId)) return null;
  // The id goes into the path unquoted, which is why it must have passed isGuid first.
  const person = await deps.dataverse.getJson(`contacts(${contactId})?$select=att_personnelnumber`);
  const number = member(person, 'att_personnelnumber');
  if (typeof number !== 'string' || !number) return null;
  const contacts = await deps.dataverse.getValues(personalNumberQuery(number));
  const matching = contacts.filter((c) => String(c.contactid).toLowerCase() === contactId.toLowerCase());
  // The number must lead to exactly one contact, and that contact must be the one registered. If
  // two rows share the number, the result is null even though one of them matches, just as number
  // sign-in refuses an ambiguous number.
  return matching.length === 1 && contacts.length === 1 ? (matching[0] ?? null) : null;
}
