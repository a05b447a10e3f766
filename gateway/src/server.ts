/*
 * Builds one set of collaborators from the configuration and hands it to a Fastify app. Session
 * and Web API routes share the same Dataverse client, shared state, face check, scope and
 * authenticator, so a session revoked by one set of routes is seen by the other. Plugins are
 * registered first, then routes, then the error handler, and listening comes last, so no request
 * meets a half-built app.
 */
import type { AddressInfo } from 'node:net';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify from 'fastify';
import type { FaceMatcher } from '../../app/src/platform/face/face_matcher';
import { Scope } from './access/scope';
import { ClockingWrites } from './clocking/clocking_write';
import { nodeFaceMatcher, ServerFaceCheck } from './face/server_face_check';
import type { GatewayConfig } from './gateway_config';
import { authenticator } from './sessions/authenticate';
import { BiometricCredentials } from './sessions/biometric_credentials';
import { DEFAULT_SIGN_IN_LIMITS, registerSessionRoutes, type SignInLimits } from './sessions/session_routes';
import { SessionTokens } from './sessions/session_tokens';
import { SharedState } from './sessions/shared_state';
import { DataverseClient } from './upstream/dataverse_client';
import { PENDING_HEADER, registerWebApiRoutes } from './web_api_routes';

export interface GatewayOptions {
  readonly config: GatewayConfig;
  /** The server clock (tests give the sandbox's). */
  readonly now?: () => Date;
  readonly signInLimits?: SignInLimits;
  /** The face matcher; the app's own on face-api by default. */
  readonly faceMatcher?: FaceMatcher;
}

export interface RunningGateway {
  readonly url: string;
  close(): Promise<void>;
}

/** Bodies carry pictures as Base64. */
const BODY_LIMIT = 10 * 1024 * 1024;

export async function startGateway(options: GatewayOptions): Promise<RunningGateway> {
  const { config } = options;
  // One clock goes to tokens, shared state, clockings and session routes, so that expiry times
  // agree when a test replaces it.
  const now = options.now ?? (() => new Date());
  const dataverse = new DataverseClient(config);
  const tokens = new SessionTokens(config.signingKey, now);
  const state = new SharedState(dataverse, now);
  const scope = new Scope(dataverse);
  const face = new ServerFaceCheck(options.faceMatcher ?? nodeFaceMatcher(), dataverse);
  const authenticate = authenticator(tokens, state);
  const clockings = new ClockingWrites({ dataverse, scope, face, state, now, timeZone: config.timeZone });

  // With trustProxy off, the client address is the socket's own; forwarded headers do not change
  // it.
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, trustProxy: false });
  await app.register(cors, {
    // A request without an Origin header, or from an unlisted one, gets no CORS headers.
    origin: (origin, callback) =>
      callback(null, origin !== undefined && config.allowedOrigins.includes(origin)),
    methods: ['GET', 'POST', 'PATCH'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'If-Match', 'Prefer', PENDING_HEADER],
    exposedHeaders: ['OData-EntityId', 'Location', 'ETag'],
  });
  // Limits are set per route by the sign-in routes; nothing else is counted.
  await app.register(rateLimit, { global: false });
  app.get('/gateway/health', async (_req, reply) => reply.code(204).send());
  // Has to follow the rate-limit plugin, since the session routes call app.createRateLimit while
  // being set up.
  registerSessionRoutes(app, {
    dataverse,
    tokens,
    state,
    face,
    scope,
    authenticate,
    microsoft: config.microsoft,
    limits: options.signInLimits ?? DEFAULT_SIGN_IN_LIMITS,
    now,
    biometric: new BiometricCredentials(state),
    webAuthn: { rpId: config.webAuthnRpId, origins: config.allowedOrigins },
  });
  registerWebApiRoutes(app, { dataverse, authenticate, scope, clockings, state, face });
  // Errors answer with their status only: a message could carry what the organisation answered.
  app.setErrorHandler((error, _req, reply) => {
    const code = (error as { statusCode?: unknown }).statusCode;
    // A body over the limit keeps its 413; an error with no status, or with one such as 302,
    // becomes 500.
    const status = typeof code === 'number' && code >= 400 && code < 600 ? code : 500;
    return reply.code(status).send({
      error: { code: 'GatewayError', message: status >= 500 ? 'The gateway failed.' : 'Bad request.' },
    });
  });

  await app.listen({ host: config.host, port: config.port });
  // Read back after listening, because a configured port of 0 lets the system choose one.
  const { port } = app.server.address() as AddressInfo;
  const host = config.host === '0.0.0.0' ? '127.0.0.1' : config.host;
  return { url: `http://${host}:${port}`, close: () => app.close() };
}
