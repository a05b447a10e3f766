/*
 * Forwards each fix of a browser position watch to a listener, converted by `devicePosition`,
 * until the returned function is called.
 */
import { logger } from '../core/helpers/diagnostics/logger';
import { devicePosition } from './browser_location';
import type { DevicePosition } from './location';
import type { PositionStream } from './position_stream';

/** Fixes from navigator.geolocation.watchPosition; a failed fix is logged and the watch goes on. */
export class BrowserPositionStream implements PositionStream {
  constructor(private readonly geolocation: Geolocation | undefined = navigator.geolocation) {}

  watch(onFix: (position: DevicePosition) => void): () => void {
    const geolocation = this.geolocation;
    // Callers get a stop function even without geolocation, so they need no check.
    if (!geolocation) return () => {};
    // `maximumAge: 0` rules out cached positions.
    const id = geolocation.watchPosition(
      (fix) => onFix(devicePosition(fix)),
      (error) => logger.warn(`location: no fix (code ${error.code})`),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    return () => geolocation.clearWatch(id);
  }
}
