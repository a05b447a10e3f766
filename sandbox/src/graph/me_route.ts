/*
 * Answers the Graph profile request from the demo accounts. The bearer token is verified against
 * the Graph base URL, its `oid` claim selects the account, and the account's fields are laid out
 * as a Graph user. Both refusals share one error body.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { PATHS } from '../config';
import { bearerToken } from '../identity/bearer_token';
import type { WorkAccount } from '../identity/work_account';
import type { SandboxContext } from '../sandbox_context';

/**
 * The inner date loses its milliseconds and zone letter: `2024-05-01T08:30:00.123Z` becomes
 * `2024-05-01T08:30:00`.
 */
function graphError(reply: FastifyReply, status: number, code: string, message: string, now: Date) {
  return reply.code(status).send({
    error: {
      code,
      message,
      innerError: { date: now.toISOString().replace(/\.\d{3}Z$/, ''), 'request-id': '' },
    },
  });
}

/** Microsoft Graph's `/v1.0/me` for a user token from the interactive sign-in. */
export function registerGraphRoutes(
  app: FastifyInstance,
  ctx: SandboxContext,
  accounts: () => readonly WorkAccount[],
): void {
  app.get(`${PATHS.graph}v1.0/me`, async (req, reply) => {
    const now = ctx.now();
    const token = bearerToken(req);
    const { graphBaseUrl } = ctx.config();
    const claims = token ? await ctx.signer.verify(token, graphBaseUrl) : undefined;
    // One test covers a missing token, a token that yields no claims and an app token, whose
    // `idtyp` is `app`.
    if (claims?.idtyp !== 'user') {
      return graphError(reply, 401, 'InvalidAuthenticationToken', 'Access token validation failure.', now);
    }
    // The list is fetched per request, so a valid token can still end in a 404 if its account is
    // not in it.
    const account = accounts().find((a) => a.id === claims.oid);
    if (!account) {
      return graphError(
        reply,
        404,
        'Request_ResourceNotFound',
        `Resource '${String(claims.oid)}' does not exist.`,
        now,
      );
    }
    return reply.send({
      '@odata.context': `${graphBaseUrl}v1.0/$metadata#users/$entity`,
      businessPhones: [],
      displayName: account.displayName,
      givenName: null,
      jobTitle: account.jobTitle,
      mail: account.mail,
      mobilePhone: null,
      officeLocation: null,
      preferredLanguage: null,
      surname: null,
      userPrincipalName: account.userPrincipalName,
      id: account.id,
    });
  });
}
