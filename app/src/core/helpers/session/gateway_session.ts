import { appSettings } from '../../constants/app_settings';
import { HttpClient, HttpError, type HttpResponse } from '../../http/http_client';
import { RequestMethod } from '../../http/http_request_model';
import { logger } from '../diagnostics/logger';
import { GlobalState } from '../global_state';
import { sl } from '../registry/service_registry';
import { SecureKeys, SecureStorage } from '../secure_storage';

/** How a sign-in at the gateway ended; a refusal never says whether the number exists. */
export type GatewaySignIn =
  | { readonly kind: 'signedIn'; readonly contacts: readonly unknown[] }
  | { readonly kind: 'refused' }
  | { readonly kind: 'tooManyAttempts' }
  | { readonly kind: 'unreachable' };

export type GatewayRefresh = 'refreshed' | 'signInAgain' | 'unreachable';

const PATHS = {
  activationCodes: 'gateway/activation-codes',
  microsoft: 'gateway/sessions/microsoft',
  number: 'gateway/sessions/number',
  refresh: 'gateway/sessions/refresh',
  signOut: 'gateway/sessions/sign-out',
} as const;

function gatewayAddress(path: string): string {
  const base = appSettings().gatewayUrl;
  if (!base) throw new Error('gateway mode without a gateway address');
  return `${base}${path}`;
}

export function post(path: string, body: unknown, token?: string): Promise<HttpResponse | undefined> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  return new HttpClient({ baseUrl: '', headers, hooks: [] })
    .send(RequestMethod.post, gatewayAddress(path), {
      body: JSON.stringify(body),
      bypassCache: true,
      timeout: 'token',
    })
    .then((outcome) => (outcome instanceof HttpError ? outcome.response : outcome));
}

/** This device's key: made once, kept sealed, sent only to the gateway. */
export async function deviceKey(): Promise<string> {
  const store = sl.get(SecureStorage);
  const kept = await store.readSecure(SecureKeys.gatewayDeviceKey);
  if (kept) return kept;
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  const made = btoa(String.fromCharCode(...bytes))
    .replaceAll('+', '-')
    .replaceAll('/', '_')
    .replaceAll('=', '');
  await store.writeSecure(SecureKeys.gatewayDeviceKey, made);
  return made;
}

export function field(data: unknown, name: string): unknown {
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[name] : undefined;
}

/**
 * Personal number and a fresh picture: the gateway matches the face on the server (an activation
 * code lets a person without a reference picture in once) and answers a session and the contact.
 */
/** The code typed on the activation screen, sent with the next sign-in (memory only). */
let pendingActivationCode: string | null = null;

export function rememberActivationCode(code: string): void {
  pendingActivationCode = code.trim().toUpperCase();
}

/** A Microsoft sign-in's ID token, checked by the gateway against the tenant's keys. */
export async function signInWithMicrosoftAtGateway(idToken: string, nonce: string): Promise<GatewaySignIn> {
  return sessionFrom(await post(PATHS.microsoft, { idToken, nonce, deviceKey: await deviceKey() }));
}

/** A fresh random nonce for an ID token. */
export function newNonce(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export async function signInAtGateway(
  personalNumber: string,
  pictureBase64: string,
  activationCode: string | null = pendingActivationCode,
): Promise<GatewaySignIn> {
  const answer = await sessionFrom(
    await post(PATHS.number, {
      personalNumber,
      picture: pictureBase64,
      deviceKey: await deviceKey(),
      ...(activationCode ? { activationCode } : {}),
    }),
  );
  if (answer.kind === 'signedIn') pendingActivationCode = null;
  return answer;
}

/** A sign-in's answer: the session kept (the refresh token sealed), the contact handed back. */
export async function sessionFrom(response: HttpResponse | undefined): Promise<GatewaySignIn> {
  if (!response) return { kind: 'unreachable' };
  if (response.status === 429) return { kind: 'tooManyAttempts' };
  const accessToken = field(response.data, 'accessToken');
  const refreshToken = field(response.data, 'refreshToken');
  const contacts = field(response.data, 'contacts');
  if (
    response.status !== 200 ||
    typeof accessToken !== 'string' ||
    typeof refreshToken !== 'string' ||
    !Array.isArray(contacts)
  ) {
    return { kind: 'refused' };
  }
  GlobalState.instance.set('token', accessToken);
  await sl.get(SecureStorage).writeSecure(SecureKeys.gatewaySession, refreshToken);
  return { kind: 'signedIn', contacts };
}

/**
 * A new access token from the device's session. A refused refresh (revoked, expired, another
 * device) forgets the session: the person signs in again, and pending clockings wait for that.
 */
export async function refreshGatewaySession(): Promise<GatewayRefresh> {
  try {
    const store = sl.get(SecureStorage);
    const refreshToken = await store.readSecure(SecureKeys.gatewaySession);
    if (!refreshToken) return 'signInAgain';
    const response = await post(PATHS.refresh, { refreshToken, deviceKey: await deviceKey() });
    if (!response) return 'unreachable';
    const accessToken = field(response.data, 'accessToken');
    if (response.status === 200 && typeof accessToken === 'string') {
      GlobalState.instance.set('token', accessToken);
      return 'refreshed';
    }
    if (response.status === 401) {
      GlobalState.instance.set('token', null);
      await store.deleteGatewaySession();
      return 'signInAgain';
    }
    return 'unreachable';
  } catch (e) {
    logger.warn(`gateway session refresh failed: ${e instanceof Error ? e.name : 'unknown error'}`);
    return 'unreachable';
  }
}

/** A call in the person's session, renewed once when its access token has expired. */
export async function postInSession(path: string, body: unknown): Promise<HttpResponse | undefined> {
  const first = await post(path, body, GlobalState.instance.get('token') ?? '');
  if (first?.status !== 401 || (await refreshGatewaySession()) !== 'refreshed') return first;
  return post(path, body, GlobalState.instance.get('token') ?? '');
}

/**
 * A manager's one-time activation code for a member without a reference picture; null when the
 * gateway refused or did not answer.
 */
export async function issueActivationCode(contactId: string): Promise<string | null> {
  const response = await postInSession(PATHS.activationCodes, { contactId });
  const code = field(response?.data, 'code');
  return response?.status === 200 && typeof code === 'string' ? code : null;
}

/**
 * Revokes the session at the gateway (every replica sees it) and forgets it on the device; the
 * device's biometric credential, when one is named, is removed at the gateway with it.
 */
export async function signOutAtGateway(biometricCredentialId: string | null = null): Promise<void> {
  const token = GlobalState.instance.get('token');
  try {
    if (token)
      await post(PATHS.signOut, biometricCredentialId ? { credentialId: biometricCredentialId } : {}, token);
  } catch (e) {
    logger.warn(`gateway sign-out not recorded: ${e instanceof Error ? e.name : 'unknown error'}`);
  }
  GlobalState.instance.set('token', null);
  await sl.get(SecureStorage).deleteGatewaySession();
}
