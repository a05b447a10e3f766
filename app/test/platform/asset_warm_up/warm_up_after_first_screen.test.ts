/*
 * Drives the warm-up with a faked window, faked face downloads and a faked source of screens, and
 * reads back two logs: the paths fetched and the face groups asked for. The warm-up is called
 * before a screen is shown, because showing one reaches only an observer that is already
 * registered. The tests then open the gates one by one: the release of a face group, the end of
 * someone's wait, and the service worker taking control. What the logs hold between two gates
 * tells which gate holds back which work.
 */
import { describe, expect, it } from 'vitest';
import { DEFERRED_ASSETS_FILE } from '../../../src/platform/asset_warm_up/deferred_assets';
import { warmUpAfterFirstScreen } from '../../../src/platform/asset_warm_up/warm_up_after_first_screen';
import type { FaceFileGroup } from '../../../src/platform/face/face_file_download';

const BASE = 'https://app.example/';
/**
 * Served as the content of the deferred list. Two entries are ordinary assets; the rest each need
 * a decision: already kept, wanted only with liveness, or one of three builds of the same backend.
 */
const LISTED = [
  'assets/inter-latin-400-normal-C38fXH4l.woff2',
  'assets/images/logo.png',
  'face/face-api.esm.js',
  'face/human.esm.js',
  'face/wasm/tfjs-backend-wasm.wasm',
  'face/wasm/tfjs-backend-wasm-simd.wasm',
  'face/wasm/tfjs-backend-wasm-threaded-simd.wasm',
];

/** The page as the warm-up sees it: a first visit, the service worker not yet in control. */
function firstVisit({ simd }: { simd: boolean }) {
  // Paths relative to BASE, in the order they were asked for; the config file is left out.
  const fetched: string[] = [];
  // These two count as kept from the start. That is why a browser with SIMD has no backend build
  // left to fetch, while one without SIMD still misses the plain build.
  const kept = new Set<string>(['face/face-api.esm.js', 'face/wasm/tfjs-backend-wasm-simd.wasm']);
  const container = new EventTarget() as EventTarget & { controller: object | null };
  container.controller = null;
  const cache = {
    keys: async () => [],
    match: async (url: string) => (kept.has(url.slice(BASE.length)) ? new Response('') : undefined),
    delete: async () => true,
  };
  const win = {
    navigator: { serviceWorker: container },
    document: { baseURI: BASE },
    crossOriginIsolated: false,
    WebAssembly: { validate: () => simd },
    caches: { open: async () => cache },
    // Idle time comes on the next timer turn, well inside the 20 ms that `settle` waits.
    requestIdleCallback: (run: () => void) => setTimeout(run, 0),
    setTimeout,
    clearTimeout,
    fetch: async (input: URL | string) => {
      const path = String(input).slice(BASE.length);
      // The settings read again through the worker once it controls the page: not the warm-up's.
      if (path === 'config.json') return new Response('{}');
      fetched.push(path);
      if (path === DEFERRED_ASSETS_FILE) return Response.json(LISTED);
      // From here on the cache finds the file, as it would after a real download through the
      // worker.
      kept.add(path);
      return new Response('');
    },
  } as unknown as Window & typeof globalThis;
  // The controller is set before the event goes out, so a listener that reads it finds the worker
  // in control.
  const takeOver = () => {
    container.controller = {};
    container.dispatchEvent(new Event('controllerchange'));
  };
  return { win, fetched, takeOver };
}

/**
 * The face downloads: each group ends when released (at once when `kept`); someone may be
 * waiting for one until `nobodyWaits`.
 */
function faceDownloads({ kept = false }: { kept?: boolean } = {}) {
  const asked: FaceFileGroup[] = [];
  const release = new Map<FaceFileGroup, () => void>();
  let nobodyWaits: () => void = () => undefined;
  // The promise runs its callback at once, so `nobodyWaits` is already the real resolver when it
  // is returned below. The wait ends once and stays ended: every later `whenQuiet` gets the same
  // resolved promise.
  const waiting = new Promise<void>((resolve) => {
    nobodyWaits = resolve;
  });
  const faceFiles = {
    ensure: (group: FaceFileGroup) => {
      asked.push(group);
      if (kept) return Promise.resolve();
      // The group stays pending until the test calls the function stored under its name.
      return new Promise<void>((resolve) => release.set(group, resolve));
    },
  };
  return { faceFiles, whenQuiet: () => waiting, asked, release, nobodyWaits };
}

/**
 * Holds one observer, the last one added. Calling `show` before anything has registered does
 * nothing.
 */
function firstScreenShown() {
  let observer: (top: string) => void = () => undefined;
  return {
    navigation: {
      addObserver: (o: (top: string) => void) => {
        observer = o;
        return () => undefined;
      },
    },
    show: (top: string) => observer(top),
  };
}

/**
 * Real time, long enough for the zero timers and promise steps of the fakes to run. It is used
 * where a test must show that something has not happened, which polling cannot do.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the warm-up after the first screen', () => {
  it('starts the face matching files at once, without waiting for the service worker, and fetches nothing else while someone waits for a face group', async () => {
    const page = firstVisit({ simd: true });
    const face = faceDownloads();
    const screens = firstScreenShown();
    warmUpAfterFirstScreen(screens.navigation, page.win, {
      faceFiles: face.faceFiles,
      whenQuiet: face.whenQuiet,
      livenessWanted: () => false,
    });
    screens.show('SelectLanguageRoute');
    await settle();
    // The worker has not taken over yet, so this request cannot have depended on it.
    expect(face.asked).toEqual(['matching']);

    // Two gates open here, the matching group and the worker, while `whenQuiet` is still pending.
    face.release.get('matching')?.();
    page.takeOver();
    await settle();
    // The list is read, but no file of it goes on the link while the person waits.
    expect(page.fetched).toEqual([DEFERRED_ASSETS_FILE]);

    face.nobodyWaits();
    // The exact list also shows what is passed over: two face files are already kept, human.esm.js
    // is not wanted without liveness, and neither the plain nor the threaded build suits this
    // browser.
    await expect
      .poll(() => page.fetched)
      .toEqual([
        DEFERRED_ASSETS_FILE,
        'assets/inter-latin-400-normal-C38fXH4l.woff2',
        'assets/images/logo.png',
      ]);
    expect(face.asked).toEqual(['matching']);
  });

  // With SIMD the matching build is already kept, so nothing is fetched; without it the plain
  // build is missing and is fetched. The threaded build appears in neither case, as the page is
  // not cross-origin isolated.
  it.each([
    { simd: true, wasm: [] },
    { simd: false, wasm: ['face/wasm/tfjs-backend-wasm.wasm'] },
  ])(
    'with WASM SIMD $simd fetches of the backend builds only $wasm (threads need isolation)',
    async ({ simd, wasm }) => {
      const page = firstVisit({ simd });
      const face = faceDownloads({ kept: true });
      const screens = firstScreenShown();
      face.nobodyWaits();
      warmUpAfterFirstScreen(screens.navigation, page.win, {
        faceFiles: face.faceFiles,
        whenQuiet: face.whenQuiet,
        livenessWanted: () => false,
      });
      screens.show('Login');
      page.takeOver();
      await expect.poll(() => page.fetched).toContain('assets/images/logo.png');
      // The logo stands before the face files in the list, so seeing it does not mean the run is
      // over. This pause gives a wrong backend build time to show up.
      await settle();
      expect(page.fetched.filter((p) => p.startsWith('face/'))).toEqual(wasm);
    },
  );

  it('brings in the liveness mesh after the matching files when the selfie switch is on', async () => {
    const page = firstVisit({ simd: true });
    const face = faceDownloads();
    const screens = firstScreenShown();
    face.nobodyWaits();
    warmUpAfterFirstScreen(screens.navigation, page.win, {
      faceFiles: face.faceFiles,
      whenQuiet: face.whenQuiet,
      livenessWanted: () => true,
    });
    screens.show('Login');
    await settle();
    // Liveness is wanted, yet only matching has been asked for: the second group waits until the
    // first has ended.
    expect(face.asked).toEqual(['matching']);
    face.release.get('matching')?.();
    await settle();
    expect(face.asked).toEqual(['matching', 'liveness']);
    face.release.get('liveness')?.();
    page.takeOver();
    // Ending the faked group puts nothing into `kept`, so human.esm.js still counts as missing and
    // is fetched from the list.
    await expect.poll(() => page.fetched).toContain('face/human.esm.js');
  });
});
