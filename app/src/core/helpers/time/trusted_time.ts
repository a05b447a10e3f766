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
 * The current time corrected against the time server; the device clock when offline or on any
 * failure. Asked afresh for every clocking: nothing is cached.
 */
export async function getDateTimeNow(): Promise<Date> {
  const clock = sl.get(DeviceClock);
  try {
    if (!(await sl.get(NetworkInfoImpl).isConnected())) return clock.now();
    const offset = await queryClockOffset(appSettings().timeServerUrl, clock, TIME_SERVER_TIMEOUT_MS);
    if (offset instanceof Error) {
      logger.info(`trusted time unavailable, using the device clock: ${offset.message}`);
      return clock.now();
    }
    return new Date(clock.now().getTime() + offset);
  } catch (e) {
    logger.info(`trusted time unavailable, using the device clock: ${errorMessage(e)}`);
    return clock.now();
  }
}
