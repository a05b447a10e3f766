import type { ContactDomain } from '../../../features/auth/domain/entities/contact_domain';
import type { EnvironmentVariablesDomain } from '../../../features/auth/domain/entities/environment_variables_domain';
import type { DeviceClock } from '../../../platform/device_clock';
import type { DevicePosition, LocationService } from '../../../platform/location';
import { tr } from '../../localization/localization_methods';
import type { NetworkInfoImpl } from '../../network/network_info';
import type { CrashReporter } from '../diagnostics/crash_reporter';
import { CustomToast } from '../feedback/custom_toast';
import { findEnvItem } from './env_item';
import { isFreshFix } from './position_quality';

/**
 * The device position for a clocking, at the accuracy the environment asks for. Each refusal
 * (service off, permission denied, denied for ever) ends with its toast and no position.
 */
export async function getCurrentLocation(
  location: LocationService,
  env: readonly EnvironmentVariablesDomain[],
  clock: DeviceClock,
): Promise<DevicePosition | null> {
  const accuracy = findEnvItem(env, 'Location Accuracy')?.value === 'High' ? 'high' : 'best';
  if (!(await location.isLocationServiceEnabled())) {
    CustomToast.showSimpleToast(tr('locationDisabled'));
    return null;
  }
  let permission = await location.checkPermission();
  if (permission === 'denied') {
    permission = await location.requestPermission();
    if (permission === 'denied') {
      CustomToast.showSimpleToast(tr('locationDenied'));
      return null;
    }
  }
  if (permission === 'deniedForever') {
    CustomToast.showSimpleToast(tr('locationDeniedNoPermission'));
    return null;
  }
  const fix = await location.getCurrentPosition(accuracy);
  // A platform may hand back a cached fix however it was asked: an old one says nothing of now.
  if (fix && !isFreshFix(fix, clock.now().getTime())) {
    CustomToast.showSimpleToast(tr('positionNotPrecise'));
    return null;
  }
  return fix;
}

/** Raised (and recorded as fatal) when a person tries to clock outside every project site. */
export class NotInAnySiteError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotInAnySiteError';
  }
}

export function notInAnySiteMessage(
  contact: ContactDomain | null | undefined,
  position: DevicePosition | null,
  distance: number,
): string {
  return (
    `NOT in any site. Personal number : ${contact?.personalNumber ?? null} , name : ${contact?.fullname ?? null}` +
    ` , lat : ${position?.latitude ?? null} , lng : ${position?.longitude ?? null} , distance : ${distance}  `
  );
}

export interface NotInAnySiteReporting {
  readonly network: Pick<NetworkInfoImpl, 'isConnected'>;
  readonly location: LocationService;
  readonly clock: DeviceClock;
  readonly crashReporter: Pick<CrashReporter, 'recordError'>;
}

/**
 * When online and "NotInLocationCrash" is "True": reads the position and records a fatal crash
 * report naming the person, the position and the distance to the nearest project. Nothing is
 * shown to the person and nothing is thrown, so the screen carries on.
 */
export async function sendNotAssignedToSitesCrash(
  reporting: NotInAnySiteReporting,
  env: readonly EnvironmentVariablesDomain[],
  contact: ContactDomain | null | undefined,
  distance: number,
): Promise<void> {
  if (!(await reporting.network.isConnected())) return;
  if (findEnvItem(env, 'NotInLocationCrash')?.value !== 'True') return;
  const position = await getCurrentLocation(reporting.location, env, reporting.clock);
  const error = new NotInAnySiteError(notInAnySiteMessage(contact, position, distance));
  await reporting.crashReporter.recordError(error, { fatal: true });
}
