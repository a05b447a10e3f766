import { AesGcmSecureStore } from '../../platform/aes_gcm_secure_store';
import { BrowserDevicePlatform } from '../../platform/browser_device_platform';
import { DeviceClock, systemDeviceClock } from '../../platform/device_clock';
import { HttpAnalytics } from '../../platform/http_analytics';
import { IndexedDbRecordStore } from '../../platform/indexed_db_record_store';
import { appSettings } from '../constants/app_settings';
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
import { DeviceInfo } from './device_info';
import { FirebaseAnalyticsHelper } from './firebase_analytics_helper';
import { GlobalContext } from './global_context';
import { LoadingHelper } from './loading_helper';
import { MyAppVersion } from './my_app_version';
import { RealTimeDatabaseService } from './realtime_database_service';
import { SecureStorage } from './secure_storage';
import { sl } from './service_registry';
import { Utilities } from './utilities';

/** The registration list, in alphabetical order of the registered type's name. */
export function registerServices(): void {
  sl.registerLazySingleton(Delete, () => new Delete());
  sl.registerLazySingleton(DeviceClock, () => systemDeviceClock);
  sl.registerLazySingleton(DeviceInfo, () => new DeviceInfo(new BrowserDevicePlatform(navigator, localStorage)));
  sl.registerLazySingleton(DioHeader, () => new DioHeader());
  sl.registerLazySingleton(DioOptions, () => new DioOptions());
  sl.registerLazySingleton(
    FirebaseAnalyticsHelper,
    () => new FirebaseAnalyticsHelper(new HttpAnalytics(() => appSettings().analyticsUrl)),
  );
  sl.registerLazySingleton(GenericHttpImpl, () => new GenericHttpImpl());
  sl.registerLazySingleton(Get, () => new Get());
  sl.registerLazySingleton(GlobalContext, () => new GlobalContext());
  sl.registerLazySingleton(HandleErrors, () => new HandleErrors());
  sl.registerLazySingleton(HandleJsonResponse, () => new HandleJsonResponse());
  sl.registerLazySingleton(HandleRequestBody, () => new HandleRequestBody());
  sl.registerLazySingleton(LoadingHelper, () => new LoadingHelper());
  sl.registerLazySingleton(MyAppVersion, () => new MyAppVersion());
  sl.registerLazySingleton(NetworkInfoImpl, () => new NetworkInfoImpl());
  sl.registerLazySingleton(Patch, () => new Patch());
  sl.registerLazySingleton(Post, () => new Post());
  sl.registerLazySingleton(Put, () => new Put());
  sl.registerLazySingleton(RealTimeDatabaseService, () => new RealTimeDatabaseService());
  sl.registerLazySingleton(
    SecureStorage,
    () => new SecureStorage(new AesGcmSecureStore(new IndexedDbRecordStore())),
  );
  sl.registerLazySingleton(Utilities, () => new Utilities());
}
