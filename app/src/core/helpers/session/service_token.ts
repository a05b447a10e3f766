import { appSettings, isGatewayMode } from '../../constants/app_settings';
import { HttpClient, HttpError, type HttpResponse } from '../../http/http_client';
import { RequestMethod } from '../../http/http_request_model';
import { NetworkInfoImpl } from '../../network/network_info';
import { logger } from '../diagnostics/logger';
import { GlobalState } from '../global_state';
import { sl } from '../registry/service_registry';
import { SecureKeys, SecureStorage } from '../secure_storage';
import { refreshGatewaySession } from './gateway_session';
import { RealTimeDatabaseService } from './realtime_database_service';

interface LoginRequest {
  method: RequestMethod;
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** The client-credentials request; its form fields go out in this order. */
function arrangeLoginRequest(headers: Record<string, string>): LoginRequest {
  const settings = appSettings();
  const secret = GlobalState.instance.get('secret_key') ?? settings.fallbackClientSecret;
  const form = new URLSearchParams();
  form.append('client_id', settings.serviceClientId);
  form.append('resource', settings.organisationUrl);
  form.append('client_secret', secret);
  form.append('grant_type', 'client_credentials');
  return {
    method: RequestMethod.post,
    url: `${settings.identityAuthority}${settings.serviceTenantId}/oauth2/token`,
    headers: { ...headers },
    body: form.toString(),
  };
}

/** Declares the body's text encoding, as the content type's charset parameter. */
function withUtf8Encoding(request: LoginRequest): LoginRequest {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    headers[name] = name.toLowerCase() === 'content-type' ? `${value}; charset=utf-8` : value;
  }
  return { ...request, headers };
}

/** The whole body decoded as a JSON object; anything else is an error. */
function getLoginResponse(response: HttpResponse): Record<string, unknown> {
  const decoded: unknown = response.isJson ? response.data : JSON.parse(String(response.data));
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new Error('token response is not a JSON object');
  }
  return decoded as Record<string, unknown>;
}

export async function saveToken(token: string): Promise<void> {
  GlobalState.instance.set('token', token);
  await sl.get(SecureStorage).writeSecure(SecureKeys.sharedToken, token);
}

/** One client-credentials request with the secret in force; its answer, or none. */
async function requestToken(): Promise<HttpResponse | undefined> {
  const request = withUtf8Encoding(
    arrangeLoginRequest({ 'content-type': 'application/x-www-form-urlencoded' }),
  );
  const outcome = await new HttpClient({ baseUrl: '', headers: request.headers, hooks: [] }).send(
    request.method,
    request.url,
    { body: request.body, bypassCache: true, timeout: 'token' },
  );
  return outcome instanceof HttpError ? outcome.response : outcome;
}

/**
 * After a start without network the secret was never read, and the fallback setting alone may be
 * refused for the whole run: read the secret now, once, and say whether there is one to try.
 */
async function secretReadLate(): Promise<boolean> {
  if (GlobalState.instance.get('secret_key') !== null) return false;
  // As at the start: asked side by side with the probe, whose answer decides whether it counts.
  const value = sl.get(RealTimeDatabaseService).getValue();
  if (!(await sl.get(NetworkInfoImpl).isConnected())) return false;
  const read = await value;
  if (typeof read !== 'string') return false;
  GlobalState.instance.set('secret_key', read);
  return true;
}

/**
 * Requests a new service token and keeps it. Never fails: on any problem the previous token stays,
 * and the next refused request tries again. Log lines name the problem only, never the request.
 */
export async function getToken(): Promise<void> {
  // In gateway mode no service token exists in the page: the person's own session is renewed instead.
  if (isGatewayMode()) {
    await refreshGatewaySession();
    return;
  }
  try {
    let response = await requestToken();
    if (response?.status === 401 && (await secretReadLate())) response = await requestToken();
    if (!response) {
      logger.warn('service token request failed: no answer');
      return;
    }
    const body = getLoginResponse(response);
    if (response.status !== 200) {
      logger.warn(`service token refused with status ${response.status}`);
      return;
    }
    const token = body.access_token;
    if (typeof token !== 'string') {
      logger.warn('service token response holds no access_token text');
      return;
    }
    // In force at once; its sealed copy (kept for the next start) is written behind it.
    GlobalState.instance.set('token', token);
    saveToken(token).catch((e: unknown) =>
      logger.warn(`service token not kept: ${e instanceof Error ? e.name : 'unknown error'}`),
    );
  } catch (e) {
    logger.warn(`service token request failed: ${e instanceof Error ? e.name : 'unknown error'}`);
  }
}
