import type { DeviceClock } from './device_clock';

interface TimeReply {
  t1: number;
  t2: number;
  t3: number;
}

const isTimeReply = (v: unknown): v is TimeReply =>
  typeof v === 'object' &&
  v !== null &&
  ['t1', 't2', 't3'].every((k) => Number.isFinite((v as Record<string, unknown>)[k]));

/**
 * One four-timestamp exchange with the time server (a browser cannot send SNTP over UDP):
 * T1 and T4 are the device clock at sending and receiving, T2 and T3 the server's receive and
 * transmit times. The result is the device clock's offset, ((T2 − T1) + (T3 − T4)) / 2 in whole
 * milliseconds, or the reason no offset could be had.
 */
export async function queryClockOffset(
  serverUrl: string,
  clock: DeviceClock,
  timeoutMs: number,
): Promise<number | Error> {
  try {
    const t1 = clock.now().getTime();
    const url = new URL(serverUrl);
    url.searchParams.set('t1', String(t1));
    const response = await fetch(url, { cache: 'no-store', signal: AbortSignal.timeout(timeoutMs) });
    const reply: unknown = await response.json();
    const t4 = clock.now().getTime();
    if (!response.ok) return new Error(`time server answered ${response.status}`);
    if (!isTimeReply(reply)) return new Error('time server reply lacks t1, t2 or t3');
    // A reply to some other request cannot be paired with our T1.
    if (reply.t1 !== t1) return new Error('time server reply does not echo our t1');
    return Math.round((reply.t2 - t1 + (reply.t3 - t4)) / 2);
  } catch (e) {
    return e instanceof Error ? e : new Error(String(e));
  }
}
