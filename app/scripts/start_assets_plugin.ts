import { readdir } from 'node:fs/promises';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';
import { DEFERRED_ASSETS_FILE } from '../src/platform/asset_warm_up/deferred_assets';

export interface StartAssets extends Plugin {
  /** Whether a built file is precached by the service worker (the rest waits for the warm-up). */
  isShell(fileName: string): boolean;
}

/** Files that every start needs besides the app's code. */
const SHELL_FILES = /^(index\.html|manifest\.webmanifest|assets\/lang\/[^/]+\.json)$/;
/**
 * The app's own code: every screen's chunk, the local database's worker and its SQLite engine. A
 * person who signed in once must be able to sign in and clock offline right after the first visit,
 * so none of it may wait for the warm-up; the face check's worker goes with the face files.
 */
const APP_CODE = /^assets\/(?!human_worker)[^/]+\.(js|css|wasm)$/;
const isShell = (fileName: string) => SHELL_FILES.test(fileName) || APP_CODE.test(fileName);

/** Fetch order of what comes later: the face worker, fonts and pictures, the face libraries, the models last. */
function rank(fileName: string): number {
  if (fileName.startsWith('face/models/')) return 4;
  if (fileName.startsWith('face/')) return 3;
  if (/\.(js|css)$/.test(fileName)) return 0;
  if (fileName.endsWith('.wasm')) return 1;
  return 2;
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)).replaceAll('\\', '/'));
}

/**
 * Splits the build into the shell (the app's code and what every start reads, precached by the
 * service worker) and the large rest, listed in deferred-assets.json for the app to fetch once its
 * first screen is shown.
 */
export function startAssetsPlugin(): StartAssets {
  let publicDir = '';
  return {
    name: 'clockwyn-start-assets',
    enforce: 'post',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    async generateBundle(_options, bundle) {
      const publicImages = (await filesUnder(publicDir)).filter((f) => f.startsWith('assets/images/'));
      const later = [...Object.keys(bundle), ...publicImages]
        .filter((f) => !isShell(f) && !f.endsWith('.html') && !f.endsWith('.map'))
        .sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));
      this.emitFile({
        type: 'asset',
        fileName: DEFERRED_ASSETS_FILE,
        source: JSON.stringify(later, null, 1),
      });
    },
    isShell,
  };
}
