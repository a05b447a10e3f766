import { logger } from '../../core/helpers/diagnostics/logger';
import { isLivenessOnlyFile } from '../face/face_assets';
import type { FaceFileDownload } from '../face/face_file_download';
import { warmUpDeferredAssets } from './asset_warm_up';

/** Started anyway this long after the first page when the first screen never comes (a stuck splash). */
const FALLBACK_MS = 10_000;
const IDLE_TIMEOUT_MS = 2_000;

interface Navigation {
  addObserver(observer: (topName: string) => void): () => void;
}

/** Safari has no idle callback; there a short timer lets the screen's own work go first. */
function whenIdle(win: Window & typeof globalThis, run: () => void): void {
  const idle = win.requestIdleCallback as typeof win.requestIdleCallback | undefined;
  if (idle) idle.call(win, run, { timeout: IDLE_TIMEOUT_MS });
  else win.setTimeout(run, IDLE_TIMEOUT_MS / 4);
}

function controlledByServiceWorker(container: ServiceWorkerContainer): Promise<void> {
  if (container.controller) return Promise.resolve();
  return new Promise((resolve) =>
    container.addEventListener('controllerchange', () => resolve(), { once: true }),
  );
}

/**
 * On a first visit the settings were read before the service worker took the page over, so it
 * holds no copy of them and the next start offline would fail; read them again through it.
 */
function keepSettingsOnceControlled(
  container: ServiceWorkerContainer,
  win: Window & typeof globalThis,
): void {
  void controlledByServiceWorker(container)
    .then(() => win.fetch(new URL('config.json', win.document.baseURI), { cache: 'no-store' }))
    .then((answer) => answer.arrayBuffer())
    .catch((e: unknown) => logger.info('settings not kept for offline use', e));
}

export interface FaceWarmUp {
  readonly faceFiles: Pick<FaceFileDownload, 'ensure'>;
  /** Whether the liveness mesh is wanted (the selfie switch); asked once the first screen is in. */
  readonly livenessWanted: () => boolean;
}

/**
 * Once the first screen after the splash is shown and the browser is idle, fetches what later
 * screens, the local database and the face check need, so that they work offline and open fast:
 * the small files, then the face matching files, then the liveness mesh only when it is wanted,
 * then what is left. It waits for the service worker to control the page, since the worker keeps
 * what is fetched.
 */
export function warmUpAfterFirstScreen(
  navigation: Navigation,
  win: Window & typeof globalThis,
  face: FaceWarmUp,
): void {
  const container = win.navigator.serviceWorker;
  if (!container) return;
  if (!container.controller) keepSettingsOnceControlled(container, win);
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    stopObserving();
    win.clearTimeout(fallback);
    // The threaded face engine needs a cross-origin isolated page, which this app is not.
    const unusable = (file: string) => file.includes('-threaded-') && !win.crossOriginIsolated;
    const pass = (skips: (file: string) => boolean) =>
      warmUpDeferredAssets({
        fetch: win.fetch.bind(win),
        caches: win.caches,
        baseUrl: win.document.baseURI,
        skips,
      });
    const warmUp = async () => {
      await controlledByServiceWorker(container);
      const small = await pass(
        (file) => unusable(file) || file.startsWith('face/') || isLivenessOnlyFile(file),
      );
      const liveness = face.livenessWanted();
      await face.faceFiles.ensure('matching');
      if (liveness) await face.faceFiles.ensure('liveness');
      const rest = await pass((file) => unusable(file) || (!liveness && isLivenessOnlyFile(file)));
      return { small, rest };
    };
    whenIdle(win, () => {
      warmUp().then(
        (result) => logger.info('asset warm-up', result),
        (e: unknown) => logger.info('asset warm-up stopped', e),
      );
    });
  };
  const stopObserving = navigation.addObserver((topName) => {
    if (topName !== 'Splash') start();
  });
  const fallback = win.setTimeout(start, FALLBACK_MS);
}
