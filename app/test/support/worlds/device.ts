import { sl } from '../../../src/core/helpers/registry/service_registry';
import { MyAppVersion } from '../../../src/core/helpers/session/my_app_version';
import {
  type DevicePosition,
  type LocationPermission,
  LocationService,
} from '../../../src/platform/location';

export const APP_VERSION = '1.4.2';

/** A device whose position the test sets; null: the platform gives none. */
export class FixedLocation implements LocationService {
  constructor(public position: DevicePosition | null) {}
  async isLocationServiceEnabled(): Promise<boolean> {
    return true;
  }
  async checkPermission(): Promise<LocationPermission> {
    return 'granted';
  }
  async requestPermission(): Promise<LocationPermission> {
    return 'granted';
  }
  async getCurrentPosition(): Promise<DevicePosition | null> {
    return this.position;
  }
}

/**
 * A running clock for the sandbox, from `start` (real time when absent), moved ahead by the test;
 * the app's trusted time follows it.
 */
export class MovableClock {
  private aheadMs: number;
  constructor(start?: Date) {
    this.aheadMs = start ? start.getTime() - Date.now() : 0;
  }
  readonly now = (): Date => new Date(Date.now() + this.aheadMs);
  advanceMinutes(minutes: number): void {
    this.aheadMs += minutes * 60_000;
  }
}

/** The phone of a clocking world: it stands at `position` and runs the app's version. */
export function wireDevice(position: DevicePosition | null): FixedLocation {
  const location = new FixedLocation(position);
  sl.registerSingleton(LocationService, location);
  sl.registerSingleton(MyAppVersion, new MyAppVersion(() => APP_VERSION));
  return location;
}
