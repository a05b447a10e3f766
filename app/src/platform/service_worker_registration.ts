import { logger } from '../core/helpers/diagnostics/logger';

/**
 * Registers the app's service worker (built beside index.html). Called once the first screen is
 * in, so that its install, which downloads the whole app for offline use, does not share a slow
 * link with the start.
 */
export function registerServiceWorker(win: Window & typeof globalThis): void {
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!container) return;
  container
    .register(new URL('sw.js', win.document.baseURI), { scope: './' })
    .catch((e: unknown) => logger.warn('service worker not registered', e));
}
