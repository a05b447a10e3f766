import type { AppSettings } from '../../app/src/core/constants/app_settings';

/** Fixed identifiers of the demo organisation's directory and app registrations. */
export const DEMO_TENANT_ID = '7d3c2a41-5b8e-4f0a-9c61-2e4b8d9f1a07';
export const DEMO_SERVICE_CLIENT_ID = '3f9b6c2e-8a14-4d77-b5e3-91c0a6d2f458';
export const DEMO_SIGN_IN_CLIENT_ID = 'b2e47a90-1c3d-4e8f-a6b5-0d9c8e7f6a12';

/**
 * The organisation's six personal-number prefixes offered by the kiosk: the demo numbers are
 * 100xx for staff and 900xx for site accounts, so "10" followed by "001" is 10001.
 */
const DEMO_PERSONAL_NUMBER_PREFIXES = ['10', '90', '20', '30', '40', '50'];

/** The organisation's path segment: its Web API lives under `/org/api/data/v9.2/`. */
export const ORG_NAME = 'org';

/** Paths of the services on the sandbox's single origin. */
export const PATHS = {
  organisation: `/${ORG_NAME}/`,
  identity: '/identity/',
  realtimeDb: '/rtdb/',
  graph: '/graph/',
  time: '/time',
  tiles: '/tiles/',
  cardTiles: '/maps/vt/',
  probe: '/probe',
  storeVersion: '/store/version',
  analytics: '/sinks/analytics',
  crashes: '/sinks/crashes',
  signInCallback: '/auth/callback',
} as const;

/**
 * The `config.json` the sandbox serves: every setting of the app pointing at the sandbox itself.
 * It is a public file, so it carries no secret: the app reads the client secret from the realtime
 * database, as a deployment does.
 */
export function buildAppConfig(baseUrl: string): AppSettings {
  const identityTenant = `${baseUrl}${PATHS.identity}${DEMO_TENANT_ID}`;
  return {
    organisationUrl: `${baseUrl}${PATHS.organisation}`,
    identityAuthority: `${baseUrl}${PATHS.identity}`,
    serviceTenantId: DEMO_TENANT_ID,
    serviceClientId: DEMO_SERVICE_CLIENT_ID,
    fallbackClientSecret: '',
    realtimeDatabaseUrl: `${baseUrl}${PATHS.realtimeDb}`,
    signIn: {
      authorizeEndpoint: `${identityTenant}/oauth2/v2.0/authorize`,
      tokenEndpoint: `${identityTenant}/oauth2/v2.0/token`,
      clientId: DEMO_SIGN_IN_CLIENT_ID,
      redirectUrl: `${baseUrl}${PATHS.signInCallback}`,
    },
    graphBaseUrl: `${baseUrl}${PATHS.graph}`,
    timeServerUrl: `${baseUrl}${PATHS.time}`,
    mapTileUrl: `${baseUrl}${PATHS.tiles}{z}/{x}/{y}.png`,
    // The card appends a path that starts with "/maps/...", so the host carries no trailing slash.
    cardTileHost: baseUrl,
    connectivityProbeUrl: `${baseUrl}${PATHS.probe}`,
    personalNumberPrefixes: [' ', ...DEMO_PERSONAL_NUMBER_PREFIXES],
    storeVersionUrl: `${baseUrl}${PATHS.storeVersion}`,
    analyticsUrl: `${baseUrl}${PATHS.analytics}`,
    crashReportUrl: `${baseUrl}${PATHS.crashes}`,
  };
}

/** The Vite dev server's port: its origin may receive the sign-in only when the sandbox runs beside it. */
export const VITE_DEV_PORT = 5173;

/**
 * Origins whose callback page may receive a sign-in's code: the sandbox itself (which serves the
 * app) and the configured app origins, plus the Vite dev server's only in a development run.
 */
export function redirectOrigins(port: number, extra: readonly string[], development: boolean): Set<string> {
  const origins = new Set<string>(extra.map((o) => o.replace(/\/+$/, '')));
  for (const p of development ? [port, VITE_DEV_PORT] : [port]) {
    origins.add(`http://127.0.0.1:${p}`);
    origins.add(`http://localhost:${p}`);
  }
  return origins;
}

/** Origins allowed by CORS: the sandbox itself, the Vite dev and preview servers, and any configured ones. */
export function allowedOrigins(port: number, extra: readonly string[]): Set<string> {
  const origins = new Set<string>(extra.map((o) => o.replace(/\/+$/, '')));
  for (const p of [port, VITE_DEV_PORT, 4173]) {
    origins.add(`http://127.0.0.1:${p}`);
    origins.add(`http://localhost:${p}`);
  }
  return origins;
}
