import type { JsonObject } from '../../models/json_reader';

/**
 * The log text with entries added after its own keys, so a reader of the earlier keys reads them
 * as before. A log that is not a JSON object is left as it is.
 */
export function appendToLog(logText: string, entries: JsonObject): string {
  try {
    const parsed: unknown = JSON.parse(logText);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return logText;
    return JSON.stringify({ ...parsed, ...entries });
  } catch {
    return logText;
  }
}
