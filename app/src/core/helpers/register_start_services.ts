import { EnvironmentVariablesRemoteDataSource } from '../../features/auth/data/datasources/environment_variables_remote_data_source';
import { EnvironmentVariablesRemoteDataSourceImpl } from '../../features/auth/data/datasources/environment_variables_remote_data_source_impl';
import { AuthRepositoryImpl } from '../../features/auth/data/repositories/auth_repository_impl';
import { AuthRepository } from '../../features/auth/domain/repositories/auth_repository';
import { AesGcmSecureStore } from '../../platform/aes_gcm_secure_store';
import { FieldSealer } from '../../platform/field_sealer';
import { Delete } from '../http/delete';
import { DioHeader } from '../http/dio_header';
import { DioOptions } from '../http/dio_options';
import { GenericHttpImpl } from '../http/generic_http_impl';
import { Get } from '../http/get';
import { HandleErrors } from '../http/handle_errors';
import { HandleJsonResponse } from '../http/handle_json_response';
import { HandleRequestBody } from '../http/handle_request_body';
import { Patch } from '../http/patch';
import { Post } from '../http/post';
import { Put } from '../http/put';
import { NetworkInfoImpl } from '../network/network_info';
import { LoadingHelper } from './feedback/loading_helper';
import type { StartAdapters } from './registry/platform_adapters';
import { sl } from './registry/service_registry';
import { SecureStorage } from './secure_storage';
import { RealTimeDatabaseService } from './session/realtime_database_service';

/**
 * What the start's requests need before any screen is there: the request layer, the connectivity
 * probe, the remote database, the sealed store and the sign-in repository with the environment
 * variables' source. Its own list, so the page's first module holds no screen; in alphabetical order of
 * the registered type's name.
 */
export function registerStartServices(adapters: StartAdapters): void {
  sl.registerFactory(AuthRepository, () => new AuthRepositoryImpl());
  sl.registerLazySingleton(Delete, () => new Delete());
  sl.registerLazySingleton(DioHeader, () => new DioHeader());
  sl.registerLazySingleton(DioOptions, () => new DioOptions());
  sl.registerFactory(
    EnvironmentVariablesRemoteDataSource,
    () => new EnvironmentVariablesRemoteDataSourceImpl(),
  );
  sl.registerLazySingleton(GenericHttpImpl, () => new GenericHttpImpl());
  sl.registerLazySingleton(Get, () => new Get());
  sl.registerLazySingleton(HandleErrors, () => new HandleErrors());
  sl.registerLazySingleton(HandleJsonResponse, () => new HandleJsonResponse());
  sl.registerLazySingleton(HandleRequestBody, () => new HandleRequestBody());
  sl.registerLazySingleton(LoadingHelper, () => new LoadingHelper());
  sl.registerLazySingleton(NetworkInfoImpl, () => new NetworkInfoImpl());
  sl.registerLazySingleton(Patch, () => new Patch());
  sl.registerLazySingleton(Post, () => new Post());
  sl.registerLazySingleton(Put, () => new Put());
  sl.registerLazySingleton(RealTimeDatabaseService, () => new RealTimeDatabaseService());
  // One store object: its keys are made once, and both the stored values and the local database's
  // sealed values use them.
  let sealedStore: AesGcmSecureStore | undefined;
  const secureStore = () => {
    sealedStore ??= new AesGcmSecureStore(adapters.secureRecords());
    return sealedStore;
  };
  sl.registerLazySingleton(SecureStorage, () => new SecureStorage(secureStore()));
  sl.registerLazySingleton(FieldSealer, secureStore);
}
