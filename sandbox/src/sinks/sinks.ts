import type { FastifyInstance } from 'fastify';
import { PATHS } from '../config';

/** Keeps every analytics event and crash report received, in arrival order, for tests to read. */
export class Sinks {
  readonly analytics: unknown[] = [];
  readonly crashes: unknown[] = [];

  clear(): void {
    this.analytics.length = 0;
    this.crashes.length = 0;
  }
}

/** A JSON body arrives parsed; a text body (as `sendBeacon` sends) is kept parsed when it is JSON. */
function received(body: unknown): unknown {
  if (typeof body !== 'string') return body ?? null;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

export function registerSinkRoutes(app: FastifyInstance, sinks: Sinks): void {
  for (const [path, kept] of [
    [PATHS.analytics, sinks.analytics],
    [PATHS.crashes, sinks.crashes],
  ] as const) {
    app.post(path, async (req, reply) => {
      kept.push(received(req.body));
      return reply.code(204).send();
    });
  }
}
