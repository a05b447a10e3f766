import { beforeAll, describe, expect, it } from 'vitest';
import { registerServices } from '../../../src/core/helpers/register_services';
import { type RegistryKey, sl } from '../../../src/core/helpers/registry/service_registry';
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
import { DeviceClock } from '../../../src/platform/device_clock';

beforeAll(() => {
  sl.reset();
  registerServices();
});

describe('registrations of the remote layer', () => {
  const factories: Array<[string, RegistryKey<unknown>, abstract new () => unknown]> = [
    ['AuthRemoteDataSource', AuthRemoteDataSource, AuthRemoteDataSourceImpl],
    ['AuthRepository', AuthRepository, AuthRepositoryImpl],
    ['BaseRepository', BaseRepository, ManagerRepositoryImpl],
    ['EmployeeRemoteDataSource', EmployeeRemoteDataSource, EmployeeRemoteDataSourceImpl],
    ['EmployeeRepository', EmployeeRepository, EmployeeRepositoryImpl],
    ['ManagerRemoteDataSource', ManagerRemoteDataSource, ManagerRemoteDataSourceImpl],
  ];

  it.each(factories)('%s is a factory of a fresh stateless object', (_, key, implementation) => {
    const first = sl.get(key);
    expect(first).toBeInstanceOf(implementation);
    expect(sl.get(key)).not.toBe(first);
  });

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

  it.each(singletons.map((key) => [key.name, key] as const))('%s is one shared instance', (_, key) => {
    expect(sl.get(key)).toBe(sl.get(key));
  });
});
