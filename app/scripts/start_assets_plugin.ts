import { readdir } from 'node:fs/promises';
import { join, relative } from 'node:path';
import type { Plugin, Rollup } from 'vite';
import { DEFERRED_ASSETS_FILE } from '../src/platform/asset_warm_up/deferred_assets';

export interface StartAssets extends Plugin {
  /** After the bundle is written: whether a built file belongs to the first start. */
  isShell(fileName: string): boolean;
}

/** Files that every start needs, outside the bundle's module graph. */
const SHELL_FILES = /^(index\.html|registerSW\.js|manifest\.webmanifest|assets\/lang\/[^/]+\.json)$/;

/**
 * Fetch order of what comes later: the other screens and the workers first (soonest needed), then
 * the local database's engine, fonts and pictures, the face libraries, and the face models last.
 */
function rank(fileName: string): number {
  if (fileName.startsWith('face/models/')) return 4;
  if (fileName.startsWith('face/')) return 3;
  if (/\.(js|css)$/.test(fileName)) return 0;
  if (fileName.endsWith('.wasm')) return 1;
  return 2;
}

/** The entry chunk with every chunk it imports statically, and their stylesheets. */
function startPath(bundle: Rollup.OutputBundle): Set<string> {
  const chunks = new Map<string, Rollup.OutputChunk>();
  for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file);
  const shell = new Set<string>();
  const visit = (chunk: Rollup.OutputChunk) => {
    if (shell.has(chunk.fileName)) return;
    shell.add(chunk.fileName);
    const css = (chunk as Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata
      ?.importedCss;
    for (const file of css ?? []) shell.add(file);
    for (const imported of chunk.imports) {
      const next = chunks.get(imported);
      if (next) visit(next);
    }
  };
  for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk);
  return shell;
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)).replaceAll('\\', '/'));
}

/**
 * Splits the build into the shell (what the first screen needs, precached by the service worker)
 * and everything else, listed in deferred-assets.json for the app to fetch once it is interactive.
 */
export function startAssetsPlugin(): StartAssets {
  let publicDir = '';
  let shell = new Set<string>();
  return {
    name: 'clockwyn-start-assets',
    enforce: 'post',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    async generateBundle(_options, bundle) {
      shell = startPath(bundle);
      const publicImages = (await filesUnder(publicDir)).filter((f) => f.startsWith('assets/images/'));
      const later = [...Object.keys(bundle), ...publicImages]
        .filter((f) => !shell.has(f) && !SHELL_FILES.test(f) && !f.endsWith('.html') && !f.endsWith('.map'))
        .sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));
      this.emitFile({
        type: 'asset',
        fileName: DEFERRED_ASSETS_FILE,
        source: JSON.stringify(later, null, 1),
      });
    },
    isShell: (fileName) => shell.has(fileName) || SHELL_FILES.test(fileName),
  };
}
