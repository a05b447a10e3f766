import type { FastifyInstance } from 'fastify';
import { PATHS } from '../config';

/**
 * The time server's half of the four-timestamp exchange: it echoes the device's send time (t1)
 * and adds its own receive (t2) and transmit (t3) times, all in milliseconds since the epoch.
 */
export function registerTimeRoute(app: FastifyInstance, now: () => Date): void {
  app.get<{ Querystring: { t1?: string } }>(PATHS.time, async (req, reply) => {
    const t2 = now().getTime();
    const t1 = Number(req.query.t1);
    if (req.query.t1 === undefined || req.query.t1.trim() === '' || !Number.isFinite(t1)) {
      return reply.code(400).send({ error: 't1 must be the device time in milliseconds since the epoch' });
    }
    return reply.header('cache-control', 'no-store').send({ t1, t2, t3: now().getTime() });
  });
}
