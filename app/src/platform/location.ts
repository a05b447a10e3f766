import { Token } from '../core/helpers/registry/service_registry';

/** "high" when the environment asks for it, else the service's best accuracy. */
export type LocationAccuracy = 'high' | 'best';

/** `denied` may still be asked again; `deniedForever` can only be changed in the settings. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** A device position in degrees. */
export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
  /** The radius in metres the platform is 95 % sure of; absent when it did not say. */
  readonly accuracyMetres?: number;
  /** When the fix was taken, device-clock milliseconds since 1970; absent when unknown. */
  readonly takenAtMs?: number;
}

/** The platform's location services. */
export interface LocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One position fix; null when the platform could not give one. */
  getCurrentPosition(accuracy: LocationAccuracy): Promise<DevicePosition | null>;
}

export const LocationService = new Token<LocationService>('LocationService');
