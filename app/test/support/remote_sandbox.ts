import { startSandbox } from '../../../sandbox/src/server';
import { type AppSettings, setAppSettings } from '../../src/core/constants/app_settings';
import { toastBus } from '../../src/core/helpers/feedback/toast_bus';
import { GlobalState } from '../../src/core/helpers/global_state';
import { registerServices } from '../../src/core/helpers/register_services';
import { sl } from '../../src/core/helpers/registry/service_registry';
import { SecureStorage } from '../../src/core/helpers/secure_storage';
import { Utilities } from '../../src/core/helpers/utilities';
import { NetworkInfoImpl } from '../../src/core/network/network_info';
import { AppRestart } from '../../src/platform/app_restart';
import { MemoryPreferences } from '../../src/platform/memory_preferences';
import { SharedPreferences } from '../../src/platform/preferences';
import { nodeAdapters } from './node_adapters';
import { sandboxControl } from './sandbox_control';

/** How the request log shows a credential that was sent. */
export { redacted } from '../../../sandbox/src/testing/credential_redaction';

export type Sandbox = Awaited<ReturnType<typeof startSandbox>>;

export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** The restart port's only observable effect in Node: how often it was asked. */
export class CountingRestart implements AppRestart {
  count = 0;
  restart(): void {
    this.count += 1;
  }
}

/** A port on which nothing listens, so the connectivity probe fails: the device is offline. */
export const CLOSED_URL = 'http://127.0.0.1:9/';

/** Each test sandbox's client secret by its organisation URL, for `wireApp` to hand to the app. */
const secrets = new Map<string, string>();

export async function startTestSandbox(options: Parameters<typeof startSandbox>[0] = {}): Promise<Sandbox> {
  const sandbox = await startSandbox({ port: 0, testControls: true, ...options });
  secrets.set(sandbox.config.organisationUrl, sandbox.clientSecret);
  return sandbox;
}

export interface Wiring {
  restart: CountingRestart;
  preferences: MemoryPreferences;
  secure: SecureStorage;
}

/**
 * Fills the registry as the app does, with the Node set of platform adapters, all pointed at the
 * sandbox; each test starts from an empty GlobalState and no messages shown. The restart port,
 * the preferences and the connectivity probe (short, and closed when `online` is false) are the
 * test's own.
 */
export function wireApp(config: AppSettings, overrides: { online?: boolean } = {}): Wiring {
  sl.reset();
  GlobalState.instance.clear();
  // What the splash keeps after reading the realtime database: config.json holds no secret.
  const secret = secrets.get(config.organisationUrl);
  if (secret !== undefined) GlobalState.instance.set('secret_key', secret);
  toastBus.clear();
  setAppSettings(config);
  registerServices(nodeAdapters());
  const restart = new CountingRestart();
  const preferences = new MemoryPreferences();
  const probe = overrides.online === false ? CLOSED_URL : config.connectivityProbeUrl;
  sl.registerSingleton(AppRestart, restart);
  sl.registerSingleton(SharedPreferences, preferences);
  sl.registerLazySingleton(NetworkInfoImpl, () => new NetworkInfoImpl(() => probe, 1000));
  return { restart, preferences, secure: sl.get(SecureStorage) };
}

export const controls = {
  reset: (s: Sandbox) => sandboxControl(s, 'POST', 'reset'),
  expireTokens: (s: Sandbox) => sandboxControl(s, 'POST', 'expire-tokens'),
  fault: (
    s: Sandbox,
    rule: {
      path: string;
      method?: string;
      count: number;
      skip?: number;
      status?: number;
      body?: unknown;
      drop?: boolean;
      afterHandling?: boolean;
    },
  ) => sandboxControl(s, 'POST', 'faults', rule),
  setRealtimeDb: (s: Sandbox, value: unknown) => sandboxControl(s, 'PUT', 'realtime-db', value),
  clearRequests: (s: Sandbox) => sandboxControl(s, 'DELETE', 'requests'),
  sinks: (s: Sandbox) =>
    sandboxControl(s, 'GET', 'sinks') as Promise<{ analytics: unknown[]; crashes: unknown[] }>,
  async requests(s: Sandbox): Promise<RecordedRequest[]> {
    const all = (await sandboxControl(s, 'GET', 'requests')) as RecordedRequest[];
    // The connectivity probe is not part of what a request sends.
    return all.filter((r) => !r.url.startsWith('/probe'));
  },
};

/** The path and query of an address exactly as a client puts it on the wire. */
export function onTheWire(absoluteUrl: string): string {
  const url = new URL(absoluteUrl);
  return `${url.pathname}${url.search}`;
}

/** The Web API root's pathname, e.g. "/org/api/data/v9.2/". */
export function webApiPath(config: AppSettings): string {
  return new URL(`${config.organisationUrl}api/data/v9.2/`).pathname;
}

/** The Web API addresses the sandbox received (path and query as they arrived), in order. */
export async function sentAddresses(sandbox: Sandbox): Promise<string[]> {
  const root = webApiPath(sandbox.config);
  return (await controls.requests(sandbox)).filter((r) => r.url.startsWith(root)).map((r) => r.url);
}

/** `relative` below the Web API root, as a client puts it on the wire. */
export function expectedOnTheWire(config: AppSettings, relative: string): string {
  return onTheWire(`${config.organisationUrl}api/data/v9.2/${relative}`);
}

/** A fresh service token, then an empty request record, so a test sees only its own requests. */
export async function withToken(sandbox: Sandbox): Promise<void> {
  await sl.get(Utilities).getToken();
  await controls.clearRequests(sandbox);
}
