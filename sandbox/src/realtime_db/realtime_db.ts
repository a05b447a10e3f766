import type { FastifyInstance } from 'fastify';
import { PATHS } from '../config';

/** The realtime database: one root value, read over REST as the app reads the client secret. */
export class RealtimeDb {
  private value: unknown;

  constructor(private readonly initialValue: unknown) {
    this.value = initialValue;
  }

  get root(): unknown {
    return this.value;
  }

  set root(value: unknown) {
    this.value = value;
  }

  reset(): void {
    this.value = this.initialValue;
  }
}

export function registerRealtimeDbRoutes(app: FastifyInstance, db: RealtimeDb): void {
  // The database's REST form: the root is "/.json"; an absent value reads as null.
  app.get(`${PATHS.realtimeDb}.json`, async (_req, reply) =>
    reply.header('content-type', 'application/json; charset=utf-8').send(JSON.stringify(db.root ?? null)),
  );
}
