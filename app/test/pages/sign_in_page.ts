import { type SignInCallback, waitForSignInCallback } from '../../src/platform/sign_in_callback';

interface SignInSettings {
  authorizeEndpoint: string;
  clientId: string;
  redirectUrl: string;
}

const base64Url = (bytes: Uint8Array) =>
  btoa(String.fromCharCode(...bytes))
    .replaceAll('+', '-')
    .replaceAll('/', '_')
    .replace(/=+$/, '');

const randomText = () => base64Url(crypto.getRandomValues(new Uint8Array(32)));

async function authorizeAddress(settings: SignInSettings, state: string, verifier: string): Promise<string> {
  const challenge = base64Url(
    new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier))),
  );
  const url = new URL(settings.authorizeEndpoint);
  url.search = new URLSearchParams({
    client_id: settings.clientId,
    redirect_uri: settings.redirectUrl,
    response_type: 'code',
    scope: 'User.Read',
    state,
    code_challenge: challenge,
    code_challenge_method: 'S256',
  }).toString();
  return url.toString();
}

/** Every message this page receives, from anywhere. */
const received: Array<{ origin: string; data: unknown }> = [];
window.addEventListener('message', (event) => received.push({ origin: event.origin, data: event.data }));

/** The app's side of a sign-in window, and an outsider's attempt at the same. */
const harness = {
  async signIn(
    settings: SignInSettings,
  ): Promise<{ callback: SignInCallback | undefined; verifier: string }> {
    const state = randomText();
    const verifier = randomText();
    const popup = window.open(await authorizeAddress(settings, state, verifier), 'sign-in');
    const callback = await waitForSignInCallback(window, { redirectUrl: settings.redirectUrl, state, popup });
    return { callback, verifier };
  },
  /** Opens the sign-in with a challenge of its own and waits until the window has closed. */
  async openAsOutsider(settings: SignInSettings): Promise<void> {
    const popup = window.open(await authorizeAddress(settings, randomText(), randomText()), 'sign-in');
    while (popup && !popup.closed) await new Promise((r) => setTimeout(r, 50));
    // A message posted just before the window closed is still delivered after it.
    await new Promise((r) => setTimeout(r, 300));
  },
  received: () => received,
};

Object.assign(window, { signInHarness: harness });
