import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { serveFolder } from './static_server';

const pagesDir = resolve(import.meta.dirname, '../../app/test/pages');

export interface ServedPage {
  /** The page's address, e.g. http://127.0.0.1:1234/local_store.html */
  url: string;
  close(): Promise<void>;
}

/**
 * Builds one of the test-only pages under app/test/pages (never part of the app build) with
 * Vite into a fresh directory, and serves that directory on a free port.
 */
export async function serveTestPage(name: string): Promise<ServedPage> {
  const outDir = await buildTestPage(name);
  const served = await serveFolder(outDir);
  return { url: `${served.url}${name}.html`, close: served.close };
}

/** Builds one of the test-only pages into a fresh directory, for a server of the test's choice. */
export async function buildTestPage(name: string): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), `clockwyn-${name}-`));
  await build({
    configFile: false,
    root: pagesDir,
    base: './',
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: join(pagesDir, `${name}.html`) },
    },
    worker: { format: 'es' },
  });
  return outDir;
}
