import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { appDist } from './app_sandbox';

const pagesDir = resolve(import.meta.dirname, '../../app/test/pages');

/** The test-only pages built beside the app, under /_test/. */
const PAGES = ['local_store', 'account_screens'] as const;

export interface AppWithTestPages {
  /** The app build plus the test pages under /_test/, for `startAppSandbox({ appDir })`. */
  readonly appDir: string;
  dispose(): Promise<void>;
}

/**
 * A copy of the app build with test pages beside it on the same origin: the local-store page
 * reaches the very database the app opens, and the account-screens page shows the screens no
 * screen of the app opens, with the app's own translations and images. Another build than
 * app/dist may be given (a benchmark comparing two).
 */
export async function appWithTestPages(dist: string = appDist): Promise<AppWithTestPages> {
  const appDir = await mkdtemp(join(tmpdir(), 'clockwyn-app-'));
  await cp(dist, appDir, { recursive: true });
  await build({
    configFile: false,
    root: pagesDir,
    base: '/_test/',
    logLevel: 'warn',
    build: {
      outDir: join(appDir, '_test'),
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: Object.fromEntries(PAGES.map((p) => [p, join(pagesDir, `${p}.html`)])) },
    },
    worker: { format: 'es' },
  });
  return { appDir, dispose: () => rm(appDir, { recursive: true, force: true }) };
}
