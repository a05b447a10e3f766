import type { ContactDomain } from '../../../features/auth/domain/entities/contact_domain';
import type { EnvironmentVariablesDomain } from '../../../features/auth/domain/entities/environment_variables_domain';
import type { DevicePosition, LocationService } from '../../../platform/location';
import { tr } from '../../localization/localization_methods';
import type { NetworkInfoImpl } from '../../network/network_info';
import type { CrashReporter } from '../diagnostics/crash_reporter';
import { CustomToast } from '../feedback/custom_toast';
import { findEnvItem, isSwitchOn } from './env_item';

/** A position for a clocking, or why there is none: a refusal (its toast already shown) or no fix. */
export type PositionOutcome =
  | { readonly kind: 'position'; readonly position: DevicePosition }
  | { readonly kind: 'refused' }
  | { readonly kind: 'notFound' };

/**
 * The device position for a clocking, at the accuracy the environment asks for. Each refusal
 * (service off, permission denied, denied for ever) ends with its toast; a device that allows
 * the position but finds none answers `notFound`, told to the person by the caller that needs it.
 */
export async function locateForClocking(
  location: LocationService,
  env: readonly EnvironmentVariablesDomain[],
): Promise<PositionOutcome> {
  const accuracy = findEnvItem(env, 'Location Accuracy')?.value === 'High' ? 'high' : 'best';
  if (!(await location.isLocationServiceEnabled())) {
    CustomToast.showSimpleToast(tr('locationDisabled'));
    return { kind: 'refused' };
  }
  let permission = await location.checkPermission();
  if (permission === 'denied') {
    permission = await location.requestPermission();
    if (permission === 'denied') {
      CustomToast.showSimpleToast(tr('locationDenied'));
      return { kind: 'refused' };
    }
  }
  if (permission === 'deniedForever') {
    CustomToast.showSimpleToast(tr('locationDeniedNoPermission'));
    return { kind: 'refused' };
  }
  const position = await location.getCurrentPosition(accuracy);
  return position ? { kind: 'position', position } : { kind: 'notFound' };
}

/** The position of `locateForClocking`, none for either reason. */
export async function getCurrentLocation(
  location: LocationService,
  env: readonly EnvironmentVariablesDomain[],
): Promise<DevicePosition | null> {
  const outcome = await locateForClocking(location, env);
  return outcome.kind === 'position' ? outcome.position : null;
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
  if (!isSwitchOn(env, 'NotInLocationCrash')) return;
  const position = await getCurrentLocation(reporting.location, env);
  const error = new NotInAnySiteError(notInAnySiteMessage(contact, position, distance));
  await reporting.crashReporter.recordError(error, { fatal: true });
}
