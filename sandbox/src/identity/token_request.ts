import type { FastifyReply, FastifyRequest } from 'fastify';
import { DEMO_TENANT_ID } from '../config';
import { sendIdentityError } from './identity_error';

export type TenantRequest = FastifyRequest<{ Params: { tenant: string } }>;

export interface TokenRefusals {
  fail(status: number, error: string, code: number, message: string): FastifyReply;
  missing(name: string): FastifyReply;
}

/** The refusals of one token request, all stamped with the moment it was received. */
export function tokenRefusals(reply: FastifyReply, now: Date): TokenRefusals {
  const fail = (status: number, error: string, code: number, message: string) =>
    sendIdentityError(reply, status, error, code, message, now);
  return {
    fail,
    missing: (name) =>
      fail(
        400,
        'invalid_request',
        900144,
        `The request body must contain the following parameter: '${name}'.`,
      ),
  };
}

/** One text field of a form body; repeated or missing fields count as absent. */
export function formField(body: unknown, name: string): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Token requests are forms; a JSON body with the same members is not one. */
const isFormRequest = (req: FastifyRequest): boolean =>
  /^application\/x-www-form-urlencoded(;|$)/i.test(req.headers['content-type'] ?? '');

/**
 * The checks both token endpoints make before their own, in the identity platform's order: the tenant,
 * a form body, the grant type and the client. Answers the refusal, or undefined when all of them pass.
 */
export function refuseTokenRequest(
  req: TenantRequest,
  refusals: TokenRefusals,
  expected: { grantType: string; clientId: string },
): FastifyReply | undefined {
  const { fail, missing } = refusals;
  if (req.params.tenant !== DEMO_TENANT_ID) {
    return fail(400, 'invalid_request', 90002, `Tenant '${req.params.tenant}' not found.`);
  }
  if (!isFormRequest(req)) {
    return fail(
      400,
      'invalid_request',
      900144,
      'The request body must be an application/x-www-form-urlencoded form.',
    );
  }
  const grantType = formField(req.body, 'grant_type');
  if (!grantType) return missing('grant_type');
  if (grantType !== expected.grantType) {
    return fail(400, 'unsupported_grant_type', 70003, 'The app requested an unsupported grant type.');
  }
  const clientId = formField(req.body, 'client_id');
  if (!clientId) return missing('client_id');
  if (clientId !== expected.clientId) {
    return fail(
      400,
      'unauthorized_client',
      700016,
      `Application with identifier '${clientId}' was not found in the directory.`,
    );
  }
  return undefined;
}
