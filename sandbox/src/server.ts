import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyRequest } from 'fastify';
import type { AppSettings } from '../../app/src/core/constants/app_settings';
import { createTodaysEmptyRecords, seedDemoOrganisation } from '../seed/demo_organisation';
import { registerAppFiles } from './app_files/app_files';
import { securityHeaders } from './app_files/security_headers';
import { allowedOrigins, buildAppConfig, DEMO_TENANT_ID, ORG_NAME, PATHS, redirectOrigins } from './config';
import { openDataverse, registerDataverse } from './dataverse';
import { registerGraphRoutes } from './graph/me_route';
import { bearerToken } from './identity/bearer_token';
import { registerClientCredentialsRoute } from './identity/client_credentials_route';
import { demoWorkAccounts } from './identity/demo_directory';
import { registerInteractiveSignInRoutes } from './identity/interactive_sign_in_routes';
import { TokenSigner } from './identity/token_signer';
import { registerRealtimeDbRoutes } from './realtime_db/realtime_db';
import { ResettableValue } from './resettable_value';
import type { SandboxContext } from './sandbox_context';
import { registerSinkRoutes, SINK_BODY_LIMIT, Sinks } from './sinks/sinks';
import { registerStoreVersionRoute } from './store/store_version';
import { FaultInjector } from './testing/fault_injector';
import { RequestRecorder } from './testing/request_recorder';
import { registerTestControlRoutes } from './testing/test_control_routes';
import { registerTrafficHooks } from './testing/traffic_hooks';
import { registerTileRoutes } from './tiles/tile_routes';
import { registerTimeRoute } from './time/time_route';

export interface SandboxOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Where the organisation's data is kept between runs; in memory when absent. */
  dataDir?: string;
  /** Adds the `/_sandbox/*` routes, the request recorder and fault injection. */
  testControls?: boolean;
  /** A built app to serve from the sandbox's own origin. */
  appDir?: string;
  tokenLifetimeSeconds?: number;
  /** Root value of the realtime database; the client secret when absent. */
  realtimeDbValue?: unknown;
  now?: () => Date;
  /** The service client's secret; a random one for this run when absent. */
  clientSecret?: string;
  /** The app version the store reports; the app's own version when absent. */
  storeVersion?: string;
  /**
   * Further origins the app is served from: allowed by CORS (as the Vite dev and preview servers
   * always are) and as sign-in redirects.
   */
  appOrigins?: string[];
  /** A run beside the Vite dev server: its callback page may receive sign-ins too. */
  development?: boolean;
  /**
   * The host name in the sandbox's own addresses (`url`, `config.json`). "localhost" lets the
   * browser treat the app as secure and grant WebAuthn, which it refuses on 127.0.0.1.
   */
  hostName?: 'localhost' | '127.0.0.1';
}

export interface RunningSandbox {
  /** http://127.0.0.1:<port>, or http://localhost:<port> with that host name */
  url: string;
  /** The `config.json` it serves. */
  config: AppSettings;
  /** The service client's secret, known to the caller in-process only; never served in `config.json`. */
  clientSecret: string;
  close(): Promise<void>;
}

/** The files the sandbox keeps in its data directory. */
const ORGANISATION_FILE = 'organisation.sqlite';
export const DATA_FILES = [ORGANISATION_FILE, `${ORGANISATION_FILE}-wal`, `${ORGANISATION_FILE}-shm`];

/** Bodies carry pictures as Base64, well above the usual 1 MB limit. */
const BODY_LIMIT = 50 * 1024 * 1024;

function appVersion(): string {
  const manifest = JSON.parse(readFileSync(new URL('../../app/package.json', import.meta.url), 'utf8')) as {
    version: string;
  };
  return manifest.version;
}

export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const now = options.now ?? (() => new Date());
  const clientSecret = options.clientSecret ?? randomBytes(24).toString('base64url');
  let config: AppSettings | undefined;
  let origins: ReadonlySet<string> = new Set();
  let redirects: ReadonlySet<string> = new Set();
  const currentConfig = (): AppSettings => {
    if (!config) throw new Error('the sandbox is not listening yet');
    return config;
  };
  const signer = await TokenSigner.create({
    issuer: () => `${currentConfig().identityAuthority}${DEMO_TENANT_ID}/`,
    lifetimeSeconds: options.tokenLifetimeSeconds ?? 3600,
    now,
  });
  const ctx: SandboxContext = {
    config: currentConfig,
    now,
    signer,
    clientSecret,
    allowedOrigins: () => origins,
    redirectOrigins: () => redirects,
  };
  const realtimeDb = new ResettableValue<unknown>(
    'realtimeDbValue' in options ? options.realtimeDbValue : clientSecret,
  );
  const storeVersion = new ResettableValue(options.storeVersion ?? appVersion());
  if (options.testControls && options.dataDir) {
    // A reset would replace the kept organisation with the seed.
    throw new Error('test controls work on an organisation in memory only; drop the data directory');
  }
  // Only a sandbox started for tests keeps what the sinks receive, so tests can read it.
  const sinks = new Sinks(options.testControls === true);
  if (options.dataDir) mkdirSync(options.dataDir, { recursive: true });
  const dataverse = openDataverse(options.dataDir ? { file: join(options.dataDir, ORGANISATION_FILE) } : {});
  // A kept organisation is seeded once; each start then runs the back office's step for the day.
  if (!seedDemoOrganisation(dataverse, { now: now() })) createTodaysEmptyRecords(dataverse, now());
  // The Web API takes service tokens for the organisation only, never a user's Graph token.
  const authorizeService = async (req: FastifyRequest): Promise<boolean> => {
    const token = bearerToken(req);
    if (!token) return false;
    const claims = await signer.verify(token, currentConfig().organisationUrl);
    return claims?.idtyp === 'app';
  };

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    // The card's tile path is long, and a host configured with a trailing slash doubles the first one.
    routerOptions: { ignoreDuplicateSlashes: true, maxParamLength: 1000 },
  });

  if (options.testControls) {
    const faults = new FaultInjector();
    const recorder = new RequestRecorder();
    const sinkPaths: string[] = [PATHS.analytics, PATHS.crashes];
    registerTrafficHooks(app, recorder, faults, (pathname) =>
      sinkPaths.includes(pathname) ? SINK_BODY_LIMIT : BODY_LIMIT,
    );
    registerTestControlRoutes(app, {
      resetData: () => {
        dataverse.clear();
        seedDemoOrganisation(dataverse, { now: now() });
      },
      createTodaysEmptyRecords: () => {
        createTodaysEmptyRecords(dataverse, now());
      },
      signer,
      faults,
      recorder,
      realtimeDb,
      sinks,
      storeVersion,
    });
  }

  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && origins.has(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    exposedHeaders: ['OData-EntityId', 'Location', 'OData-Version'],
  });
  await app.register(formbody);

  app.get('/config.json', async (_req, reply) =>
    reply.header('cache-control', 'no-store').headers(securityHeaders(currentConfig())).send(currentConfig()),
  );
  app.get(PATHS.probe, async (_req, reply) => reply.code(204).header('cache-control', 'no-store').send());
  registerDataverse(app, { dataverse, orgName: ORG_NAME, authorize: authorizeService, now });
  registerClientCredentialsRoute(app, ctx);
  registerInteractiveSignInRoutes(app, ctx, () => demoWorkAccounts);
  registerGraphRoutes(app, ctx, () => demoWorkAccounts);
  registerRealtimeDbRoutes(app, realtimeDb);
  registerTimeRoute(app, now);
  registerTileRoutes(app);
  registerStoreVersionRoute(app, storeVersion);
  registerSinkRoutes(app, sinks);
  if (options.appDir) await registerAppFiles(app, options.appDir, currentConfig);

  try {
    await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  } catch (e) {
    await app.close();
    dataverse.close();
    throw e;
  }
  const { port } = app.server.address() as AddressInfo;
  const url = `http://${options.hostName ?? '127.0.0.1'}:${port}`;
  config = buildAppConfig(url);
  origins = allowedOrigins(port, options.appOrigins ?? []);
  redirects = redirectOrigins(port, options.appOrigins ?? [], options.development === true);
  return {
    url,
    config,
    clientSecret,
    close: async () => {
      await app.close();
      dataverse.close();
    },
  };
}
