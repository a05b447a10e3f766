import type { EnvironmentVariablesDomain } from '../../../features/auth/domain/entities/environment_variables_domain';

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

const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** Whether `text` is a number as the environment variables write them: "0.3", "-1", ".5", "1e-2". */
export function isDecimalText(text: string): boolean {
  return DECIMAL_TEXT.test(text);
}
