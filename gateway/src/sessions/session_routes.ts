/*
 * Signs people in by personal number and picture, by Microsoft ID token or by biometric
 * credential, then refreshes and ends those sessions and lets managers issue activation codes.
 * Each way of signing in counts the attempt first, proves the person, finds exactly one contact
 * and finishes in startSession, which gives the attempt back and issues the tokens. Failed proofs
 * share one 401 answer, so a caller cannot tell which check failed. Revocations and codes are kept
 * in the shared state, not in this process.
 */
import { createHash, randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createRemoteJWKSet, jwtVerify } from 'jose';
import {
  contactByEmailQuery,
  isGuid,
  personalNumberQuery,
} from '../../../app/src/core/helpers/queries/query_text';
import type { Scope } from '../access/scope';
import type { ServerFaceCheck } from '../face/server_face_check';
import type { MicrosoftSignInConfig } from '../gateway_config';
import type { DataverseClient } from '../upstream/dataverse_client';
import type { Authenticate } from './authenticate';
import type { BiometricCredentials } from './biometric_credentials';
import { registerBiometricRoutes } from './biometric_routes';
import { roleOf, type SessionTokens } from './session_tokens';
import type { SharedState } from './shared_state';
import { isDeviceKey, SIGN_IN_REFUSED, TOO_MANY_ATTEMPTS } from './sign_in_answers';

export const SESSION_PATHS = {
  number: '/gateway/sessions/number',
  microsoft: '/gateway/sessions/microsoft',
  refresh: '/gateway/sessions/refresh',
  signOut: '/gateway/sessions/sign-out',
  activationCodes: '/gateway/activation-codes',
} as const;

export { SIGN_IN_REFUSED, TOO_MANY_ATTEMPTS } from './sign_in_answers';

/** A six-character code from letters and digits that cannot be misread for each other. */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_LIFETIME_MS = 24 * 3600 * 1000;

export interface SignInLimits {
  /** Attempts per client address in `windowMs`. */
  readonly perAddress: number;
  /** Attempts per personal number (or e-mail address) in `windowMs`. */
  readonly perPerson: number;
  readonly windowMs: number;
}

/**
 * With 5 attempts per person in 60000 ms, a sixth failed try for the same personal number within
 * the minute is answered 429, even from a new address.
 */
export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = { perAddress: 30, perPerson: 5, windowMs: 60_000 };

export interface SessionRouteDependencies {
  readonly dataverse: DataverseClient;
  readonly tokens: SessionTokens;
  readonly state: SharedState;
  readonly face: ServerFaceCheck;
  readonly scope: Scope;
  readonly authenticate: Authenticate;
  /**
   * When null, the Microsoft route is not registered at all.
   */
  readonly microsoft: MicrosoftSignInConfig | null;
  readonly limits: SignInLimits;
  readonly now: () => Date;
  readonly biometric: BiometricCredentials;
  /** The relying party and the origins a biometric assertion may come from. */
  readonly webAuthn: { readonly rpId: string; readonly origins: readonly string[] };
}

/** What every way of signing in shares: the attempt limits, the one refusal, the session issued. */
export interface SignInGate {
  /** Whether this attempt is over a limit (it is counted either way). */
  limited(req: FastifyRequest): Promise<boolean>;
  /**
   * Carries no reason, so callers can use it for any failed check without giving away which one it
   * was.
   */
  refused(reply: FastifyReply): FastifyReply;
  startSession(
    req: FastifyRequest,
    reply: FastifyReply,
    contact: Record<string, unknown>,
    deviceKey: string,
  ): Promise<FastifyReply>;
}

/**
 * Accepts strings only: a number, an object or a missing body gives undefined, which the routes
 * treat as an absent field.
 */
function field(body: unknown, name: string): string | undefined {
  const value = (body as Record<string, unknown> | null | undefined)?.[name];
  return typeof value === 'string' ? value : undefined;
}

/** The credential a biometric attempt names: the assertion's, or the one options are asked for. */
function biometricCredential(body: unknown): string | undefined {
  // The assertion's id wins over credentialId, so sign-in attempts are counted under the
  // credential that is going to be verified.
  const response = (body as Record<string, unknown> | null | undefined)?.response;
  return field(response, 'id') ?? field(body, 'credentialId');
}

/**
 * Both parts are put in one case, so a code typed as "ab2c3d" hashes like "AB2C3D". The contact id
 * is hashed along with it, so a code works only for the person it was issued for. Issuing and
 * consuming must both go through this function, or the hashes will not match.
 */
export function activationCodeHash(contactId: string, code: string): string {
  return createHash('sha256').update(`${contactId.toLowerCase()}:${code.toUpperCase()}`).digest('base64url');
}

export function registerSessionRoutes(app: FastifyInstance, deps: SessionRouteDependencies): void {
  const perAddress = app.createRateLimit({ max: deps.limits.perAddress, timeWindow: deps.limits.windowMs });
  const perPerson = app.createRateLimit({
    max: deps.limits.perPerson,
    timeWindow: deps.limits.windowMs,
    // Takes the first that is present of personal number, biometric credential id and the last 32
    // characters of the ID token. Trimming makes " 1042 " and "1042" share the key person:1042. It
    // reads the parsed body, so the limiter has to be called from inside a handler.
    keyGenerator: (req) =>
      `person:${(field(req.body, 'personalNumber') ?? biometricCredential(req.body) ?? field(req.body, 'idToken')?.slice(-32) ?? '').trim()}`,
  });
  // Both counters are awaited before either is judged, so an attempt already over the address
  // limit still counts against the person.
  const limited = async (req: FastifyRequest): Promise<boolean> => {
    const byAddress = await perAddress(req);
    const byPerson = await perPerson(req);
    return (!byAddress.isAllowed && byAddress.isExceeded) || (!byPerson.isAllowed && byPerson.isExceeded);
  };
  const refused = (reply: FastifyReply) => reply.code(401).send(SIGN_IN_REFUSED);

  // Call this only once the person is proven, since it does no checking of its own. The role comes
  // from the contact row just read, and the tokens are issued for the given device key, which a
  // refresh must present again.
  const startSession: SignInGate['startSession'] = async (req, reply, contact, deviceKey) => {
    // Only failed attempts count: a person who signs in is given the attempt back.
    await perAddress(req, { refund: true });
    await perPerson(req, { refund: true });
    const contactId = String(contact.contactid).toLowerCase();
    const issued = await deps.tokens.issue(contactId, roleOf(contact.accountrolecode), deviceKey);
    return reply
      .code(200)
      .header('cache-control', 'no-store')
      .send({
        accessToken: issued.accessToken,
        refreshToken: issued.refreshToken,
        expiresIn: issued.expiresIn,
        contacts: [contact],
      });
  };

  app.post(SESSION_PATHS.number, async (req, reply) => {
    if (await limited(req)) return reply.code(429).send(TOO_MANY_ATTEMPTS);
    const personalNumber = field(req.body, 'personalNumber')?.trim();
    const picture = field(req.body, 'picture');
    const deviceKey = field(req.body, 'deviceKey');
    const activationCode = field(req.body, 'activationCode')?.trim();
    if (!personalNumber || !picture || !isDeviceKey(deviceKey)) return refused(reply);
    const contacts = await deps.dataverse.getValues(personalNumberQuery(personalNumber));
    // No match and several matches are treated alike: without a single contact nobody can be
    // signed in.
    const contact = contacts.length === 1 ? contacts[0] : undefined;
    if (!contact || typeof contact.contactid !== 'string' || !isGuid(contact.contactid))
      return refused(reply);
    const reference = typeof contact.wdp_profilepicture === 'string' ? contact.wdp_profilepicture : null;
    if (reference) {
      // Any result other than 'match' refuses, including a comparison that could not be made. With
      // a reference on file, an activation code in the body is ignored.
      if ((await deps.face.verify(reference, picture)) !== 'match') return refused(reply);
      return startSession(req, reply, contact, deviceKey);
    }
    // No reference picture yet: only a code the manager issued lets the first picture in.
    if (!activationCode || !(await deps.face.hasJudgeableFace(picture))) return refused(reply);
    // Consumed only after the picture is known to show a usable face, so a blurred photo does not
    // cost the person their code. Consuming comes before the write, so a code cannot enrol two
    // pictures.
    if (
      !(await deps.state.consumeActivationCode(
        contact.contactid,
        activationCodeHash(contact.contactid, activationCode),
      ))
    ) {
      return refused(reply);
    }
    const enrolled = await deps.dataverse.send({
      method: 'PATCH',
      path: `contacts(${contact.contactid})`,
      body: JSON.stringify({ wdp_profilepicture: picture }),
    });
    // Without a stored reference there is no session. The code is spent by now, so another try
    // needs a new one.
    if (enrolled.status !== 204) return refused(reply);
    // The row was read before the picture was written, so the new picture is merged in and the
    // client sees the contact as it now stands.
    return startSession(req, reply, { ...contact, wdp_profilepicture: picture }, deviceKey);
  });

  if (deps.microsoft) {
    const microsoft = deps.microsoft;
    // Created once per gateway, so the fetched signing keys are cached across requests.
    const keys = createRemoteJWKSet(new URL(microsoft.keysUrl));
    app.post(SESSION_PATHS.microsoft, async (req, reply) => {
      if (await limited(req)) return reply.code(429).send(TOO_MANY_ATTEMPTS);
      const idToken = field(req.body, 'idToken');
      const nonce = field(req.body, 'nonce');
      const deviceKey = field(req.body, 'deviceKey');
      if (!idToken || !nonce || !isDeviceKey(deviceKey)) return refused(reply);
      let address: string | undefined;
      try {
        // Issuer, audience, algorithm, signature and expiry are checked here, against the
        // gateway's clock. A failure of any of them throws and ends in the same refusal.
        const { payload } = await jwtVerify(idToken, keys, {
          issuer: microsoft.issuer,
          audience: microsoft.clientId,
          algorithms: ['RS256', 'ES256'],
          currentDate: deps.now(),
        });
        // Ties the token to the sign-in this client began; a valid token obtained with another
        // nonce is refused.
        if (payload.nonce !== nonce) return refused(reply);
        // The first claim that is present is used, and if it is not a string the sign-in is
        // refused, not tried with the next one.
        const email = payload.email ?? payload.preferred_username ?? payload.upn;
        address = typeof email === 'string' ? email : undefined;
      } catch {
        return refused(reply);
      }
      if (!address) return refused(reply);
      const contacts = await deps.dataverse.getValues(contactByEmailQuery(address, true));
      const contact = contacts.length === 1 ? contacts[0] : undefined;
      if (!contact || typeof contact.contactid !== 'string' || !isGuid(contact.contactid))
        return refused(reply);
      return startSession(req, reply, contact, deviceKey);
    });
  }

  // Passes on the same counters and startSession, so biometric attempts fall under the same
  // limits.
  registerBiometricRoutes(app, deps, { limited, refused, startSession });

  app.post(SESSION_PATHS.refresh, async (req, reply) => {
    if (await limited(req)) return reply.code(429).send(TOO_MANY_ATTEMPTS);
    const refreshToken = field(req.body, 'refreshToken');
    const deviceKey = field(req.body, 'deviceKey');
    const session =
      refreshToken && deviceKey ? await deps.tokens.verifyRefresh(refreshToken, deviceKey) : undefined;
    // The signature alone is not enough: a signed-out session's refresh token still verifies, and
    // only the revocation in the shared state stops it. The reply holds a new access token but no
    // new refresh token.
    if (!session || (await deps.state.isRevoked(session.sid))) return refused(reply);
    return reply
      .header('cache-control', 'no-store')
      .send({ accessToken: await deps.tokens.access(session), expiresIn: 900 });
  });

  app.post(SESSION_PATHS.signOut, async (req, reply) => {
    const session = await deps.authenticate(req);
    if (!session) return reply.code(401).send(SIGN_IN_REFUSED);
    // Signing out of a device also ends its biometric sign-in.
    const credentialId = field(req.body, 'credentialId');
    if (credentialId) await deps.biometric.remove(session.contactId, credentialId);
    // Revoked until the refresh expiry, so the entry lasts as long as a token that could renew the
    // session. A failed write answers 503, because reporting success would leave the session
    // usable.
    if (!(await deps.state.revoke(session.sid, deps.tokens.refreshExpiry()))) {
      return reply
        .code(503)
        .send({ error: { code: 'SignOutFailed', message: 'The sign-out could not be recorded.' } });
    }
    return reply.code(204).send();
  });

  app.post(SESSION_PATHS.activationCodes, async (req, reply) => {
    const session = await deps.authenticate(req);
    if (!session) return reply.code(401).send(SIGN_IN_REFUSED);
    const contactId = field(req.body, 'contactId')?.toLowerCase();
    // The id is lowercased above because session contact ids are lowercase too; otherwise a
    // manager could get past the self check with capitals.
    if (session.role !== 'manager' || !contactId || !isGuid(contactId) || contactId === session.contactId) {
      return reply.code(403).send({ error: { code: 'NotAllowed', message: 'Not allowed.' } });
    }
    // Being a manager is not enough; the contact must also lie within this manager's scope.
    if (!(await deps.scope.mayActFor(session, contactId))) {
      return reply.code(403).send({ error: { code: 'NotAllowed', message: 'Not allowed.' } });
    }
    // Six draws from 32 characters give 32^6, about 1.07 billion codes. The upper bound of
    // randomInt is exclusive, so the index stays between 0 and 31.
    const code = Array.from({ length: 6 }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('');
    const expiresAt = new Date(deps.now().getTime() + CODE_LIFETIME_MS);
    // Only the hash is stored, so the reply below is the one place where the code can be read. It
    // is sent only after the hash has been recorded.
    if (!(await deps.state.addActivationCode(contactId, activationCodeHash(contactId, code), expiresAt))) {
      return reply
        .code(503)
        .send({ error: { code: 'NotRecorded', message: 'The code could not be recorded.' } });
    }
    return reply.header('cache-control', 'no-store').send({ code, expiresAt: expiresAt.toISOString() });
  });
}
