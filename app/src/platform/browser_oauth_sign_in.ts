/*
 * Signs a person in with Microsoft through a popup and gives back one token, or null when the
 * attempt ends without one. Both sign-in methods share `run`, which opens the popup, sends it to
 * the authorize address, waits for the callback and exchanges the code; the function passed in
 * then picks the token out of the response. The verifier and state live only in that call's local
 * variables. `signOut` works separately, on the storages given to the constructor.
 */
import type * as OAuth from 'oauth4webapi';
import { logger } from '../core/helpers/diagnostics/logger';
import type { InteractiveSignInRequest, MicrosoftSignIn } from './oauth_sign_in';
import { waitForSignInCallback } from './sign_in_callback';

/** Every record of the interactive session (tokens, PKCE verifier, state) is stored under this prefix. */
export const OAUTH_SESSION_PREFIX = 'clockwyn.oauth.';

const POPUP_FEATURES = 'popup,width=480,height=640';

/**
 * URL.hostname keeps the brackets of an IPv6 address, hence "[::1]".
 */
const isLoopback = (url: URL) => ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);

/**
 * Authorization code with PKCE in a popup. Nothing of the session is kept: the access token is
 * handed to the caller and forgotten, so no token lies in browser storage.
 */
export class BrowserMicrosoftSignIn implements MicrosoftSignIn {
  constructor(
    private readonly stores: readonly Storage[],
    private readonly window: Window = globalThis.window,
  ) {}

  signIn(request: InteractiveSignInRequest): Promise<string | null> {
    return this.run(request, null, async (oauth, server, client, response) => {
      // This throws on an error response; `run` catches that and gives null.
      const result = await oauth.processAuthorizationCodeResponse(server, client, response);
      return result.access_token;
    });
  }

  signInForIdToken(request: InteractiveSignInRequest, nonce: string): Promise<string | null> {
    return this.run(request, nonce, async (_oauth, _server, _client, response) => {
      // The token is taken as text without reading its claims; another status, or an id_token that
      // is not a string, gives null.
      if (response.status !== 200) return null;
      const body = (await response.json()) as { id_token?: unknown };
      return typeof body.id_token === 'string' ? body.id_token : null;
    });
  }

  private async run(
    { settings, scope }: InteractiveSignInRequest,
    nonce: string | null,
    read: (
      oauth: typeof OAuth,
      server: OAuth.AuthorizationServer,
      client: OAuth.Client,
      response: Response,
    ) => Promise<string | null>,
  ): Promise<string | null> {
    // Opened before any wait, while the tap still allows a popup.
    const popup = this.window.open('about:blank', 'clockwyn-sign-in', POPUP_FEATURES);
    if (!popup) {
      logger.warn('the sign-in popup was blocked');
      return null;
    }
    try {
      // Fetched on the first use only: most starts never sign in with Microsoft.
      const oauth = await import('oauth4webapi');
      const authorize = new URL(settings.authorizeEndpoint);
      const server: OAuth.AuthorizationServer = {
        issuer: authorize.origin,
        authorization_endpoint: settings.authorizeEndpoint,
        token_endpoint: settings.tokenEndpoint,
      };
      const client: OAuth.Client = { client_id: settings.clientId };
      // Only a hash of the verifier goes into the authorize address; the verifier itself is sent
      // with the code, which ties the two requests together.
      const verifier = oauth.generateRandomCodeVerifier();
      const state = oauth.generateRandomState();
      authorize.searchParams.set('client_id', settings.clientId);
      authorize.searchParams.set('redirect_uri', settings.redirectUrl);
      authorize.searchParams.set('response_type', 'code');
      authorize.searchParams.set('scope', scope);
      authorize.searchParams.set('state', state);
      authorize.searchParams.set('code_challenge', await oauth.calculatePKCECodeChallenge(verifier));
      authorize.searchParams.set('code_challenge_method', 'S256');
      if (nonce !== null) authorize.searchParams.set('nonce', nonce);
      // The popup stays blank until here, because the library and the code challenge are both
      // awaited first.
      popup.location.href = authorize.href;

      const callback = await waitForSignInCallback(this.window, {
        redirectUrl: settings.redirectUrl,
        state,
        popup,
      });
      if (!callback) return null;
      if (callback.kind === 'refused') {
        logger.warn('interactive sign-in refused', callback.error);
        return null;
      }
      // authorizationCodeGrantRequest accepts only parameters returned by validateAuthResponse, so
      // the code is wrapped as a query again, with the state generated above.
      const params = oauth.validateAuthResponse(
        server,
        client,
        new URLSearchParams({ code: callback.code, state }),
        state,
      );
      // The library refuses plain http by default; this lifts the refusal only for a token
      // endpoint on the local machine.
      const insecure = { [oauth.allowInsecureRequests]: isLoopback(new URL(settings.tokenEndpoint)) };
      // `None` sends no client secret. The redirect address must equal the one in the authorize
      // request, or the server rejects the code.
      const response = await oauth.authorizationCodeGrantRequest(
        server,
        client,
        oauth.None(),
        params,
        settings.redirectUrl,
        verifier,
        insecure,
      );
      // Without `await` here, a rejection from `read` would bypass the catch and the popup would
      // close before the body is read.
      return await read(oauth, server, client, response);
    } catch (error) {
      // Only the error's name is logged, which keeps its message out of the log.
      logger.warn('interactive sign-in failed', error instanceof Error ? error.name : 'unknown error');
      return null;
    } finally {
      if (!popup.closed) popup.close();
    }
  }

  async signOut(): Promise<void> {
    for (const store of this.stores) {
      // Keys are collected before removal because removing shifts the indexes: with matches at 0
      // and 1, deleting 0 moves the second to 0 and the loop would skip it.
      const keys: string[] = [];
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i);
        if (key?.startsWith(OAUTH_SESSION_PREFIX)) keys.push(key);
      }
      for (const key of keys) store.removeItem(key);
    }
  }
}
