import { gzipSync } from 'node:zlib';
import type { FastifyReply } from 'fastify';

/** Below this a compressed answer saves less than the header costs. */
const SMALLEST_COMPRESSED = 1024;

/**
 * The Web API's answer gzip-compressed when the client accepts it, as Dataverse sends large
 * collections; anything else (an empty 204, a stream, a small body) as it is.
 */
export function compressedAnswer(
  acceptEncoding: string | undefined,
  reply: FastifyReply,
  payload: unknown,
): unknown {
  reply.header('Vary', 'Accept-Encoding');
  if (typeof payload !== 'string' || Buffer.byteLength(payload) < SMALLEST_COMPRESSED) return payload;
  const accepted = (acceptEncoding ?? '').split(',').map((part) => part.trim().split(';')[0]?.toLowerCase());
  if (!accepted.includes('gzip')) return payload;
  reply.header('Content-Encoding', 'gzip');
  reply.removeHeader('Content-Length');
  return gzipSync(payload);
}
