import { randomUUID } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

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

/** One text field of a form body; repeated or missing fields count as absent. */
export function formField(body: unknown, name: string): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Token requests are forms; a JSON body with the same members is not one. */
export const isFormRequest = (req: FastifyRequest): boolean =>
  /^application\/x-www-form-urlencoded(;|$)/i.test(req.headers['content-type'] ?? '');
