import { appSettings } from '../../../../core/constants/app_settings';
import { logger } from '../../../../core/helpers/diagnostics/logger';
import { sl } from '../../../../core/helpers/registry/service_registry';
import { MicrosoftSignIn } from '../../../../platform/oauth_sign_in';

const SCOPE = 'openid profile offline_access';
const GRAPH_TIMEOUT_MS = 15_000;

/** The Microsoft work-account sign-in and the account's address from Microsoft Graph. */
export class AadAuth {
  /** The access token of an interactive sign-in, or null when there is none. */
  loginAad(): Promise<string | null> {
    return sl.get(MicrosoftSignIn).signIn({ settings: appSettings().signIn, scope: SCOPE });
  }

  /** Gateway mode: an ID token bound to `nonce`, for the gateway to check; null when there is none. */
  loginAadForIdToken(nonce: string): Promise<string | null> {
    return sl.get(MicrosoftSignIn).signInForIdToken({ settings: appSettings().signIn, scope: SCOPE }, nonce);
  }

  logOutAad(): Promise<void> {
    return sl.get(MicrosoftSignIn).signOut();
  }

  /** "mail" of `/v1.0/me`, else "userPrincipalName"; null on any other answer or failure. */
  async signedInAddress(token: string): Promise<string | null> {
    try {
      const response = await fetch(new URL('v1.0/me', appSettings().graphBaseUrl), {
        headers: { Authorization: `Bearer ${token}` },
        signal: AbortSignal.timeout(GRAPH_TIMEOUT_MS),
      });
      if (response.status !== 200) return null;
      const me = (await response.json()) as { mail?: unknown; userPrincipalName?: unknown };
      const address = me.mail ?? me.userPrincipalName;
      return typeof address === 'string' ? address : null;
    } catch (error) {
      logger.warn('Graph answered no account', error instanceof Error ? error.name : 'unknown error');
      return null;
    }
  }
}
