/*
 * Runs a browser sign-in in two legs that meet in one store of authorisation codes. A GET on the
 * authorise address checks the request and shows the account choice; the POST that follows checks
 * the posted values again and sends a code to the redirect address. The token route trades that
 * code, together with its verifier, for a signed Graph token. Both authorise handlers rely on
 * checkAuthorizeRequest, whose result decides whether a refusal is shown as a page or carried back
 * in the redirect.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { DEMO_SIGN_IN_CLIENT_ID, DEMO_TENANT_ID, PATHS } from '../config';
import type { SandboxContext } from '../sandbox_context';
import { AuthorizationCodes } from './authorization_codes';
import { isS256Challenge, verifierMatches } from './pkce';
import { errorPage, signInCallbackPage, signInPage } from './sign_in_page';
import { formField, refuseTokenRequest, tokenRefusals } from './token_request';
import type { WorkAccount } from './work_account';

/** Scopes every user token carries: what the app then needs from Graph. */
const GRANTED_SCOPE = 'User.Read';

interface AuthorizeRequest {
  clientId: string;
  redirectUri: string;
  codeChallenge: string;
  scope: string;
  state: string | undefined;
}

/**
 * Told apart by ok, then by redirect. Only the refusal with redirect true has an address, so the
 * type checker stops a page-only refusal from being redirected.
 */
type AuthorizeCheck =
  | { ok: true; request: AuthorizeRequest }
  /** Nowhere trustworthy to send the person back to: the error is shown on the page. */
  | { ok: false; redirect: false; message: string }
  | {
      ok: false;
      redirect: true;
      redirectUri: string;
      state: string | undefined;
      error: string;
      description: string;
    };

/**
 * The registered redirect addresses: the callback page on each origin the app may be served from.
 * A redirect must be one of them exactly; another page of an allowed origin could hand the code on.
 */
function allowedRedirect(uri: string, origins: ReadonlySet<string>): boolean {
  // Plain string equality without URL parsing: a trailing slash or a query after the callback path
  // already fails.
  return [...origins].some((origin) => uri === `${origin}${PATHS.signInCallback}`);
}

/**
 * The order is part of the contract: tenant, client and redirect address are checked first and
 * refused on the page. Only once the address has matched may later refusals travel to it.
 */
function checkAuthorizeRequest(
  tenant: string,
  params: Record<string, string>,
  ctx: SandboxContext,
): AuthorizeCheck {
  if (tenant !== DEMO_TENANT_ID)
    return { ok: false, redirect: false, message: `Tenant '${tenant}' not found.` };
  const clientId = params.client_id;
  if (clientId !== DEMO_SIGN_IN_CLIENT_ID) {
    return {
      ok: false,
      redirect: false,
      message: `Application with identifier '${clientId ?? ''}' was not found.`,
    };
  }
  const redirectUri = params.redirect_uri;
  // The origins are read on each request because the server fills the set only after it listens;
  // until then it is empty and no address matches.
  if (!redirectUri || !allowedRedirect(redirectUri, ctx.redirectOrigins())) {
    return {
      ok: false,
      redirect: false,
      message: 'The redirect URI does not match the redirect URIs of the application.',
    };
  }
  const state = params.state;
  // Usable only from here on, where redirectUri is known to be present and registered. The state
  // goes along so the app can match the refusal to its request.
  const refuse = (error: string, description: string): AuthorizeCheck => ({
    ok: false,
    redirect: true,
    redirectUri,
    state,
    error,
    description,
  });
  if (params.response_type !== 'code') {
    return refuse('unsupported_response_type', 'AADSTS700054: Only the response type "code" is enabled.');
  }
  const codeChallenge = params.code_challenge;
  if (!codeChallenge) {
    return refuse('invalid_request', 'AADSTS9002325: Proof Key for Code Exchange is required.');
  }
  // The shape is checked now because a challenge of any length but 43 could never equal a SHA-256
  // digest in base64url when the code is redeemed.
  if (params.code_challenge_method !== 'S256' || !isS256Challenge(codeChallenge)) {
    return refuse('invalid_request', 'AADSTS501491: Only the code challenge method S256 is supported.');
  }
  return { ok: true, request: { clientId, redirectUri, codeChallenge, scope: params.scope ?? '', state } };
}

/**
 * Keeps only string values. A field sent twice is parsed into an array and so counts as absent,
 * which the later checks then refuse if the field is required.
 */
function textParams(source: unknown): Record<string, string> {
  const params: Record<string, string> = {};
  if (typeof source !== 'object' || source === null) return params;
  for (const [name, value] of Object.entries(source)) if (typeof value === 'string') params[name] = value;
  return params;
}

/**
 * Sets values on the parsed address, so they are encoded and any query it already has is kept.
 * Undefined values are skipped: a request without a state gets none back. After a form post,
 * browsers follow the 302 with a GET, the method the callback page answers.
 */
function redirectBack(reply: FastifyReply, redirectUri: string, values: Record<string, string | undefined>) {
  const url = new URL(redirectUri);
  for (const [name, value] of Object.entries(values))
    if (value !== undefined) url.searchParams.set(name, value);
  return reply.redirect(url.toString(), 302);
}

/**
 * Drops offline_access, since the token answer has no refresh token, and adds the Graph scope
 * once: "openid offline_access" becomes "openid User.Read", and an empty request becomes
 * "User.Read".
 */
function grantedScope(requested: string): string {
  const scopes = requested.split(/\s+/).filter((s) => s !== '' && s !== 'offline_access');
  return [...new Set([...scopes, GRANTED_SCOPE])].join(' ');
}

/**
 * The version-2 authorise and token endpoints for the interactive Microsoft sign-in: authorisation
 * code with PKCE (S256 only), a sign-in page that lists the demo work accounts, and user tokens
 * for Graph.
 */
export function registerInteractiveSignInRoutes(
  app: FastifyInstance,
  ctx: SandboxContext,
  accounts: () => readonly WorkAccount[],
): void {
  // One instance for both routes: a code issued by the authorise POST can be redeemed only through
  // this same object.
  const codes = new AuthorizationCodes(() => ctx.now());
  const authorizePath = `${PATHS.identity}:tenant/oauth2/v2.0/authorize`;
  type TenantParams = { Params: { tenant: string } };

  // The policy blocks scripts and allows the pages' inline style. Its form-action also lists http:
  // and https: because browsers may apply it to the redirect that answers the form, and the app
  // can be on another origin.
  const html = (reply: FastifyReply, status: number, body: string) =>
    reply
      .code(status)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header(
        'content-security-policy',
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self' http: https:",
      )
      .send(body);
  // Without a trustworthy redirect the error is shown on the page; otherwise it goes back to the app.
  const refuse = (reply: FastifyReply, check: Extract<AuthorizeCheck, { ok: false }>) =>
    check.redirect
      ? redirectBack(reply, check.redirectUri, {
          error: check.error,
          error_description: check.description,
          state: check.state,
        })
      : html(reply, 400, errorPage(check.message));

  app.get<TenantParams>(authorizePath, async (req, reply) => {
    const params = textParams(req.query);
    const check = checkAuthorizeRequest(req.params.tenant, params, ctx);
    if (!check.ok) return refuse(reply, check);
    return html(reply, 200, signInPage(params, accounts()));
  });

  app.post<TenantParams>(authorizePath, async (req, reply) => {
    // The pressed button's own fields are taken out of params. Left in, account would return as a
    // hidden field on a page shown again, and the next choice would then arrive twice and be
    // dropped as an array.
    const { account: upn, cancel, ...params } = textParams(req.body);
    const check = checkAuthorizeRequest(req.params.tenant, params, ctx);
    if (!check.ok) return refuse(reply, check);
    const { request } = check;
    // Handled only after the check, as even a cancelled sign-in redirects to the posted address.
    if (cancel !== undefined) {
      return redirectBack(reply, request.redirectUri, {
        error: 'access_denied',
        error_description: 'AADSTS65004: The user declined to sign in.',
        state: request.state,
      });
    }
    const account = accounts().find((a) => a.userPrincipalName === upn);
    // An unknown or absent account shows the choice again with the request's parameters intact, so
    // the person can go on from there.
    if (!account) return html(reply, 400, signInPage(params, accounts()));
    // Binds the code to this client, address, challenge and account, which the token route
    // compares or uses later.
    const code = codes.issue({
      clientId: request.clientId,
      redirectUri: request.redirectUri,
      codeChallenge: request.codeChallenge,
      scope: request.scope,
      account,
    });
    return redirectBack(reply, request.redirectUri, { code, state: request.state });
  });

  app.post<TenantParams>(`${PATHS.identity}:tenant/oauth2/v2.0/token`, async (req, reply) => {
    const refusals = tokenRefusals(reply, ctx.now());
    const { fail, missing } = refusals;
    const refused = refuseTokenRequest(req, refusals, {
      grantType: 'authorization_code',
      clientId: DEMO_SIGN_IN_CLIENT_ID,
    });
    // A returned reply has already been sent, so the handler must stop here.
    if (refused) return refused;
    const code = formField(req.body, 'code');
    if (!code) return missing('code');
    const verifier = formField(req.body, 'code_verifier');
    if (!verifier) return missing('code_verifier');
    // Reached only with both code and verifier present; a request lacking either is refused before
    // the store is touched.
    const grant = codes.redeem(code);
    if (!grant || grant.clientId !== DEMO_SIGN_IN_CLIENT_ID) {
      return fail(
        400,
        'invalid_grant',
        70008,
        'The provided authorization code is invalid, used or expired.',
      );
    }
    // An omitted redirect_uri reads as undefined and is refused too, since the grant always holds
    // an address.
    if (formField(req.body, 'redirect_uri') !== grant.redirectUri) {
      return fail(
        400,
        'invalid_grant',
        50011,
        'The redirect URI does not match the one of the authorization request.',
      );
    }
    if (!verifierMatches(verifier, grant.codeChallenge)) {
      return fail(400, 'invalid_grant', 501481, 'The code verifier does not match the code challenge.');
    }

    const { account } = grant;
    const scope = grantedScope(grant.scope);
    // The audience is the Graph address and idtyp is "user"; the organisation's Web API asks for
    // its own audience and "app", so it refuses this token.
    const issued = await ctx.signer.issue(ctx.config().graphBaseUrl, {
      tid: DEMO_TENANT_ID,
      azp: DEMO_SIGN_IN_CLIENT_ID,
      idtyp: 'user',
      oid: account.id,
      sub: account.id,
      upn: account.userPrincipalName,
      preferred_username: account.userPrincipalName,
      name: account.displayName,
      scp: scope,
    });
    const lifetime = issued.lifetimeSeconds;
    return reply.header('cache-control', 'no-store').send({
      token_type: 'Bearer',
      scope,
      expires_in: lifetime,
      ext_expires_in: lifetime,
      access_token: issued.token,
    });
  });

  // Sent without the html helper, whose policy would block the inline script that passes the code
  // on.
  app.get(PATHS.signInCallback, async (_req, reply) =>
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(signInCallbackPage()),
  );
}
