/*
 * The request path. Web API calls, clocking writes, the service token and the realtime database
 * read all leave through `HttpClient` below, the one user of axios:
 *
 *   screen -> use case -> repository -> remote data source
 *     -> GenericHttpImpl (offline check, failures as values, toasts and restart on refusals)
 *     -> Get/Post/Put/Patch/Delete -> DioHelper.dio     (Web API root, DioHeader, 401 renewal)
 *   clocking writes                -> DioHelper.quiet() (Web API root, DioHeader, no hooks)
 *   service token, realtime value  -> HttpClient without base or hooks (full address)
 * Time-outs come from REQUEST_TIMEOUTS_MS; answers are `HttpOutcome`, mapped once by a caller
 * that needs another shape (the writes' `WriteOutcome`).
 */
import axios, { type AxiosResponse, isAxiosError } from 'axios';
import { appSettings } from '../constants/app_settings';
import type { RequestMethod } from './http_request_model';

/**
 * How long each kind of call waits for an answer before it counts as a transport failure, so a
 * dead network cannot leave anyone waiting for ever: the Web API ("Check Server"), the token
 * endpoint, and the realtime database read at start.
 */
export const REQUEST_TIMEOUTS_MS = { webApi: 30_000, token: 15_000, realtimeDatabase: 10_000 } as const;

export type RequestTimeout = keyof typeof REQUEST_TIMEOUTS_MS;

export const REQUEST_TIMEOUT_MS = REQUEST_TIMEOUTS_MS.webApi;

/** The Web API root of the organisation; every Web API address is relative to it. */
export function webApiRoot(): string {
  return `${appSettings().organisationUrl}api/data/v9.2/`;
}

export type RequestBody = string | FormData;

/** One request as it leaves the app: the full address, method, headers and body. */
export interface OutgoingRequest {
  readonly url: string;
  readonly method: RequestMethod;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: RequestBody;
  readonly bypassCache: boolean;
  readonly timeout: RequestTimeout;
}

export interface HttpResponse {
  readonly status: number;
  /** JSON bodies decoded (an empty one is null), any other body as text. */
  readonly data: unknown;
  /** Whether `data` was decoded from a JSON body, rather than being the body's text. */
  readonly isJson: boolean;
  /** Response headers, names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly request: OutgoingRequest;
}

/** A status outside 200..299 (with its response) or a transport failure (without one). */
export class HttpError {
  constructor(
    readonly request: OutgoingRequest,
    readonly response: HttpResponse | undefined,
    readonly reason: string,
  ) {}
}

export type HttpOutcome = HttpResponse | HttpError;

/** Request and error hooks of a client, run in their order. */
export interface HttpHook {
  onRequest(request: OutgoingRequest): OutgoingRequest;
  onError(error: HttpError): Promise<HttpOutcome>;
}

export interface SendOptions {
  readonly body?: RequestBody;
  /** Headers of this request alone, over the client's own. */
  readonly headers?: Readonly<Record<string, string>>;
  readonly bypassCache?: boolean;
  /** The Web API's by default. */
  readonly timeout?: RequestTimeout;
}

interface ClientConfig {
  readonly baseUrl: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly hooks: readonly HttpHook[];
}

type Decoded = { data: unknown; isJson: boolean } | { error: string };

function decodeBody(response: AxiosResponse<string>): Decoded {
  const text = response.data ?? '';
  const contentType = String(response.headers['content-type'] ?? '');
  if (!/[/+]json\b/i.test(contentType)) return { data: text, isJson: false };
  if (text === '') return { data: null, isJson: true };
  try {
    return { data: JSON.parse(text), isJson: true };
  } catch {
    return { error: 'the response body is not valid JSON' };
  }
}

/** The app's one HTTP client; nothing else talks to the client library. */
export class HttpClient {
  constructor(private readonly config: ClientConfig) {}

  send(method: RequestMethod, url: string, options: SendOptions = {}): Promise<HttpOutcome> {
    let request: OutgoingRequest = {
      url: `${this.config.baseUrl}${url}`,
      method,
      headers: { ...this.config.headers, ...options.headers },
      body: options.body,
      bypassCache: options.bypassCache ?? false,
      timeout: options.timeout ?? 'webApi',
    };
    for (const hook of this.config.hooks) request = hook.onRequest(request);
    return this.run(request);
  }

  /** Sends a request as it stands: its address is already complete. */
  resend(request: OutgoingRequest): Promise<HttpOutcome> {
    return this.run(request);
  }

  private async run(request: OutgoingRequest): Promise<HttpOutcome> {
    let outcome = await exchange(request);
    if (outcome instanceof HttpError) {
      for (const hook of this.config.hooks) {
        if (!(outcome instanceof HttpError)) break;
        outcome = await hook.onError(outcome);
      }
    }
    return outcome;
  }
}

async function exchange(request: OutgoingRequest): Promise<HttpOutcome> {
  const headers: Record<string, string | false> = { ...request.headers, 'User-Agent': false };
  // A multipart form brings its own content type with the boundary.
  if (request.body instanceof FormData) {
    for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') headers[name] = false;
  }
  try {
    const response = await axios.request<string>({
      url: request.url,
      method: request.method,
      headers,
      data: request.body,
      adapter: 'fetch',
      fetchOptions: request.bypassCache ? { cache: 'no-store' } : undefined,
      responseType: 'text',
      transformRequest: [(d: unknown) => d],
      transformResponse: [(d: unknown) => d],
      timeout: REQUEST_TIMEOUTS_MS[request.timeout],
      validateStatus: () => true,
    });
    const responseHeaders = headerRecord(response);
    const decoded = decodeBody(response);
    if ('error' in decoded) {
      const asText = {
        status: response.status,
        data: response.data,
        isJson: false,
        headers: responseHeaders,
        request,
      };
      return new HttpError(request, asText, decoded.error);
    }
    const answer: HttpResponse = {
      status: response.status,
      data: decoded.data,
      isJson: decoded.isJson,
      headers: responseHeaders,
      request,
    };
    if (response.status < 200 || response.status > 299) {
      return new HttpError(request, answer, `status ${response.status}`);
    }
    return answer;
  } catch (e) {
    return new HttpError(request, undefined, isAxiosError(e) ? (e.code ?? e.message) : String(e));
  }
}

function headerRecord(response: AxiosResponse<string>): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers)) {
    if (value !== undefined && value !== null) headers[name.toLowerCase()] = String(value);
  }
  return headers;
}
