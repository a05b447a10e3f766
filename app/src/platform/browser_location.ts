import { logger } from '../core/helpers/diagnostics/logger';
import type { DevicePosition, LocationAccuracy, LocationPermission, LocationService } from './location';

/** The browser's fix with its accuracy radius and the time it was taken. */
export function devicePosition(position: GeolocationPosition): DevicePosition {
  const { latitude, longitude, accuracy } = position.coords;
  return {
    latitude,
    longitude,
    ...(Number.isFinite(accuracy) ? { accuracyMetres: accuracy } : {}),
    ...(Number.isFinite(position.timestamp) ? { takenAtMs: position.timestamp } : {}),
  };
}

/** How long one position request may take before it counts as no position. */
export const POSITION_TIMEOUT_MS = 20_000;

/** The parts of the browser's navigator that location needs. */
export interface LocationNavigator {
  readonly geolocation?: Geolocation;
  readonly permissions?: Pick<Permissions, 'query'>;
}

/**
 * Location over navigator.geolocation. A browser has no separate permission request: asking for a
 * position is what shows the prompt, so `requestPermission` asks for one and reports the outcome.
 */
export class BrowserLocationService implements LocationService {
  constructor(private readonly nav: LocationNavigator = navigator) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.nav.geolocation !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    const state = await this.permissionState();
    if (state === 'granted') return 'granted';
    // A browser that blocked the origin never prompts again; "prompt" may still be asked.
    return state === 'denied' ? 'deniedForever' : 'denied';
  }

  async requestPermission(): Promise<LocationPermission> {
    if (await this.ask()) return 'granted';
    const state = await this.permissionState();
    if (state === 'granted') return 'granted';
    return state === 'denied' ? 'deniedForever' : 'denied';
  }

  async getCurrentPosition(_accuracy: LocationAccuracy): Promise<DevicePosition | null> {
    const geolocation = this.nav.geolocation;
    if (!geolocation) return null;
    return new Promise((resolve) => {
      geolocation.getCurrentPosition(
        (position) => resolve(devicePosition(position)),
        (error) => {
          logger.warn(`location: no position (code ${error.code})`);
          resolve(null);
        },
        // The browser knows only high accuracy on or off; "high" and "best" both want the finest fix.
        { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
      );
    });
  }

  private async permissionState(): Promise<PermissionState | null> {
    try {
      return (await this.nav.permissions?.query({ name: 'geolocation' }))?.state ?? null;
    } catch {
      return null;
    }
  }

  /** Asks for a position only to make the browser show its prompt; true when one came. */
  private ask(): Promise<boolean> {
    const geolocation = this.nav.geolocation;
    if (!geolocation) return Promise.resolve(false);
    return new Promise((resolve) => {
      geolocation.getCurrentPosition(
        () => resolve(true),
        () => resolve(false),
        { enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
      );
    });
  }
}
