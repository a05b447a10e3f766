/*
 * Checks what registerServices puts into the shared registry: which keys give a new object per
 * lookup, which give one shared instance, and when the platform adapters are built. The first
 * group runs against one registration made in beforeAll. The adapter tests reset the registry and
 * register again with counting wrappers, because the counts mean something only if no earlier test
 * has already resolved a service. Control goes from a registry key through its registration to an
 * adapter factory, and the wrappers record that last step.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DeviceInfo } from '../../../src/core/helpers/device_info';
import { FirebaseAnalyticsHelper } from '../../../src/core/helpers/diagnostics/firebase_analytics_helper';
import { registerServices } from '../../../src/core/helpers/register_services';
import type { PlatformAdapters } from '../../../src/core/helpers/registry/platform_adapters';
import { type RegistryKey, sl } from '../../../src/core/helpers/registry/service_registry';
import { SecureKeys, SecureStorage } from '../../../src/core/helpers/secure_storage';
import { RealTimeDatabaseService } from '../../../src/core/helpers/session/realtime_database_service';
import { WorldTimeHelper } from '../../../src/core/helpers/time/world_time_helper';
import { Delete } from '../../../src/core/http/delete';
import { DioHeader } from '../../../src/core/http/dio_header';
import { DioOptions } from '../../../src/core/http/dio_options';
import { GenericHttpImpl } from '../../../src/core/http/generic_http_impl';
import { Get } from '../../../src/core/http/get';
import { HandleErrors } from '../../../src/core/http/handle_errors';
import { HandleJsonResponse } from '../../../src/core/http/handle_json_response';
import { HandleRequestBody } from '../../../src/core/http/handle_request_body';
import { Patch } from '../../../src/core/http/patch';
import { Post } from '../../../src/core/http/post';
import { Put } from '../../../src/core/http/put';
import { AuthRemoteDataSource } from '../../../src/features/auth/data/datasources/auth_remote_data_source';
import { AuthRemoteDataSourceImpl } from '../../../src/features/auth/data/datasources/auth_remote_data_source_impl';
import { EnvironmentVariablesRemoteDataSource } from '../../../src/features/auth/data/datasources/environment_variables_remote_data_source';
import { EnvironmentVariablesRemoteDataSourceImpl } from '../../../src/features/auth/data/datasources/environment_variables_remote_data_source_impl';
import { AuthRepositoryImpl } from '../../../src/features/auth/data/repositories/auth_repository_impl';
import { AuthRepository } from '../../../src/features/auth/domain/repositories/auth_repository';
import { EmployeeRemoteDataSource } from '../../../src/features/employee/emp_home/data/datasources/employee_remote_data_source';
import { EmployeeRemoteDataSourceImpl } from '../../../src/features/employee/emp_home/data/datasources/employee_remote_data_source_impl';
import { EmployeeRepositoryImpl } from '../../../src/features/employee/emp_home/data/repositories/employee_repository_impl';
import { EmployeeRepository } from '../../../src/features/employee/emp_home/domain/repositories/employee_repository';
import { ManagerRemoteDataSource } from '../../../src/features/manager/data/datasources/manager_remote_data_source';
import { ManagerRemoteDataSourceImpl } from '../../../src/features/manager/data/datasources/manager_remote_data_source_impl';
import { ManagerRepositoryImpl } from '../../../src/features/manager/data/repositories/manager_repository_impl';
import { BaseRepository } from '../../../src/features/manager/domain/repositories/base_repository';
import { CameraCapture } from '../../../src/platform/camera/camera_capture';
import { LivenessCapture } from '../../../src/platform/camera/liveness_capture';
import { Connectivity } from '../../../src/platform/connectivity';
import { DeviceClock } from '../../../src/platform/device_clock';
import { ImageCodec } from '../../../src/platform/image/image_codec';
import { PictureFiles } from '../../../src/platform/image/picture_files';
import { LocationService } from '../../../src/platform/location';
import { PersistentStorage } from '../../../src/platform/persistent_storage';
import { nodeAdapters } from '../../support/node_adapters';

// The registry is one object shared by the whole module, so it is emptied before registering to
// keep earlier registrations out of these lookups.
beforeAll(() => {
  sl.reset();
  registerServices(nodeAdapters());
});

describe('registrations of the remote layer', () => {
  // Pairs an abstract key with the concrete class expected behind it. The "abstract new" type
  // accepts both kinds of class, and it is enough for toBeInstanceOf, which needs no constructor
  // call.
  const factories: Array<[string, RegistryKey<unknown>, abstract new () => unknown]> = [
    ['AuthRemoteDataSource', AuthRemoteDataSource, AuthRemoteDataSourceImpl],
    ['AuthRepository', AuthRepository, AuthRepositoryImpl],
    ['BaseRepository', BaseRepository, ManagerRepositoryImpl],
    ['EmployeeRemoteDataSource', EmployeeRemoteDataSource, EmployeeRemoteDataSourceImpl],
    ['EmployeeRepository', EmployeeRepository, EmployeeRepositoryImpl],
    [
      'EnvironmentVariablesRemoteDataSource',
      EnvironmentVariablesRemoteDataSource,
      EnvironmentVariablesRemoteDataSourceImpl,
    ],
    ['ManagerRemoteDataSource', ManagerRemoteDataSource, ManagerRemoteDataSourceImpl],
  ];

  // Two lookups must give different objects. State kept in a field of such an object would be lost
  // to the next caller that asks the registry for it.
  it.each(factories)('%s is a factory of a fresh stateless object', (_, key, implementation) => {
    const first = sl.get(key);
    expect(first).toBeInstanceOf(implementation);
    expect(sl.get(key)).not.toBe(first);
  });

  // Callers of these keys share one object, so a field changed through one lookup is visible
  // through the next. Moving a key from here to the factories changes that behaviour, not just the
  // number of objects.
  const singletons: RegistryKey<unknown>[] = [
    Delete,
    DeviceClock,
    DioHeader,
    DioOptions,
    GenericHttpImpl,
    Get,
    HandleErrors,
    HandleJsonResponse,
    HandleRequestBody,
    Patch,
    Post,
    Put,
    RealTimeDatabaseService,
    WorldTimeHelper,
  ];

  // The key is wrapped in a pair with its name because it.each spreads an inner array into
  // arguments: the name fills the %s in the title and the key reaches the test.
  it.each(singletons.map((key) => [key.name, key] as const))('%s is one shared instance', (_, key) => {
    expect(sl.get(key)).toBe(sl.get(key));
  });
});

describe('platform adapters', () => {
  /** The Node set with every adapter counted: how often each was built. */
  function countedAdapters() {
    // Stays empty until a wrapped factory runs, so its size tells whether anything was built and
    // its keys tell what.
    const built = new Map<string, number>();
    // Wraps each factory without calling it, so the wrapping itself builds nothing.
    // Object.fromEntries loses the individual property types, hence the cast back to
    // PlatformAdapters.
    const counted = Object.fromEntries(
      Object.entries(nodeAdapters()).map(([name, make]) => [
        name,
        (...args: unknown[]) => {
          // A name that is not in the map yet counts as 0, so the first build stores 1 and a
          // second would store 2 and fail the "once" test.
          built.set(name, (built.get(name) ?? 0) + 1);
          // The arguments are passed on unchanged, so a factory that takes parameters behaves the
          // same when counted.
          return (make as (...a: unknown[]) => unknown)(...args);
        },
      ]),
    ) as unknown as PlatformAdapters;
    return { counted, built };
  }

  // Links an adapter's property name to the key that serves it. The name must match the property
  // exactly, since the counts are stored under it.
  const servedBy: Array<[keyof PlatformAdapters, RegistryKey<unknown>]> = [
    ['camera', CameraCapture],
    ['connectivity', Connectivity],
    ['deviceClock', DeviceClock],
    ['imageCodec', ImageCodec],
    ['liveness', LivenessCapture],
    ['location', LocationService],
    ['persistentStorage', PersistentStorage],
    ['pictureFiles', PictureFiles],
  ];

  it.each(servedBy)('%s is built on first use only, once', (name, key) => {
    const { counted, built } = countedAdapters();
    sl.reset();
    registerServices(counted);
    // This has to be read before the first lookup. It proves that registering alone does not touch
    // an adapter, whichever one the row is about.
    expect(built.size).toBe(0);
    // The two lookups do double duty: they must agree on the instance, and together they must
    // leave the count below at 1.
    expect(sl.get(key)).toBe(sl.get(key));
    expect(built.get(name)).toBe(1);
  });

  it('the services built on them receive them: device info, secure storage, analytics', async () => {
    const { counted, built } = countedAdapters();
    sl.reset();
    registerServices(counted);
    // The name and install id in this text come from the Node adapters, so a match shows that the
    // device info was really read through the registered adapter.
    expect(await sl.get(DeviceInfo).getDeviceInfo()).toMatch(/^deviceName Pixel 8 .* udid install-7$/);
    // Written and read through two separate lookups, so the value must outlive a single registry
    // call.
    await sl.get(SecureStorage).writeSecure(SecureKeys.sharedToken, 'kept');
    expect(await sl.get(SecureStorage).readSecure(SecureKeys.sharedToken)).toBe('kept');
    // The lookup is made for its side effect: resolving the helper is what builds the analytics
    // adapter expected below.
    sl.get(FirebaseAnalyticsHelper);
    // An exact list, so it also proves that camera, location and the other adapters stayed
    // unbuilt. Sorting keeps the order of the builds out of the comparison.
    expect([...built.keys()].sort()).toEqual(['analytics', 'devicePlatform', 'secureRecords']);
  });
});
