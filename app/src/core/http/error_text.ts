/**
 * A decoded body rendered as text for a message: objects as {key: value, ...}, arrays as
 * [a, b], strings without quotes.
 */
export function errorText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(errorText).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${errorText(v)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}
