/*
 * Runs RealTimeDatabaseService against a sandbox server that is started once and then reset and
 * wired anew before each test. A read must be a single GET of the root whose JSON comes back
 * unchanged, and a refusal, a dropped connection or an unreachable address must end in null
 * instead of a thrown error.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RealTimeDatabaseService } from '../../../../src/core/helpers/session/realtime_database_service';
import {
  CLOSED_URL,
  controls,
  type Sandbox,
  startTestSandbox,
  wireApp,
} from '../../../support/remote_sandbox';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox({ clientSecret: 'the-demo-secret' });
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await controls.reset(sandbox);
  wireApp(sandbox.config);
});

describe('RealTimeDatabaseService.getValue', () => {
  it('reads the root value once over REST', async () => {
    expect(await new RealTimeDatabaseService().getValue()).toBe('the-demo-secret');
    const requests = await controls.requests(sandbox);
    expect(requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /rtdb/.json']);
  });

  it.each([
    ['an object', { secret: 'x' }],
    ['a number', 42],
    ['nothing', null],
  ])('hands back %s as it is stored', async (_, value) => {
    await controls.setRealtimeDb(sandbox, value);
    // A stored null and a failed read, tested below, give the same result, so a caller cannot tell
    // the two apart by the value.
    expect(await new RealTimeDatabaseService().getValue()).toEqual(value);
  });

  it.each([
    [
      'a refusal',
      () =>
        controls.fault(sandbox, {
          path: '/rtdb/',
          count: 1,
          status: 401,
          body: { error: 'Permission denied' },
        }),
    ],
    ['a dropped connection', () => controls.fault(sandbox, { path: '/rtdb/', count: 1, drop: true })],
    ['an unreachable database', async () => wireApp({ ...sandbox.config, realtimeDatabaseUrl: CLOSED_URL })],
  ])('gives null after %s', async (_, arrange) => {
    // Runs after beforeEach, so the fault or the changed address comes on top of the fresh wiring.
    await arrange();
    expect(await new RealTimeDatabaseService().getValue()).toBeNull();
  });
});
