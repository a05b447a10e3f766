/*
 * Starts the sandbox from the command line. The arguments become one set of options, which lead
 * either to deleting the kept data and returning, or to a running server with an optional gateway
 * beside it. The gateway starts after the sandbox because it is given the running instance, and a
 * stop signal closes both. Errors from parsing, checks or start-up all end in the handler at the
 * bottom, which prints the message and exits with 1.
 */
import { existsSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { demoSignInLines } from './demo_sign_ins';
import { DATA_FILES, type SandboxOptions, startSandbox } from './server';

/**
 * Two levels above this folder, so the default app and data directories do not depend on where the
 * command is run.
 */
const REPO_ROOT = resolve(import.meta.dirname, '../..');
const DEFAULT_PORT = 8787;
const DEFAULT_GATEWAY_PORT = 8788;
const SECRET_ENV = 'CLOCKWYN_SANDBOX_CLIENT_SECRET';

const USAGE = `Usage: npm run sandbox -- [options]
  --port <n>              port on 127.0.0.1, addressed as localhost (default ${DEFAULT_PORT}; 0 picks a free one)
  --app                   serve the built app (app/dist) from the sandbox
  --app-dir <dir>         serve the built app from another directory
  --persist               keep the organisation's data in .sandbox-data/ between runs
  --data-dir <dir>        keep it in another directory
  --reset                 delete the kept data (the next start seeds afresh) and exit
  --test-controls         enable the /_sandbox/* routes for tests
  --token-lifetime <s>    lifetime of issued tokens in seconds (default 3600)
  --app-origin <origin>   a further origin the app is served from: CORS and sign-in redirects (repeatable)
  --client-secret <text>  the service client's secret (better: the ${SECRET_ENV} variable)
  --gateway               also run the gateway (port ${DEFAULT_GATEWAY_PORT}) and serve the app in gateway mode
Without a secret, a random one is made for the run; the app reads it from the sandbox.`;

const TEST_CONTROLS_BANNER = `
*** WARNING: test controls are on ***
Anything that can reach this port can reset the organisation, inject faults and read the request
log (credentials redacted). Use --test-controls for automated tests only, never for shared use.
`;

// npm runs workspace scripts in the workspace folder; paths typed by the person are relative to where they typed.
const fromCaller = (path: string) => resolve(process.env.INIT_CWD ?? process.cwd(), path);

/**
 * Turns the arguments into start options without touching files. parseArgs is strict by default,
 * so an unknown option or a stray word throws; --help prints the usage and ends the process here.
 */
function options(): {
  sandbox: SandboxOptions;
  reset: boolean;
  dataDir: string | undefined;
  gateway: boolean;
} {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      app: { type: 'boolean' },
      'app-dir': { type: 'string' },
      persist: { type: 'boolean' },
      'data-dir': { type: 'string' },
      reset: { type: 'boolean' },
      'test-controls': { type: 'boolean' },
      'token-lifetime': { type: 'string' },
      'app-origin': { type: 'string', multiple: true },
      'client-secret': { type: 'string' },
      gateway: { type: 'boolean' },
      help: { type: 'boolean' },
    },
  });
  if (values.help) {
    console.log(USAGE);
    process.exit(0);
  }
  // An absent option takes the fallback. "12.5" and "abc" (NaN) throw with the option's name,
  // while "0" passes, which for the port means a free one.
  const number = (text: string | undefined, name: string, fallback: number): number => {
    if (text === undefined) return fallback;
    const value = Number(text);
    if (!Number.isInteger(value) || value < 0) throw new Error(`--${name} must be a whole number`);
    return value;
  };
  // A named directory wins over --app. With neither, appDir stays undefined, which also turns on
  // development below.
  const appDir = values['app-dir']
    ? fromCaller(values['app-dir'])
    : values.app
      ? join(REPO_ROOT, 'app/dist')
      : undefined;
  // --reset alone implies the default directory, so it clears what --persist kept; with --data-dir
  // it clears that directory instead.
  const dataDir = values['data-dir']
    ? fromCaller(values['data-dir'])
    : values.persist || values.reset
      ? join(REPO_ROOT, '.sandbox-data')
      : undefined;
  // The command line wins over the environment variable. With neither, the property is left out
  // below and startSandbox makes a random secret.
  const clientSecret = values['client-secret'] ?? process.env[SECRET_ENV];
  // A reset is exempt because main returns before any server, and so any test route, exists.
  if (values['test-controls'] && dataDir && !values.reset) {
    throw new Error(
      '--test-controls cannot be combined with --persist or --data-dir: a reset would replace the kept data',
    );
  }
  return {
    reset: values.reset === true,
    dataDir,
    gateway: values.gateway === true,
    sandbox: {
      port: number(values.port, 'port', DEFAULT_PORT),
      testControls: values['test-controls'] === true,
      tokenLifetimeSeconds: number(values['token-lifetime'], 'token-lifetime', 3600),
      appOrigins: values['app-origin'] ?? [],
      // Without a built app to serve, the app comes from the Vite dev server beside the sandbox.
      development: appDir === undefined,
      // Browsers grant WebAuthn (biometric sign-in) on localhost only, not on 127.0.0.1.
      hostName: 'localhost',
      ...(appDir ? { appDir } : {}),
      ...(dataDir ? { dataDir } : {}),
      ...(clientSecret ? { clientSecret } : {}),
    },
  };
}

async function main(): Promise<void> {
  const { sandbox, reset, dataDir, gateway } = options();
  // The directory is always set when reset is, so the second test only narrows the type.
  if (reset && dataDir) {
    // Only the files the sandbox writes, so a mistyped directory loses nothing else.
    for (const file of DATA_FILES) rmSync(join(dataDir, file), { force: true });
    console.log(`sandbox data reset (${dataDir})`);
    return;
  }
  // Checked before the server starts, so a forgotten build fails at once with the command that
  // makes it.
  if (sandbox.appDir && !existsSync(join(sandbox.appDir, 'index.html'))) {
    throw new Error(`no built app in ${sandbox.appDir} (run npm run build)`);
  }
  if (sandbox.testControls) console.warn(TEST_CONTROLS_BANNER);
  // Gateway mode: the app is told the gateway's address, and the page never sees the secret.
  const gatewayUrl = `http://localhost:${DEFAULT_GATEWAY_PORT}/`;
  const served: SandboxOptions = gateway
    ? { ...sandbox, appConfig: (config) => ({ ...config, mode: 'gateway', gatewayUrl }) }
    : sandbox;
  // Only a taken port gets the friendlier message; every other failure is passed on unchanged.
  const running = await startSandbox(served).catch(async (e: unknown) => {
    if (!isPortInUse(e) || sandbox.port === undefined) throw e;
    // The command a person typed, with a port that is free now, instead of a raw EADDRINUSE.
    const command = sandbox.appDir ? 'npm start' : 'npm run sandbox';
    // With 8787 taken and 8788 free, the message suggests --port 8788. If the search finds none it
    // yields 0, which is still a valid suggestion: the system then picks a port.
    const free = await freePortAfter(sandbox.port);
    throw new Error(`port ${sandbox.port} is in use, try \`${command} -- --port ${free}\``);
  });
  console.log(`sandbox ready ${running.url}`);
  // Without a gateway the closer does nothing, so stop can await both in the same way.
  const closeGateway = gateway ? await startGateway(running) : async () => {};
  if (sandbox.appDir) {
    console.log(`\nClockwyn: ${running.url}/`);
    for (const line of demoSignInLines()) console.log(line);
  }
  // Closes both at the same time and exits with 0 only when both succeed; if either fails, the
  // exit code is 1.
  const stop = () => {
    Promise.all([closeGateway(), running.close()]).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Registered once per signal: if closing hangs, a second Ctrl+C finds no handler and Node's
  // default ends the process.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/**
 * Resolves to the gateway's close function, which main calls on its own, detached from the object
 * it came from.
 */
async function startGateway(running: Awaited<ReturnType<typeof startSandbox>>): Promise<() => Promise<void>> {
  // Started only on request: the sandbox alone needs none of the gateway's code.
  const { startGatewayBesideSandbox } = await import('../../gateway/src/beside_sandbox');
  const started = await startGatewayBesideSandbox(running, { port: DEFAULT_GATEWAY_PORT, host: '127.0.0.1' });
  console.log(`gateway ready http://localhost:${DEFAULT_GATEWAY_PORT}/ (the app runs in gateway mode)`);
  return started.close;
}

/**
 * A caught value can be anything, so its shape is tested before the code Node sets on a failed
 * listen is read.
 */
function isPortInUse(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'EADDRINUSE';
}

/** The first port above `port` that nothing listens on (the sandbox listens on 127.0.0.1). */
async function freePortAfter(port: number): Promise<number> {
  // Tries at most the 99 ports above the given one and stays below 65536: from 8787 that is 8788
  // to 8886, and from 65535 none.
  for (let candidate = port + 1; candidate < port + 100 && candidate < 65536; candidate++) {
    // Finds out by listening for a moment. It reports true only after the probe has closed, so the
    // port is released again; another process may still take it before the person retries.
    const free = await new Promise<boolean>((done) => {
      const probe = createServer();
      probe.once('error', () => done(false));
      probe.listen(candidate, '127.0.0.1', () => probe.close(() => done(true)));
    });
    if (free) return candidate;
  }
  return 0;
}

// Prints the message without a stack trace. The explicit exit matters when the gateway fails to
// start, as the sandbox already listening would otherwise keep the process alive.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
