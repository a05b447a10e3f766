import type { IncomingMessage } from 'node:http';
import { PassThrough } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FaultInjector } from './fault_injector';
import type { RequestRecorder } from './request_recorder';

export const CONTROL_PREFIX = '/_sandbox/';

/** The path as the router reads it: repeated slashes folded, percent escapes decoded. */
function routedPath(url: string): string {
  const path = pathnameOf(url).replace(/\/{2,}/g, '/');
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/**
 * Whether the request is for a control route, decided on the route the router chose (or, for a
 * preflight, which the CORS route answers, on the path as the router reads it): the raw URL
 * ("//_sandbox/reset", "/%5fsandbox/reset") can say otherwise.
 */
export const isControlRoute = (req: FastifyRequest): boolean =>
  req.routeOptions.url?.startsWith(CONTROL_PREFIX) === true || routedPath(req.url).startsWith(CONTROL_PREFIX);

function pathnameOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

const isPreflight = (req: FastifyRequest) =>
  req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined;

class BodyTooLarge extends Error {}

function readBody(raw: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    // An oversized body is drained rather than cut off, so the client still reads the 413.
    raw.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
    });
    raw.on('end', () => (size > limit ? reject(new BodyTooLarge()) : resolve(Buffer.concat(chunks))));
    raw.on('error', reject);
  });
}

/**
 * Records every request outside the control routes and applies the faults tests asked for.
 * The body is read once here, before routing, so a request answered by a fault is recorded
 * with its body too; the parsers then read the same bytes again.
 */
export function registerTrafficHooks(
  app: FastifyInstance,
  recorder: RequestRecorder,
  faults: FaultInjector,
  bodyLimit: (pathname: string) => number,
): void {
  const bodies = new WeakMap<FastifyRequest, Buffer>();
  const dropAfterHandling = new WeakSet<FastifyRequest>();

  app.addHook('onRequest', async (req, reply) => {
    if (isControlRoute(req)) return;
    let body: Buffer;
    try {
      body = await readBody(req.raw, bodyLimit(pathnameOf(req.url)));
    } catch (e) {
      if (e instanceof BodyTooLarge) return reply.code(413).send({ error: 'request body too large' });
      throw e;
    }
    bodies.set(req, body);
    recorder.record({
      method: req.method,
      url: req.url,
      headers: { ...req.headers },
      body: body.toString('utf8'),
    });

    if (isPreflight(req)) return;
    const action = faults.take(req.method, pathnameOf(req.url));
    if (!action) return;
    switch (action.kind) {
      case 'drop':
        reply.hijack();
        req.raw.socket.destroy();
        return;
      case 'dropAfterHandling':
        dropAfterHandling.add(req);
        return;
      case 'answer':
        return reply.code(action.status).send(action.body);
    }
  });

  app.addHook('preParsing', async (req, _reply, payload) => {
    const body = bodies.get(req);
    if (!body) return payload;
    const replay = new PassThrough();
    replay.end(body);
    return replay;
  });

  // The route has done its work (a POST has created its record); the client gets no answer.
  app.addHook('onSend', async (req, _reply, payload) => {
    if (dropAfterHandling.has(req)) req.raw.socket.destroy();
    return payload;
  });
}
