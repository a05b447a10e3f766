import type { FastifyInstance } from 'fastify';
import { PATHS } from '../config';
import type { ResettableValue } from '../resettable_value';

/** The realtime database: one root value, read over REST as the app reads the client secret. */
export function registerRealtimeDbRoutes(app: FastifyInstance, root: ResettableValue<unknown>): void {
  // The database's REST form: the root is "/.json"; an absent value reads as null.
  app.get(`${PATHS.realtimeDb}.json`, async (_req, reply) =>
    reply.header('content-type', 'application/json; charset=utf-8').send(JSON.stringify(root.value ?? null)),
  );
}
