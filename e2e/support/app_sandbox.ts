import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { type RunningSandbox, type SandboxOptions, startSandbox } from '../../sandbox/src/server';

export const appDist = resolve(import.meta.dirname, '../../app/dist');

export interface AppSandbox extends RunningSandbox {
  /** The service client's secret of this run, for tests that call the Web API themselves. */
  readonly clientSecret: string;
  /** The sandbox's clock (tokens, records, the time server): the given "now", moving on in real time. */
  now(): Date;
  /** Moves the sandbox's clock to `date`; it goes on from there in real time. */
  setNow(date: Date): void;
}

export interface AppSandboxOptions {
  /** The sandbox's "now" at start; the real time when absent. */
  now?: Date;
  /** The built app to serve; app/dist when absent. */
  appDir?: string;
  /** Changes the `config.json` served (gateway mode). */
  appConfig?: SandboxOptions['appConfig'];
}

/**
 * The production build served by a sandbox on a free port, with its test controls, addressed
 * as localhost (browsers grant WebAuthn there, not on 127.0.0.1).
 */
export async function startAppSandbox(options: AppSandboxOptions = {}): Promise<AppSandbox> {
  const appDir = options.appDir ?? appDist;
  if (!existsSync(resolve(appDir, 'index.html'))) {
    throw new Error(`${appDir} has no build: run "npm run build" first (npm run test:e2e does)`);
  }
  let offsetMs = options.now ? options.now.getTime() - Date.now() : 0;
  const now = () => new Date(Date.now() + offsetMs);
  const clientSecret = randomBytes(24).toString('base64url');
  const running = await startSandbox({
    port: 0,
    appDir,
    testControls: true,
    hostName: 'localhost',
    clientSecret,
    now,
    ...(options.appConfig ? { appConfig: options.appConfig } : {}),
  });
  return {
    ...running,
    clientSecret,
    now,
    setNow: (date) => {
      offsetMs = date.getTime() - Date.now();
    },
  };
}
