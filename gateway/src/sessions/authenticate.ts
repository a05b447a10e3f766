import type { FastifyRequest } from 'fastify';
import type { Session, SessionTokens } from './session_tokens';
import type { SharedState } from './shared_state';

export type Authenticate = (req: FastifyRequest) => Promise<Session | undefined>;

/** The session of a request's bearer token: signed by us, an access token, unexpired, not revoked. */
export function authenticator(tokens: SessionTokens, state: SharedState): Authenticate {
  return async (req) => {
    const header = req.headers.authorization;
    const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7).trim() : '';
    if (!token) return undefined;
    const session = await tokens.verifyAccess(token);
    if (!session || (await state.isRevoked(session.sid))) return undefined;
    return session;
  };
}
