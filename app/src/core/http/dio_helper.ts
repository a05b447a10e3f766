import axios, { type AxiosResponse, isAxiosError } from 'axios';
import { appSettings } from '../constants/app_settings';
import { sl } from '../helpers/registry/service_registry';
import { AuthInterceptor } from './auth_interceptor';
import { DioHeader } from './dio_header';
import type { RequestMethod } from './http_request_model';

/**
 * A Web API call that gets no answer within this time counts as a transport failure ("Check
 * Server"), so a dead network cannot leave a screen waiting for ever.
 */
export const REQUEST_TIMEOUT_MS = 30_000;

export type RequestBody = string | FormData;

/** One request as it leaves the app: the full address, method, headers and body. */
export interface OutgoingRequest {
  readonly url: string;
  readonly method: RequestMethod;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: RequestBody;
  readonly bypassCache: boolean;
}

export interface HttpResponse {
  readonly status: number;
  /** JSON bodies decoded (an empty one is null), any other body as text. */
  readonly data: unknown;
  /** Whether `data` was decoded from a JSON body, rather than being the body's text. */
  readonly isJson: boolean;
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
  readonly bypassCache?: boolean;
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
      headers: this.config.headers,
      body: options.body,
      bypassCache: options.bypassCache ?? false,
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
      timeout: REQUEST_TIMEOUT_MS,
      validateStatus: () => true,
    });
    const decoded = decodeBody(response);
    if ('error' in decoded) {
      const asText = { status: response.status, data: response.data, isJson: false, request };
      return new HttpError(request, asText, decoded.error);
    }
    const answer: HttpResponse = {
      status: response.status,
      data: decoded.data,
      isJson: decoded.isJson,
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

export const DioHelper = {
  /** A new client for the Web API: its root, the current headers and the token-renewal hook. */
  get dio(): HttpClient {
    return new HttpClient({
      baseUrl: `${appSettings().organisationUrl}api/data/v9.2/`,
      headers: sl.get(DioHeader).call(),
      hooks: [new AuthInterceptor(() => DioHelper.plain())],
    });
  },

  /** A client without base address, default headers or hooks, for repeating a request as it is. */
  plain(): HttpClient {
    return new HttpClient({ baseUrl: '', headers: {}, hooks: [] });
  },
};
