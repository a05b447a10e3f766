import type { MicrosoftSignIn } from './oauth_sign_in';

/** Every record of the interactive session (tokens, PKCE verifier, state) is stored under this prefix. */
export const OAUTH_SESSION_PREFIX = 'clockwyn.oauth.';

export class BrowserMicrosoftSignIn implements MicrosoftSignIn {
  constructor(private readonly stores: readonly Storage[]) {}

  async signOut(): Promise<void> {
    for (const store of this.stores) {
      const keys: string[] = [];
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i);
        if (key?.startsWith(OAUTH_SESSION_PREFIX)) keys.push(key);
      }
      for (const key of keys) store.removeItem(key);
    }
  }
}
