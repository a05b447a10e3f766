/*
 * Issues the service token for the client-credentials grant. Shared helpers check the grant type
 * and client first, then this route checks the secret and the resource, answering the first
 * failure it meets. Only a request that passes them all reaches the signer, and the result is sent
 * in the version-1 format.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { DEMO_SERVICE_CLIENT_ID, DEMO_TENANT_ID, PATHS } from '../config';
import type { SandboxContext } from '../sandbox_context';
import { formField, refuseTokenRequest, tokenRefusals } from './token_request';

/** Resources are compared without a trailing slash, as the identity platform does. */
const sameResource = (a: string, b: string): boolean => a.replace(/\/+$/, '') === b.replace(/\/+$/, '');

/**
 * `timingSafeEqual` throws on buffers of different length, so lengths are compared first, in bytes
 * rather than characters.
 */
function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The version-1 token endpoint, client-credentials grant only: the app's service token. */
export function registerClientCredentialsRoute(app: FastifyInstance, ctx: SandboxContext): void {
  app.post<{ Params: { tenant: string } }>(`${PATHS.identity}:tenant/oauth2/token`, async (req, reply) => {
    const refusals = tokenRefusals(reply, ctx.now());
    const { fail, missing } = refusals;
    const refused = refuseTokenRequest(req, refusals, {
      grantType: 'client_credentials',
      clientId: DEMO_SERVICE_CLIENT_ID,
    });
    // A value here is the refusal reply, so the handler must stop.
    if (refused) return refused;
    const secret = formField(req.body, 'client_secret');
    const resource = formField(req.body, 'resource');
    if (!secret) {
      return fail(401, 'invalid_client', 7000218, "The request body must contain 'client_secret'.");
    }
    // The secret is checked before the resource, so a caller with a wrong secret learns nothing
    // about which resource is accepted.
    if (!sameSecret(secret, ctx.clientSecret)) {
      return fail(401, 'invalid_client', 7000215, 'Invalid client secret provided.');
    }
    if (!resource) return missing('resource');
    const organisationUrl = ctx.config().organisationUrl;
    if (!sameResource(resource, organisationUrl)) {
      return fail(
        400,
        'invalid_resource',
        500011,
        `The resource principal named ${resource} was not found in the tenant.`,
      );
    }

    // The token is issued for the configured URL, while the answer echoes the resource as sent;
    // the two may differ in trailing slashes.
    const issued = await ctx.signer.issue(organisationUrl, {
      appid: DEMO_SERVICE_CLIENT_ID,
      tid: DEMO_TENANT_ID,
      idtyp: 'app',
    });
    // Whole seconds as text, rounded down: 1500 ms gives "1".
    const seconds = (d: Date) => String(Math.floor(d.getTime() / 1000));
    const lifetime = String(issued.lifetimeSeconds);
    return reply.header('cache-control', 'no-store').send({
      token_type: 'Bearer',
      expires_in: lifetime,
      ext_expires_in: lifetime,
      expires_on: seconds(issued.expiresAt),
      not_before: seconds(issued.issuedAt),
      resource,
      access_token: issued.token,
    });
  });
}
