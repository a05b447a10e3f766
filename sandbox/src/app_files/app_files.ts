import { relative, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { AppSettings } from '../../../app/src/core/constants/app_settings';
import { cacheControlFor } from './cache_policy';
import { securityHeaders } from './security_headers';

/**
 * Serves a built app: the build's Brotli or gzip copy when the browser accepts one (with
 * content-encoding and vary), else the file itself, each with the cache-control of its name and
 * the security headers of the settings in force.
 */
export async function registerAppFiles(
  app: FastifyInstance,
  appDir: string,
  settings: () => AppSettings,
): Promise<void> {
  const root = resolve(appDir);
  await app.register(fastifyStatic, {
    root,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('cache-control', cacheControlFor(relative(root, path)));
      reply.headers(securityHeaders(settings()));
    },
  });
}
