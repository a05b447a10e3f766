import http from 'node:http';
import https from 'node:https';
import type { GatewayConfig } from '../gateway_config';

export interface UpstreamAnswer {
  readonly status: number;
  /** Names in lower case. */
  readonly headers: ReadonlyMap<string, string>;
  readonly text: string;
}

export interface UpstreamRequest {
  readonly method: string;
  /** Relative to the Web API root, e.g. "contacts?$select=contactid". */
  readonly path: string;
  readonly body?: string;
  /** Headers passed on from the app (If-Match, Prefer). */
  readonly headers?: Readonly<Record<string, string>>;
}

/**
 * Kept-alive connections to the organisation: a new TLS connection per call would cost more than
 * everything else the gateway does (and fetch's own pool is several times slower under load).
 */
const AGENT_OPTIONS = { keepAlive: true, maxSockets: 256 };
const agents = { 'http:': new http.Agent(AGENT_OPTIONS), 'https:': new https.Agent(AGENT_OPTIONS) };

/** Renew the service token this long before it expires, so no request carries a dying one. */
const RENEW_BEFORE_MS = 60_000;
const TIMEOUT_MS = 30_000;

/**
 * The gateway's one way into Dataverse: it holds the client secret and the service token, and
 * neither ever leaves this module in an answer.
 */
export class DataverseClient {
  private token: { value: string; expiresAt: number } | undefined;
  private pending: Promise<string> | undefined;

  constructor(
    private readonly config: Pick<
      GatewayConfig,
      'organisationUrl' | 'tokenEndpoint' | 'clientId' | 'clientSecret'
    >,
  ) {}

  get webApiRoot(): string {
    return `${this.config.organisationUrl}api/data/v9.2/`;
  }

  async send(request: UpstreamRequest): Promise<UpstreamAnswer> {
    const first = await this.exchange(request, await this.serviceToken());
    if (first.status !== 401) return first;
    // The organisation may have dropped its keys (a restart); one fresh token, one repeat.
    this.token = undefined;
    return this.exchange(request, await this.serviceToken());
  }

  /** The decoded body of a GET answered 200, or undefined. */
  async getJson(path: string): Promise<unknown> {
    const answer = await this.send({ method: 'GET', path });
    if (answer.status !== 200) return undefined;
    try {
      return JSON.parse(answer.text) as unknown;
    } catch {
      return undefined;
    }
  }

  /** The "value" array of a collection answer; empty when the request failed. */
  async getValues(path: string): Promise<Record<string, unknown>[]> {
    const body = await this.getJson(path);
    const value = (body as { value?: unknown } | undefined)?.value;
    return Array.isArray(value)
      ? value.filter((v): v is Record<string, unknown> => typeof v === 'object' && v !== null)
      : [];
  }

  private exchange(request: UpstreamRequest, token: string): Promise<UpstreamAnswer> {
    const url = new URL(`${this.webApiRoot}${request.path}`);
    const headers: Record<string, string> = {
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
      ...(request.body !== undefined
        ? { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(request.body)) }
        : {}),
      ...request.headers,
    };
    const transport = url.protocol === 'https:' ? https : http;
    return new Promise((resolve, reject) => {
      const outgoing = transport.request(
        url,
        {
          method: request.method,
          headers,
          agent: agents[url.protocol === 'https:' ? 'https:' : 'http:'],
          timeout: TIMEOUT_MS,
        },
        (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('error', reject);
          incoming.on('end', () => {
            const answerHeaders = new Map<string, string>();
            for (const [name, value] of Object.entries(incoming.headers)) {
              if (value !== undefined)
                answerHeaders.set(name, Array.isArray(value) ? value.join(', ') : value);
            }
            resolve({
              status: incoming.statusCode ?? 502,
              headers: answerHeaders,
              text: Buffer.concat(chunks).toString('utf8'),
            });
          });
        },
      );
      outgoing.on('timeout', () => outgoing.destroy(new Error('the organisation did not answer in time')));
      outgoing.on('error', reject);
      outgoing.end(request.body);
    });
  }

  private serviceToken(): Promise<string> {
    if (this.token && this.token.expiresAt - RENEW_BEFORE_MS > Date.now())
      return Promise.resolve(this.token.value);
    // One renewal at a time; the requests that meet it wait for the same answer.
    this.pending ??= this.requestToken().finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  private async requestToken(): Promise<string> {
    const form = new URLSearchParams({
      client_id: this.config.clientId,
      resource: this.config.organisationUrl,
      client_secret: this.config.clientSecret,
      grant_type: 'client_credentials',
    });
    const response = await fetch(this.config.tokenEndpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: form.toString(),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    const body = (await response.json().catch(() => ({}))) as {
      access_token?: unknown;
      expires_in?: unknown;
    };
    if (response.status !== 200 || typeof body.access_token !== 'string') {
      // The status only: the answer may echo what was sent.
      throw new Error(`service token refused with status ${response.status}`);
    }
    const seconds = Number(body.expires_in);
    const lifetimeMs = Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 3_600_000;
    this.token = { value: body.access_token, expiresAt: Date.now() + lifetimeMs };
    return body.access_token;
  }
}
