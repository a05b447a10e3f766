import { isSwitchOn } from '../../../../core/helpers/clocking/env_item';
import type { EnvironmentVariablesDomain } from '../../domain/entities/environment_variables_domain';

/**
 * "Login with image Google". With no environment variables known at all (neither the server nor
 * the local copy answered) the face check stays on: an unknown setting must not let anyone in
 * without it.
 */
export function isLoginWithImageOn(list: readonly EnvironmentVariablesDomain[]): boolean {
  return list.length === 0 || isSwitchOn(list, 'Login with image Google');
}

/** "Azure Login Google": the Microsoft entry on the login screen. */
export function isAzureLoginOn(list: readonly EnvironmentVariablesDomain[]): boolean {
  return isSwitchOn(list, 'Azure Login Google');
}
