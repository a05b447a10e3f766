import { startSandbox } from '../../../sandbox/src/server';
import { type AppSettings, setAppSettings } from '../../src/core/constants/app_settings';
import { LoadingHelper } from '../../src/core/helpers/feedback/loading_helper';
import { toastBus } from '../../src/core/helpers/feedback/toast_bus';
import { GlobalState } from '../../src/core/helpers/global_state';
import { sl } from '../../src/core/helpers/registry/service_registry';
import { SecureStorage } from '../../src/core/helpers/secure_storage';
import { Utilities } from '../../src/core/helpers/utilities';
import { Delete } from '../../src/core/http/delete';
import { DioHeader } from '../../src/core/http/dio_header';
import { DioOptions } from '../../src/core/http/dio_options';
import { GenericHttpImpl } from '../../src/core/http/generic_http_impl';
import { Get } from '../../src/core/http/get';
import { HandleErrors } from '../../src/core/http/handle_errors';
import { HandleJsonResponse } from '../../src/core/http/handle_json_response';
import { HandleRequestBody } from '../../src/core/http/handle_request_body';
import { Patch } from '../../src/core/http/patch';
import { Post } from '../../src/core/http/post';
import { Put } from '../../src/core/http/put';
import { NetworkInfoImpl } from '../../src/core/network/network_info';
import { AesGcmSecureStore } from '../../src/platform/aes_gcm_secure_store';
import { AppRestart } from '../../src/platform/app_restart';
import { DeviceClock, systemDeviceClock } from '../../src/platform/device_clock';
import { MemoryPreferences } from '../../src/platform/memory_preferences';
import { MemoryRecordStore } from '../../src/platform/memory_record_store';
import { SharedPreferences } from '../../src/platform/preferences';
import { sandboxControl } from './sandbox_control';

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

export async function startTestSandbox(options: Parameters<typeof startSandbox>[0] = {}): Promise<Sandbox> {
  return startSandbox({ port: 0, testControls: true, ...options });
}

export interface Wiring {
  restart: CountingRestart;
  preferences: MemoryPreferences;
  secure: SecureStorage;
}

/**
 * Fills the registry with the real request layer and the Node forms of the platform ports, all
 * pointed at the sandbox; each test starts from an empty GlobalState and no messages shown.
 */
export function wireApp(config: AppSettings, overrides: { online?: boolean } = {}): Wiring {
  sl.reset();
  GlobalState.instance.clear();
  toastBus.clear();
  setAppSettings(config);
  const restart = new CountingRestart();
  const preferences = new MemoryPreferences();
  const secure = new SecureStorage(new AesGcmSecureStore(new MemoryRecordStore()));
  const probe = overrides.online === false ? CLOSED_URL : config.connectivityProbeUrl;
  sl.registerSingleton(AppRestart, restart);
  sl.registerSingleton(SharedPreferences, preferences);
  sl.registerLazySingleton(Delete, () => new Delete());
  sl.registerLazySingleton(DeviceClock, () => systemDeviceClock);
  sl.registerLazySingleton(DioHeader, () => new DioHeader());
  sl.registerLazySingleton(DioOptions, () => new DioOptions());
  sl.registerLazySingleton(GenericHttpImpl, () => new GenericHttpImpl());
  sl.registerLazySingleton(Get, () => new Get());
  sl.registerLazySingleton(HandleErrors, () => new HandleErrors());
  sl.registerLazySingleton(HandleJsonResponse, () => new HandleJsonResponse());
  sl.registerLazySingleton(HandleRequestBody, () => new HandleRequestBody());
  sl.registerLazySingleton(LoadingHelper, () => new LoadingHelper());
  sl.registerLazySingleton(NetworkInfoImpl, () => new NetworkInfoImpl(() => probe, 1000));
  sl.registerLazySingleton(Patch, () => new Patch());
  sl.registerLazySingleton(Post, () => new Post());
  sl.registerLazySingleton(Put, () => new Put());
  sl.registerSingleton(SecureStorage, secure);
  sl.registerLazySingleton(Utilities, () => new Utilities());
  return { restart, preferences, secure };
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
      status?: number;
      body?: unknown;
      drop?: boolean;
      afterHandling?: boolean;
    },
  ) => sandboxControl(s, 'POST', 'faults', rule),
  setRealtimeDb: (s: Sandbox, value: unknown) => sandboxControl(s, 'PUT', 'realtime-db', value),
  clearRequests: (s: Sandbox) => sandboxControl(s, 'DELETE', 'requests'),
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
