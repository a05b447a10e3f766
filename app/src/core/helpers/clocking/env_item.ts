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

/** The one reader of the switches: a feature is on only when its variable's value is "True" exactly. */
export function isSwitchOn(list: readonly EnvironmentVariablesDomain[], key: string): boolean {
  return findEnvItem(list, key)?.value === 'True';
}

const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** Whether `text` is a number as the environment variables write them: "0.3", "-1", ".5", "1e-2". */
export function isDecimalText(text: string): boolean {
  return DECIMAL_TEXT.test(text);
}

/** A numeric environment variable: absent, a number, or a text that is not one. */
export type EnvDecimal =
  | { readonly kind: 'absent' }
  | { readonly kind: 'number'; readonly value: number }
  | { readonly kind: 'notANumber' };

/**
 * The one reader of numeric environment variables: the key found as `findEnvItem` finds it, the
 * value with its surrounding blanks removed ("0.5 " is 0.5), then read as a decimal text.
 */
export function readEnvDecimal(list: readonly EnvironmentVariablesDomain[], key: string): EnvDecimal {
  const value = findEnvItem(list, key)?.value;
  if (value === null || value === undefined) return { kind: 'absent' };
  const text = value.trim();
  return isDecimalText(text) ? { kind: 'number', value: Number(text) } : { kind: 'notANumber' };
}
