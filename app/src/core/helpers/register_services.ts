import { AuthRemoteDataSource } from '../../features/auth/data/datasources/auth_remote_data_source';
import { AuthRemoteDataSourceImpl } from '../../features/auth/data/datasources/auth_remote_data_source_impl';
import { AuthRepositoryImpl } from '../../features/auth/data/repositories/auth_repository_impl';
import { AuthRepository } from '../../features/auth/domain/repositories/auth_repository';
import { AadAuth } from '../../features/auth/presentation/auth/aad_auth';
import { LocalAuth } from '../../features/auth/presentation/auth/local_auth';
import { EmployeeRemoteDataSource } from '../../features/employee/emp_home/data/datasources/employee_remote_data_source';
import { EmployeeRemoteDataSourceImpl } from '../../features/employee/emp_home/data/datasources/employee_remote_data_source_impl';
import { EmployeeRepositoryImpl } from '../../features/employee/emp_home/data/repositories/employee_repository_impl';
import { EmployeeRepository } from '../../features/employee/emp_home/domain/repositories/employee_repository';
import { ManagerRemoteDataSource } from '../../features/manager/data/datasources/manager_remote_data_source';
import { ManagerRemoteDataSourceImpl } from '../../features/manager/data/datasources/manager_remote_data_source_impl';
import { ManagerRepositoryImpl } from '../../features/manager/data/repositories/manager_repository_impl';
import { BaseRepository } from '../../features/manager/domain/repositories/base_repository';
import { AesGcmSecureStore } from '../../platform/aes_gcm_secure_store';
import { AppExit } from '../../platform/app_exit';
import { AppLifecycle } from '../../platform/app_lifecycle';
import { CameraCapture } from '../../platform/camera/camera_capture';
import { LivenessCapture } from '../../platform/camera/liveness_capture';
import { Connectivity } from '../../platform/connectivity';
import { DeviceClock, MonotonicClock } from '../../platform/device_clock';
import { DescriptorFaceMatcher } from '../../platform/face/descriptor_face_matcher';
import { FaceMatcher } from '../../platform/face/face_matcher';
import { FaceDescriberLoader, FaceEngineLoader } from '../../platform/face/model_loader';
import { FieldSealer } from '../../platform/field_sealer';
import { ForegroundWork } from '../../platform/foreground_work';
import { HttpStoreVersion } from '../../platform/http_store_version';
import { ImageCodec } from '../../platform/image/image_codec';
import { ImageReducer } from '../../platform/image/image_reducer';
import { PictureFiles } from '../../platform/image/picture_files';
import { LocationService } from '../../platform/location';
import { PersistentStorage } from '../../platform/persistent_storage';
import { PositionStream } from '../../platform/position_stream';
import { PromptMemory } from '../../platform/prompt_memory';
import { StoreVersion } from '../../platform/store_version';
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
import { SelfieLiveness } from './capture/selfie_liveness';
import { CheckInHelper } from './check_in_helper';
import { DBHelper } from './db_helper';
import { DeviceInfo } from './device_info';
import { FirebaseAnalyticsHelper } from './diagnostics/firebase_analytics_helper';
import { FaceRecognition } from './face_recognition';
import { LoadingHelper } from './feedback/loading_helper';
import { OfflineFaces } from './offline_faces';
import { GlobalContext } from './registry/global_context';
import type { PlatformAdapters } from './registry/platform_adapters';
import { sl } from './registry/service_registry';
import { SecureStorage } from './secure_storage';
import { MyAppVersion } from './session/my_app_version';
import { RealTimeDatabaseService } from './session/realtime_database_service';
import { TrustedTimeAnchor } from './time/trusted_time';
import { WorldTimeHelper } from './time/world_time_helper';
import { Utilities } from './utilities';

/**
 * The registration list, in alphabetical order of the registered type's name. The app passes
 * `browserAdapters()`, tests a Node set; a test world then replaces only what it fakes.
 */
export function registerServices(adapters: PlatformAdapters): void {
  sl.registerLazySingleton(AadAuth, () => new AadAuth());
  sl.registerLazySingleton(AppExit, adapters.appExit);
  sl.registerLazySingleton(AppLifecycle, adapters.appLifecycle);
  sl.registerFactory(AuthRemoteDataSource, () => new AuthRemoteDataSourceImpl());
  sl.registerFactory(AuthRepository, () => new AuthRepositoryImpl());
  sl.registerFactory(BaseRepository, () => new ManagerRepositoryImpl());
  sl.registerLazySingleton(CameraCapture, adapters.camera);
  sl.registerLazySingleton(CheckInHelper, () => new CheckInHelper());
  sl.registerLazySingleton(Connectivity, adapters.connectivity);
  sl.registerLazySingleton(DBHelper, () => new DBHelper());
  sl.registerLazySingleton(Delete, () => new Delete());
  sl.registerLazySingleton(DeviceClock, adapters.deviceClock);
  sl.registerLazySingleton(DeviceInfo, () => new DeviceInfo(adapters.devicePlatform()));
  sl.registerLazySingleton(DioHeader, () => new DioHeader());
  sl.registerLazySingleton(DioOptions, () => new DioOptions());
  sl.registerFactory(EmployeeRemoteDataSource, () => new EmployeeRemoteDataSourceImpl());
  sl.registerFactory(EmployeeRepository, () => new EmployeeRepositoryImpl());
  sl.registerLazySingleton(FaceDescriberLoader, () => new FaceDescriberLoader(adapters.loadFaceDescriber));
  sl.registerLazySingleton(FaceEngineLoader, () => new FaceEngineLoader(adapters.loadFaceEngine));
  sl.registerLazySingleton(
    FaceMatcher,
    () => new DescriptorFaceMatcher(() => sl.get(FaceDescriberLoader).get(), sl.get(ImageCodec)),
  );
  sl.registerLazySingleton(
    FaceRecognition,
    () =>
      new FaceRecognition({
        matcher: sl.get(FaceMatcher),
        files: sl.get(PictureFiles),
        loading: sl.get(LoadingHelper),
        foreground: sl.get(ForegroundWork),
        envList: () => sl.get(GlobalContext).context.envCubit.state.envList,
      }),
  );
  sl.registerLazySingleton(
    OfflineFaces,
    () => new OfflineFaces(sl.get(SecureStorage), sl.get(FaceRecognition)),
  );
  sl.registerLazySingleton(FirebaseAnalyticsHelper, () => new FirebaseAnalyticsHelper(adapters.analytics()));
  sl.registerLazySingleton(ForegroundWork, () => new ForegroundWork());
  sl.registerLazySingleton(GenericHttpImpl, () => new GenericHttpImpl());
  sl.registerLazySingleton(Get, () => new Get());
  sl.registerLazySingleton(GlobalContext, () => new GlobalContext());
  sl.registerLazySingleton(HandleErrors, () => new HandleErrors());
  sl.registerLazySingleton(HandleJsonResponse, () => new HandleJsonResponse());
  sl.registerLazySingleton(HandleRequestBody, () => new HandleRequestBody());
  sl.registerLazySingleton(ImageCodec, adapters.imageCodec);
  sl.registerLazySingleton(ImageReducer, () => new ImageReducer(sl.get(ImageCodec), sl.get(PictureFiles)));
  sl.registerLazySingleton(LivenessCapture, adapters.liveness);
  sl.registerLazySingleton(LocalAuth, () => new LocalAuth());
  sl.registerLazySingleton(LoadingHelper, () => new LoadingHelper());
  sl.registerLazySingleton(LocationService, adapters.location);
  sl.registerFactory(ManagerRemoteDataSource, () => new ManagerRemoteDataSourceImpl());
  sl.registerLazySingleton(MonotonicClock, adapters.monotonicClock);
  sl.registerLazySingleton(MyAppVersion, () => new MyAppVersion());
  sl.registerLazySingleton(NetworkInfoImpl, () => new NetworkInfoImpl());
  sl.registerLazySingleton(Patch, () => new Patch());
  sl.registerLazySingleton(PersistentStorage, adapters.persistentStorage);
  sl.registerLazySingleton(PictureFiles, adapters.pictureFiles);
  sl.registerLazySingleton(PositionStream, adapters.positionStream);
  sl.registerLazySingleton(Post, () => new Post());
  sl.registerLazySingleton(PromptMemory, adapters.promptMemory);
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
  sl.registerLazySingleton(SelfieLiveness, () => new SelfieLiveness(sl.get(LivenessCapture)));
  sl.registerLazySingleton(StoreVersion, () => new HttpStoreVersion(() => appSettings().storeVersionUrl));
  sl.registerLazySingleton(TrustedTimeAnchor, () => new TrustedTimeAnchor());
  sl.registerLazySingleton(Utilities, () => new Utilities());
  sl.registerLazySingleton(WorldTimeHelper, () => new WorldTimeHelper());
}
