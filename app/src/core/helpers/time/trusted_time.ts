import { DeviceClock } from '../../../platform/device_clock';
import { queryClockOffset } from '../../../platform/network_time';
import { appSettings } from '../../constants/app_settings';
import { errorMessage } from '../../errors/error_message';
import { NetworkInfoImpl } from '../../network/network_info';
import { logger } from '../diagnostics/logger';
import { sl } from '../registry/service_registry';

/** A clocking waits for this at most before it takes the device clock instead. */
export const TIME_SERVER_TIMEOUT_MS = 3000;

/**
 * How far the device clock is behind the time server, in milliseconds (negative when it is ahead);
 * null when offline or on any failure, where the device clock stands as it is.
 */
export async function trustedClockOffset(): Promise<number | null> {
  const clock = sl.get(DeviceClock);
  try {
    if (!(await sl.get(NetworkInfoImpl).isConnected())) return null;
    const offset = await queryClockOffset(appSettings().timeServerUrl, clock, TIME_SERVER_TIMEOUT_MS);
    if (offset instanceof Error) {
      logger.info(`trusted time unavailable, using the device clock: ${offset.message}`);
      return null;
    }
    return offset;
  } catch (e) {
    logger.info(`trusted time unavailable, using the device clock: ${errorMessage(e)}`);
    return null;
  }
}

/**
 * The current time corrected against the time server; the device clock when offline or on any
 * failure. Asked afresh for every clocking: nothing is cached.
 */
export async function getDateTimeNow(): Promise<Date> {
  const offset = await trustedClockOffset();
  return new Date(sl.get(DeviceClock).now().getTime() + (offset ?? 0));
}
