import type { EnvironmentVariablesDomain } from '../../features/auth/domain/entities/environment_variables_domain';

/**
 * The first variable whose key, with surrounding white space removed, equals `key` exactly;
 * a variable without a key never matches.
 */
export function findEnvItem(
  list: readonly EnvironmentVariablesDomain[],
  key: string,
): EnvironmentVariablesDomain | null {
  return list.find((item) => typeof item.key === 'string' && item.key.trim() === key) ?? null;
}
