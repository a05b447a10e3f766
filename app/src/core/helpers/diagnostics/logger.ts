/** Levelled diagnostics. Callers must never pass a secret; there is no redaction here. */
type Level = 'debug' | 'info' | 'warn' | 'error';
/**
 * Ranks the levels for comparison: at threshold "warn" (2), info (1) is dropped and error (3) is
 * printed.
 */
const order: Record<Level, number> = { debug: 0, info: 1, warn: 2, error: 3 };
/**
 * Shared by every caller of this module; where `import.meta.env` is absent the level is "info".
 */
let threshold: Level = import.meta.env?.MODE === 'test' ? 'warn' : 'info';

export function setLogLevel(level: Level): void {
  threshold = level;
}

function emit(level: Level, message: string, detail?: unknown): void {
  if (order[level] < order[threshold]) return;
  const line = `[clockwyn] ${message}`;
  // Kept apart so that a message without detail does not print a trailing "undefined".
  if (detail === undefined) console[level](line);
  else console[level](line, detail);
}

export const logger = {
  debug: (message: string, detail?: unknown) => emit('debug', message, detail),
  info: (message: string, detail?: unknown) => emit('info', message, detail),
  warn: (message: string, detail?: unknown) => emit('warn', message, detail),
  error: (message: string, detail?: unknown) => emit('error', message, detail),
};
