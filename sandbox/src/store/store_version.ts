import type { FastifyInstance } from 'fastify';
import { PATHS } from '../config';

/** The version of the app currently in the store, which the app-update prompt compares with its own. */
export class StoreVersion {
  private current: string;

  constructor(private readonly initial: string) {
    this.current = initial;
  }

  get version(): string {
    return this.current;
  }

  set version(value: string) {
    this.current = value;
  }

  reset(): void {
    this.current = this.initial;
  }
}

export function registerStoreVersionRoute(app: FastifyInstance, store: StoreVersion): void {
  app.get(PATHS.storeVersion, async (_req, reply) =>
    reply.header('cache-control', 'no-store').send({ version: store.version }),
  );
}
