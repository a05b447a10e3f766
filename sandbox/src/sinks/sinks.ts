import type { FastifyInstance } from 'fastify';
import { PATHS } from '../config';

/** One event or report is a few hundred bytes; anything near this is not one. */
export const SINK_BODY_LIMIT = 64 * 1024;

/** How many of the newest entries each sink keeps; older ones are dropped. */
export const SINK_ENTRIES_KEPT = 200;

/** The newest entries of one sink, in arrival order. */
class BoundedLog {
  private readonly items: unknown[] = [];

  constructor(private readonly max: number) {}

  push(item: unknown): void {
    this.items.push(item);
    if (this.items.length > this.max) this.items.splice(0, this.items.length - this.max);
  }

  list(): readonly unknown[] {
    return this.items;
  }

  clear(): void {
    this.items.length = 0;
  }
}

/**
 * Analytics events and crash reports for tests to read. Only a sandbox started for tests keeps
 * them (`keep`); otherwise the sinks accept and forget, so no outsider can fill the memory.
 */
export class Sinks {
  private readonly analyticsLog: BoundedLog;
  private readonly crashLog: BoundedLog;

  constructor(
    private readonly keep: boolean,
    max = SINK_ENTRIES_KEPT,
  ) {
    this.analyticsLog = new BoundedLog(max);
    this.crashLog = new BoundedLog(max);
  }

  get analytics(): readonly unknown[] {
    return this.analyticsLog.list();
  }

  get crashes(): readonly unknown[] {
    return this.crashLog.list();
  }

  receive(sink: 'analytics' | 'crashes', body: unknown): void {
    if (!this.keep) return;
    (sink === 'analytics' ? this.analyticsLog : this.crashLog).push(body);
  }

  clear(): void {
    this.analyticsLog.clear();
    this.crashLog.clear();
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
  for (const [path, sink] of [
    [PATHS.analytics, 'analytics'],
    [PATHS.crashes, 'crashes'],
  ] as const) {
    app.post(path, { bodyLimit: SINK_BODY_LIMIT }, async (req, reply) => {
      sinks.receive(sink, received(req.body));
      return reply.code(204).send();
    });
  }
}
