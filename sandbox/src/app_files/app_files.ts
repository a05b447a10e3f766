import { relative, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { cacheControlFor } from './cache_policy';

/**
 * Serves a built app: the build's Brotli or gzip copy when the browser accepts one (with
 * content-encoding and vary), else the file itself, each with the cache-control of its name.
 */
export async function registerAppFiles(app: FastifyInstance, appDir: string): Promise<void> {
  const root = resolve(appDir);
  await app.register(fastifyStatic, {
    root,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('cache-control', cacheControlFor(relative(root, path)));
    },
  });
}
