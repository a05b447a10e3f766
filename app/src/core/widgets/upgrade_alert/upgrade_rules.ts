/** How soon the prompt may show again: 3 days, or 1 second when the update is forced. */
export const REPROMPT_MS = 259_200_000;
export const FORCED_REPROMPT_MS = 1000;

const parts = (version: string): number[] =>
  version
    .trim()
    .split('.')
    .map((p) => Number.parseInt(p, 10) || 0);

/** True when `store` is a later version than `installed` ("1.10.0" after "1.9.3"). */
export function isNewerVersion(store: string, installed: string): boolean {
  const a = parts(store);
  const b = parts(installed);
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const diff = (a[i] ?? 0) - (b[i] ?? 0);
    if (diff !== 0) return diff > 0;
  }
  return false;
}

/** Whether the prompt may show now, given when it last showed (null: never). */
export function mayPromptAgain(lastShownMs: number | null, nowMs: number, forced: boolean): boolean {
  if (lastShownMs === null) return true;
  return nowMs - lastShownMs >= (forced ? FORCED_REPROMPT_MS : REPROMPT_MS);
}
