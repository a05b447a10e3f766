/*
 * Checks the time exchange by which a device finds how far its clock is off. The server runs on an
 * injected clock that reads a variable of the suite, so a test moves server time by assigning that
 * variable, and a reply can be compared to the exact millisecond.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningSandbox, startSandbox } from '../src/server';

describe('time server', () => {
  let sandbox: RunningSandbox;
  // The server calls the closure for the time, so a new value applies without a restart. It also
  // stays in force for the tests that follow.
  let serverTime = new Date('2024-03-05T08:05:00.000Z');

  beforeAll(async () => {
    sandbox = await startSandbox({ now: () => serverTime });
  });
  afterAll(() => sandbox.close());

  it('echoes t1 and adds its receive and transmit times, so a client can compute its clock offset', async () => {
    const deviceClock = serverTime.getTime() - 10 * 60 * 1000; // the device runs 10 minutes slow
    const t1 = deviceClock;
    const res = await fetch(`${sandbox.config.timeServerUrl}?t1=${t1}`);
    const t4 = deviceClock;
    expect(res.status).toBe(200);
    const { t1: echoed, t2, t3 } = (await res.json()) as { t1: number; t2: number; t3: number };
    expect(echoed).toBe(t1);
    expect(t2).toBe(serverTime.getTime());
    expect(t3).toBe(serverTime.getTime());
    // With t1 and t4 at 07:55 and t2 and t3 at 08:05, both differences are 600,000 ms and their
    // mean is the 10 minute offset. Equal t1 and t4 stand for a round trip that takes no time.
    expect((t2 - t1 + (t3 - t4)) / 2).toBe(10 * 60 * 1000);
  });

  it('follows the server clock between calls', async () => {
    serverTime = new Date('2024-03-05T13:00:00.000Z');
    const res = await fetch(`${sandbox.config.timeServerUrl}?t1=1`);
    expect(((await res.json()) as { t2: number }).t2).toBe(Date.parse('2024-03-05T13:00:00.000Z'));
  });

  // Number('') is 0 and Number('Infinity') is a number, so a plain NaN check would let these two
  // through.
  it.each(['', '?t1=', '?t1=soon', '?t1=Infinity'])(
    'refuses a request without a device time (%s)',
    async (query) => {
      const res = await fetch(`${sandbox.config.timeServerUrl}${query}`);
      expect(res.status).toBe(400);
    },
  );
});
