/*
 * Tests which source getDateTimeNow takes its time from: an exchange with the time server, the
 * last exchange carried forward on the monotonic clock, or the device clock. wireWithSkew gives
 * the app a device clock that is wrong by a known amount while the test process keeps its own, so
 * the offset that expectTrustedNow measures tells which source was used. Faults in the sandbox
 * force the fallbacks, and timeWithoutExchange is also tested alone with fixed numbers.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogLevel } from '../../../../src/core/helpers/diagnostics/logger';
import { sl } from '../../../../src/core/helpers/registry/service_registry';
import {
  TIME_SERVER_TIMEOUT_MS,
  type TimeAnchor,
  timeWithoutExchange,
} from '../../../../src/core/helpers/time/trusted_time';
import { Utilities } from '../../../../src/core/helpers/utilities';
import { DeviceClock, MonotonicClock } from '../../../../src/platform/device_clock';
import {
  CLOSED_URL,
  controls,
  type Sandbox,
  startTestSandbox,
  wireApp,
} from '../../../support/remote_sandbox';

const TEN_MINUTES = 10 * 60_000;
// Server and device stamps are whole milliseconds.
const STAMP_SLACK_MS = 5;

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.close());
beforeEach(() => controls.reset(sandbox));

/** Wires the app with a device clock running `skewMs` ahead of the true time. */
function wireWithSkew(skewMs: number, online = true, timeServerUrl = sandbox.config.timeServerUrl) {
  wireApp({ ...sandbox.config, timeServerUrl }, { online });
  // Registered after wireApp, so that the skewed clock is the one found. Date.now() itself is left
  // alone, which is why the tests can measure against it.
  sl.registerSingleton(DeviceClock, { now: () => new Date(Date.now() + skewMs) });
}

const trustedNow = () => sl.get(Utilities).getDateTimeNow();

/**
 * Asks for the trusted time and checks it against the real time of the same moment, shifted by
 * `expectedOffsetMs`. An exchange is exact to half its round trip (the two legs may differ), so the
 * answer may stray from the call's span by up to that span, however long a loaded machine makes it.
 */
async function expectTrustedNow(expectedOffsetMs: number): Promise<Date> {
  const before = Date.now();
  const result = await trustedNow();
  const after = Date.now();
  // If the call ran from 1000 to 1040, the allowance is 45 ms, and with offset 0 an answer from
  // 955 to 1085 passes. The skews used here are ten minutes or more, so a wrong source still falls
  // far outside.
  const allowance = after - before + STAMP_SLACK_MS;
  expect(result.getTime()).toBeGreaterThanOrEqual(before + expectedOffsetMs - allowance);
  expect(result.getTime()).toBeLessThanOrEqual(after + expectedOffsetMs + allowance);
  return result;
}

describe('getDateTimeNow', () => {
  it('gives the true time when the device clock is 10 minutes fast', async () => {
    wireWithSkew(TEN_MINUTES);
    // Offset 0 means the server's time was used; the device clock would be 600,000 ms ahead.
    await expectTrustedNow(0);

    const [exchange] = await controls.requests(sandbox);
    expect(exchange?.method).toBe('GET');
    // t1 is the send time in milliseconds. The reply has to echo it, as a fallback case below
    // shows.
    expect(exchange?.url).toMatch(/^\/time\?t1=\d+$/);
  });

  it('gives the true time when the device clock is behind', async () => {
    wireWithSkew(-3 * 3600_000 - 17_000);
    await expectTrustedNow(0);
  });

  // Each row has a name, a step that causes the failure, and the wiring it needs; empty options
  // mean online with the sandbox's own time server. No exchange succeeds in these tests, so there
  // is none to carry forward and the device clock is what remains.
  const deviceClockCases: Array<[string, () => Promise<unknown>, { online?: boolean; url?: string }]> = [
    ['offline', async () => undefined, { online: false }],
    ['the time server is unreachable', async () => undefined, { url: `${CLOSED_URL}time` }],
    ['the time server fails', () => controls.fault(sandbox, { path: '/time', count: 1, status: 500 }), {}],
    ['the connection drops', () => controls.fault(sandbox, { path: '/time', count: 1, drop: true }), {}],
    [
      'the reply does not echo our send time',
      () => controls.fault(sandbox, { path: '/time', count: 1, status: 200, body: { t1: 1, t2: 2, t3: 3 } }),
      {},
    ],
    [
      'the reply lacks a timestamp',
      () => controls.fault(sandbox, { path: '/time', count: 1, status: 200, body: { t1: 1, t2: 2 } }),
      {},
    ],
  ];

  it.each(deviceClockCases)('gives the device clock when %s', async (_, arrange, { online, url }) => {
    // An undefined url makes the default parameter of wireWithSkew apply, which is the sandbox's
    // time server.
    wireWithSkew(TEN_MINUTES, online ?? true, url);
    await arrange();
    await expectTrustedNow(TEN_MINUTES);
    // Being offline must be noticed beforehand: no request may go out, not even one that fails.
    if (online === false) expect(await controls.requests(sandbox)).toEqual([]);
  });

  describe('with a time server that never answers', () => {
    let silent: Server;
    let silentUrl: string;
    // Kept so that afterAll can destroy them; close() waits for open connections, and its callback
    // would not come while one is left.
    const sockets = new Set<Socket>();
    beforeAll(async () => {
      // Accepts the connection and writes nothing, so the request hangs until the caller's own
      // time limit ends it.
      silent = createServer((socket) => sockets.add(socket));
      // Port 0 lets the system pick a free port, which is known only once the server listens, so
      // the address is built afterwards.
      await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
      const address = silent.address();
      if (address === null || typeof address === 'string') throw new Error('no port');
      silentUrl = `http://127.0.0.1:${address.port}/time`;
    });
    afterAll(async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => silent.close(() => resolve()));
    });

    it('gives up after its time limit and takes the device clock', async () => {
      wireWithSkew(TEN_MINUTES, true, silentUrl);
      const started = Date.now();
      await expectTrustedNow(TEN_MINUTES);
      const waited = Date.now() - started;
      // The 50 ms leave room for a timer that fires slightly early. The only upper bound is the
      // test's own limit of ten seconds.
      expect(waited).toBeGreaterThanOrEqual(TIME_SERVER_TIMEOUT_MS - 50);
    }, 10_000);
  });
});

describe('currentTime', () => {
  it('writes the trusted time of a fast device clock as the true wall-clock minute', async () => {
    wireWithSkew(TEN_MINUTES);
    const utilities = sl.get(Utilities);
    const before = utilities.currentTime(new Date());
    const text = utilities.currentTime(await utilities.getDateTimeNow());
    const after = utilities.currentTime(new Date());
    // The minute may turn during the exchange; the text is one of the two true minutes.
    expect([before, after]).toContain(text);
    // The text shows whole minutes, so a skew of ten minutes is certain to give a different one.
    expect(text).not.toBe(utilities.currentTime(new Date(Date.now() + TEN_MINUTES)));
  });
});

describe('without an exchange now: the last one carried on the monotonic clock', () => {
  const HOUR = 3600_000;
  // The time passed on the monotonic clock since the anchor is added to the trusted time: a
  // reading of 3,485,000 lies 3,480,000 ms, or 58 minutes, after 5,000, so 07:00 becomes 07:58.
  const anchor: TimeAnchor = { trustedMs: Date.UTC(2026, 2, 2, 7, 0), monotonicMs: 5_000 };
  it.each([
    [
      'no exchange since the start: the device clock',
      null,
      9_000,
      Date.UTC(2026, 2, 2, 3, 29),
      Date.UTC(2026, 2, 2, 3, 29),
      'deviceClock',
    ],
    [
      '58 minutes after the exchange, device clock 4 h slow',
      anchor,
      5_000 + 58 * 60_000,
      Date.UTC(2026, 2, 2, 3, 58),
      Date.UTC(2026, 2, 2, 7, 58),
      'lastExchange',
    ],
    [
      'the device clock set back after the exchange',
      anchor,
      5_000 + 30 * 60_000,
      Date.UTC(2026, 2, 1, 12, 0),
      Date.UTC(2026, 2, 2, 7, 30),
      'lastExchange',
    ],
    [
      'right at the exchange',
      anchor,
      5_000,
      Date.UTC(2026, 2, 2, 11, 0),
      Date.UTC(2026, 2, 2, 7, 0),
      'lastExchange',
    ],
  ] as const)('%s', (_, given, monotonicMs, deviceMs, expected, kind) => {
    // The device time decides only in the row without an anchor. In the others it is hours off, to
    // show that it has no say.
    const result = timeWithoutExchange(given, monotonicMs, deviceMs);
    expect(result.timeMs).toBe(expected);
    expect(result.source.kind).toBe(kind);
  });

  describe('over HTTP, with the device clock 4 hours slow', () => {
    let monotonicMs = 0;
    let info: { mock: { calls: unknown[][] }; mockRestore: () => void };
    beforeEach(() => {
      wireWithSkew(-4 * HOUR);
      monotonicMs = 1_000;
      // The function reads the variable at each call, so a test moves this clock by assigning to
      // monotonicMs.
      sl.registerSingleton(MonotonicClock, { elapsedMs: () => monotonicMs });
      // The source of the time is logged with console.info, which the level "warn" would hold
      // back.
      setLogLevel('info');
      info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    });
    afterEach(() => {
      info.mockRestore();
      setLogLevel('warn');
    });
    const logged = (): string[] => info.mock.calls.map((c) => String(c[0]));

    it.each([
      ['offline', () => controls.fault(sandbox, { path: '/probe', count: 1000, drop: true })],
      ['the time server fails', () => controls.fault(sandbox, { path: '/time', count: 1000, status: 500 })],
    ])('%s after an exchange: the exchange carried forward, and the log says so', async (_, arrange) => {
      const exchanged = await expectTrustedNow(0);
      // The fault comes after a successful exchange, so there is one to carry forward. Its count
      // is high so that repeated requests cannot use it up.
      await arrange();
      monotonicMs += 2 * HOUR;
      // The monotonic clock is held still between reads, so the carried time is exact.
      const later = await trustedNow();
      // The answer lies exactly 7,200,000 ms after the first one, as the monotonic clock says; the
      // slow device clock plays no part.
      expect(later.getTime()).toBe(exchanged.getTime() + 2 * HOUR);
      expect(logged().some((line) => line.includes('the last time-server exchange'))).toBe(true);
    });

    it('offline before any exchange: the device clock, and the log says so', async () => {
      // Dropping /probe is what makes the app offline here. The time server could still answer, so
      // a result four hours slow shows that it was not used.
      await controls.fault(sandbox, { path: '/probe', count: 1000, drop: true });
      // Relies on the wiring before each test forgetting the exchanges of the tests above; a kept
      // one would give offset 0.
      await expectTrustedNow(-4 * HOUR);
      expect(logged().some((line) => line.includes('the device clock (no time-server exchange'))).toBe(true);
    });
  });
});
