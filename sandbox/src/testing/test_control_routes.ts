import type { FastifyInstance } from 'fastify';
import type { TokenSigner } from '../identity/token_signer';
import type { ResettableValue } from '../resettable_value';
import type { Sinks } from '../sinks/sinks';
import { type FaultInjector, parseFaultRule } from './fault_injector';
import type { RequestRecorder } from './request_recorder';
import { CONTROL_PREFIX, isControlRoute } from './traffic_hooks';

export interface TestControls {
  /** Puts the organisation's data back to the seed; the server clears its own test state. */
  resetData(): void;
  /** The back office's morning step: today's empty attendance records. */
  createTodaysEmptyRecords(): void;
  signer: TokenSigner;
  faults: FaultInjector;
  recorder: RequestRecorder;
  realtimeDb: ResettableValue<unknown>;
  sinks: Sinks;
  storeVersion: ResettableValue<string>;
}

/**
 * Every control request carries this header. A page on another origin cannot add it without a
 * CORS preflight, and the control routes refuse every preflight, so no web page can steer them.
 */
export const TEST_CONTROL_HEADER = 'x-sandbox-test-control';

/** Routes that let tests steer the sandbox; registered only when it is started for tests. */
export function registerTestControlRoutes(app: FastifyInstance, controls: TestControls): void {
  const route = (name: string) => `${CONTROL_PREFIX}${name}`;

  app.addHook('onRequest', async (req, reply) => {
    if (!isControlRoute(req)) return;
    if (req.method === 'OPTIONS') return reply.code(403).send({ error: 'test controls refuse CORS' });
    if (req.headers[TEST_CONTROL_HEADER] === undefined) {
      return reply.code(403).send({ error: `test controls need the ${TEST_CONTROL_HEADER} header` });
    }
  });

  app.post(route('reset'), async (_req, reply) => {
    controls.resetData();
    controls.faults.clear();
    controls.recorder.clear();
    controls.realtimeDb.reset();
    controls.sinks.clear();
    controls.storeVersion.reset();
    return reply.code(204).send();
  });

  app.post(route('expire-tokens'), async (_req, reply) => {
    controls.signer.revokeAll();
    return reply.code(204).send();
  });

  app.post(route('faults'), async (req, reply) => {
    const rule = parseFaultRule(req.body);
    if (typeof rule === 'string') return reply.code(400).send({ error: rule });
    controls.faults.add(rule);
    return reply.code(204).send();
  });

  app.delete(route('faults'), async (_req, reply) => {
    controls.faults.clear();
    return reply.code(204).send();
  });

  app.get(route('requests'), async () => controls.recorder.list());

  app.delete(route('requests'), async (_req, reply) => {
    controls.recorder.clear();
    return reply.code(204).send();
  });

  app.put(route('realtime-db'), async (req, reply) => {
    controls.realtimeDb.value = req.body;
    return reply.code(204).send();
  });

  app.get(route('sinks'), async () => ({
    analytics: controls.sinks.analytics,
    crashes: controls.sinks.crashes,
  }));

  app.put(route('store-version'), async (req, reply) => {
    const version = (req.body as { version?: unknown } | null)?.version;
    if (typeof version !== 'string' || version === '') {
      return reply.code(400).send({ error: 'the body must be {"version": "<text>"}' });
    }
    controls.storeVersion.value = version;
    return reply.code(204).send();
  });

  app.post(route('todays-empty-records'), async (_req, reply) => {
    controls.createTodaysEmptyRecords();
    return reply.code(204).send();
  });
}
