import { logger } from '../../core/helpers/diagnostics/logger';
import { isLivenessOnlyFile, isUnusedWasmFile, wasmSimdSupported } from '../face/face_assets';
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
  /** Resolves once nobody waits for anything on the link (a face group, a clocking). */
  readonly whenQuiet: () => Promise<void>;
  /** Whether the liveness mesh is wanted (the selfie switch); asked once the first screen is in. */
  readonly livenessWanted: () => boolean;
}

/**
 * Once the first screen after the splash is shown and the browser is idle, fetches what later
 * screens, the local database and the face check need, so that they work offline and open fast:
 * the face matching files first (every online clocking and the sign-in's face check wait for
 * them; they are kept by their download itself), then the liveness mesh only when it is wanted,
 * then the other files, once the service worker controls the page (it keeps what is fetched),
 * each file only while nobody waits for anything on the link.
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
    const browser = {
      simd: wasmSimdSupported(win.WebAssembly),
      crossOriginIsolated: win.crossOriginIsolated,
    };
    const warmUp = async () => {
      const liveness = face.livenessWanted();
      await face.faceFiles.ensure('matching');
      if (liveness) await face.faceFiles.ensure('liveness');
      await controlledByServiceWorker(container);
      return warmUpDeferredAssets({
        fetch: win.fetch.bind(win),
        caches: win.caches,
        baseUrl: win.document.baseURI,
        skips: (file) => isUnusedWasmFile(file, browser) || (!liveness && isLivenessOnlyFile(file)),
        // A person waiting for the face check or a clocking gets the whole link.
        held: face.whenQuiet,
      });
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
