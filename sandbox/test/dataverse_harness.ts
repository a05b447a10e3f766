import Fastify, { type FastifyInstance } from 'fastify';
import { seedDemoOrganisation } from '../seed/demo_organisation';
import { type Dataverse, openDataverse, registerDataverse } from '../src/dataverse/index';

export const TOKEN = 'demo-token';
/** A Tuesday; the seed's history and today's empty records are laid out around it. */
export const NOW = new Date('2024-03-05T10:00:00Z');

export interface WebApi {
  dataverse: Dataverse;
  root: string;
  /** Moves the server's clock (createdon / modifiedon of later writes). */
  setNow(now: Date): void;
  get(path: string, extraHeaders?: Record<string, string>): Promise<Response>;
  send(
    method: 'POST' | 'PATCH' | 'DELETE',
    path: string,
    body?: unknown,
    extraHeaders?: Record<string, string>,
  ): Promise<Response>;
  /** GET that must answer 200; the decoded body. */
  json<T = Record<string, unknown>>(path: string): Promise<T>;
  /** GET of a collection that must answer 200; its `value`. */
  list(path: string): Promise<Record<string, unknown>[]>;
  close(): Promise<void>;
}

/** A real HTTP server over a freshly seeded in-memory organisation. */
export async function startWebApi(options: { authorize?: () => boolean } = {}): Promise<WebApi> {
  const dataverse = openDataverse();
  seedDemoOrganisation(dataverse, { now: NOW });
  let now = NOW;
  const app: FastifyInstance = Fastify();
  registerDataverse(app, {
    dataverse,
    orgName: 'org',
    authorize: options.authorize ?? ((req) => req.headers.authorization === `Bearer ${TOKEN}`),
    now: () => now,
  });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  const root = `${address}/org/api/data/v9.2/`;
  const headers = {
    Authorization: `Bearer ${TOKEN}`,
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  const get = (path: string, extraHeaders: Record<string, string> = {}) =>
    fetch(root + path, { headers: { ...headers, ...extraHeaders } });
  const json = async <T>(path: string): Promise<T> => {
    const response = await get(path);
    const body = (await response.json()) as T;
    if (response.status !== 200)
      throw new Error(`GET ${path} answered ${response.status}: ${JSON.stringify(body)}`);
    return body;
  };
  return {
    dataverse,
    root,
    setNow: (next) => {
      now = next;
    },
    get,
    send: (method, path, body, extraHeaders = {}) =>
      fetch(root + path, {
        method,
        headers: { ...headers, ...extraHeaders },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    json,
    list: async (path) => (await json<{ value: Record<string, unknown>[] }>(path)).value,
    close: async () => {
      await app.close();
      dataverse.close();
    },
  };
}

/** The `{"error":{"code","message"}}` of a failed answer, with its status. */
export async function errorOf(
  response: Response,
): Promise<{ status: number; code: string; message: string }> {
  const body = (await response.json()) as { error: { code: string; message: string } };
  return { status: response.status, code: body.error.code, message: body.error.message };
}
