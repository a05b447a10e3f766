import type { CrashReporter } from './crash_reporter';
import { logger } from './logger';

/**
 * Uncaught errors and unhandled rejections go to crash reporting as fatal errors and then count
 * as handled: the app keeps running.
 */
export function installCrashHooks(win: Window, reporter: CrashReporter): () => void {
  const onError = (event: ErrorEvent) => {
    event.preventDefault();
    const error: unknown = event.error ?? event.message;
    logger.error('uncaught error', error);
    void reporter.recordError(error, { fatal: true, reason: 'uncaught' });
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    logger.error('unhandled rejection', event.reason);
    void reporter.recordError(event.reason, { fatal: true, reason: 'uncaught' });
  };
  win.addEventListener('error', onError);
  win.addEventListener('unhandledrejection', onRejection);
  return () => {
    win.removeEventListener('error', onError);
    win.removeEventListener('unhandledrejection', onRejection);
  };
}
