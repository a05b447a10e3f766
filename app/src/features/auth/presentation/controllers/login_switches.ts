import { findEnvItem } from '../../../../core/helpers/clocking/env_item';
import type { EnvironmentVariablesDomain } from '../../domain/entities/environment_variables_domain';

const isTrue = (list: readonly EnvironmentVariablesDomain[], key: string) =>
  findEnvItem(list, key)?.value === 'True';

/**
 * "Login with image Google". With no environment variables known at all (neither the server nor
 * the local copy answered) the face check stays on: an unknown setting must not let anyone in
 * without it.
 */
export function isLoginWithImageOn(list: readonly EnvironmentVariablesDomain[]): boolean {
  return list.length === 0 || isTrue(list, 'Login with image Google');
}

/** "Azure Login Google": the Microsoft entry on the login screen. */
export function isAzureLoginOn(list: readonly EnvironmentVariablesDomain[]): boolean {
  return isTrue(list, 'Azure Login Google');
}
