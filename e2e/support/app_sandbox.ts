import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { startSandbox } from '../../sandbox/src/server';

export const appDist = resolve(import.meta.dirname, '../../app/dist');

export type AppSandbox = Awaited<ReturnType<typeof startSandbox>>;

/** The production build served by a sandbox on a free port, with its test controls. */
export async function startAppSandbox(): Promise<AppSandbox> {
  if (!existsSync(resolve(appDist, 'index.html'))) {
    throw new Error(`${appDist} has no build: run "npm run build" first (npm run test:e2e does)`);
  }
  return startSandbox({ port: 0, appDir: appDist, testControls: true });
}
