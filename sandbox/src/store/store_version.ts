import type { FastifyInstance } from 'fastify';
import { PATHS } from '../config';
import type { ResettableValue } from '../resettable_value';

/** The version of the app currently in the store, which the app-update prompt compares with its own. */
export function registerStoreVersionRoute(app: FastifyInstance, version: ResettableValue<string>): void {
  app.get(PATHS.storeVersion, async (_req, reply) =>
    reply.header('cache-control', 'no-store').send({ version: version.value }),
  );
}
