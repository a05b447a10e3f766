import { randomUUID } from 'node:crypto';
import type { FastifyReply } from 'fastify';

/**
 * Answers in the identity platform's error shape, so clients see the same members
 * ("error", "error_description", "error_codes") as from the real service.
 */
export function sendIdentityError(
  reply: FastifyReply,
  status: number,
  error: string,
  code: number,
  message: string,
  now: Date,
): FastifyReply {
  const traceId = randomUUID();
  const correlationId = randomUUID();
  const timestamp = now.toISOString().replace(/\.\d{3}Z$/, 'Z');
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .send({
      error,
      error_description: `AADSTS${code}: ${message} Trace ID: ${traceId} Correlation ID: ${correlationId} Timestamp: ${timestamp}`,
      error_codes: [code],
      timestamp,
      trace_id: traceId,
      correlation_id: correlationId,
    });
}
