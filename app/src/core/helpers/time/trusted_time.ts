import { DeviceClock, MonotonicClock } from '../../../platform/device_clock';
import { queryClockOffset } from '../../../platform/network_time';
import { appSettings } from '../../constants/app_settings';
import { errorMessage } from '../../errors/error_message';
import { NetworkInfoImpl } from '../../network/network_info';
import { logger } from '../diagnostics/logger';
import { sl } from '../registry/service_registry';

/** A clocking waits for this at most before it takes the device clock instead. */
export const TIME_SERVER_TIMEOUT_MS = 3000;

/** The trusted time of the last exchange with the time server, pinned to the monotonic clock. */
export interface TimeAnchor {
  readonly trustedMs: number;
  readonly monotonicMs: number;
}

/** Where a time without a fresh exchange came from, for the log. */
export type TimeSource =
  { readonly kind: 'lastExchange'; readonly ageMs: number } | { readonly kind: 'deviceClock' };

/**
 * The time when no exchange can be made now: the last exchange's trusted time carried forward
 * on the monotonic clock, which the person cannot set; the device clock only when there was no
 * exchange since the app started.
 */
export function timeWithoutExchange(
  anchor: TimeAnchor | null,
  monotonicMs: number,
  deviceMs: number,
): { readonly timeMs: number; readonly source: TimeSource } {
  if (anchor === null) return { timeMs: deviceMs, source: { kind: 'deviceClock' } };
  const ageMs = monotonicMs - anchor.monotonicMs;
  return { timeMs: anchor.trustedMs + ageMs, source: { kind: 'lastExchange', ageMs } };
}

function describe(source: TimeSource): string {
  if (source.kind === 'deviceClock')
    return 'the device clock (no time-server exchange since the app started)';
  return `the last time-server exchange, ${Math.round(source.ageMs / 1000)} s ago, carried on the monotonic clock`;
}

/** The last exchange of this run; kept in the registry, so a new run (or test world) starts without. */
export class TrustedTimeAnchor {
  private anchor: TimeAnchor | null = null;

  get current(): TimeAnchor | null {
    return this.anchor;
  }

  set(anchor: TimeAnchor): void {
    this.anchor = anchor;
  }
}

/**
 * The current time corrected against the time server. Offline, or when the exchange fails, the
 * last exchange's time carried on the monotonic clock; the device clock only before any exchange.
 * Online each call asks the server afresh.
 */
export async function getDateTimeNow(): Promise<Date> {
  const clock = sl.get(DeviceClock);
  let reason: string;
  try {
    if (await sl.get(NetworkInfoImpl).isConnected()) {
      const monotonic = sl.get(MonotonicClock);
      const offset = await queryClockOffset(appSettings().timeServerUrl, clock, TIME_SERVER_TIMEOUT_MS);
      if (!(offset instanceof Error)) {
        // Both clocks read together, so the anchor holds the trusted time of one moment.
        const monotonicMs = monotonic.elapsedMs();
        const trustedMs = clock.now().getTime() + offset;
        sl.get(TrustedTimeAnchor).set({ trustedMs, monotonicMs });
        return new Date(trustedMs);
      }
      reason = offset.message;
    } else {
      reason = 'offline';
    }
  } catch (e) {
    reason = errorMessage(e);
  }
  return fallbackTime(reason);
}

function fallbackTime(reason: string): Date {
  try {
    const { timeMs, source } = timeWithoutExchange(
      sl.get(TrustedTimeAnchor).current,
      sl.get(MonotonicClock).elapsedMs(),
      sl.get(DeviceClock).now().getTime(),
    );
    logger.info(`trusted time unavailable (${reason}): using ${describe(source)}`);
    return new Date(timeMs);
  } catch (e) {
    logger.info(`trusted time unavailable (${reason}), using the device clock: ${errorMessage(e)}`);
    return sl.get(DeviceClock).now();
  }
}
