import { AuthRemoteDataSource } from '../../features/auth/data/datasources/auth_remote_data_source';
import { AuthRemoteDataSourceImpl } from '../../features/auth/data/datasources/auth_remote_data_source_impl';
import { AuthRepositoryImpl } from '../../features/auth/data/repositories/auth_repository_impl';
import { AuthRepository } from '../../features/auth/domain/repositories/auth_repository';
import { EmployeeRemoteDataSource } from '../../features/employee/emp_home/data/datasources/employee_remote_data_source';
import { EmployeeRemoteDataSourceImpl } from '../../features/employee/emp_home/data/datasources/employee_remote_data_source_impl';
import { EmployeeRepositoryImpl } from '../../features/employee/emp_home/data/repositories/employee_repository_impl';
import { EmployeeRepository } from '../../features/employee/emp_home/domain/repositories/employee_repository';
import { ManagerRemoteDataSource } from '../../features/manager/data/datasources/manager_remote_data_source';
import { ManagerRemoteDataSourceImpl } from '../../features/manager/data/datasources/manager_remote_data_source_impl';
import { ManagerRepositoryImpl } from '../../features/manager/data/repositories/manager_repository_impl';
import { BaseRepository } from '../../features/manager/domain/repositories/base_repository';
import { AesGcmSecureStore } from '../../platform/aes_gcm_secure_store';
import { BrowserConnectivity } from '../../platform/browser_connectivity';
import { BrowserDevicePlatform } from '../../platform/browser_device_platform';
import { BrowserLocationService } from '../../platform/browser_location';
import { CameraCapture } from '../../platform/camera/camera_capture';
import { LivenessCapture } from '../../platform/camera/liveness_capture';
import { Connectivity } from '../../platform/connectivity';
import { DeviceClock, systemDeviceClock } from '../../platform/device_clock';
import { DescriptorFaceMatcher } from '../../platform/face/descriptor_face_matcher';
import { loadFaceApiInBrowser } from '../../platform/face/face_api_browser_loader';
import { FaceMatcher } from '../../platform/face/face_matcher';
import { loadHumanInWorker } from '../../platform/face/human_worker_engine';
import { FaceDescriberLoader, FaceEngineLoader } from '../../platform/face/model_loader';
import { HttpAnalytics } from '../../platform/http_analytics';
import { CanvasImageCodec } from '../../platform/image/canvas_image_codec';
import { ImageCodec } from '../../platform/image/image_codec';
import { ImageReducer } from '../../platform/image/image_reducer';
import { MemoryPictureFiles } from '../../platform/image/memory_picture_files';
import { PictureFiles } from '../../platform/image/picture_files';
import { IndexedDbRecordStore } from '../../platform/indexed_db_record_store';
import { LocationService } from '../../platform/location';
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
import { SheetCameraCapture } from '../widgets/camera_sheet/sheet_camera_capture';
import { SheetLivenessCapture } from '../widgets/camera_sheet/sheet_liveness_capture';
import { SelfieLiveness } from './capture/selfie_liveness';
import { CheckInHelper } from './check_in_helper';
import { DBHelper } from './db_helper';
import { DeviceInfo } from './device_info';
import { FirebaseAnalyticsHelper } from './diagnostics/firebase_analytics_helper';
import { FaceRecognition } from './face_recognition';
import { LoadingHelper } from './feedback/loading_helper';
import { GlobalContext } from './registry/global_context';
import { sl } from './registry/service_registry';
import { SecureStorage } from './secure_storage';
import { MyAppVersion } from './session/my_app_version';
import { RealTimeDatabaseService } from './session/realtime_database_service';
import { WorldTimeHelper } from './time/world_time_helper';
import { Utilities } from './utilities';

/** The registration list, in alphabetical order of the registered type's name. */
export function registerServices(): void {
  sl.registerFactory(AuthRemoteDataSource, () => new AuthRemoteDataSourceImpl());
  sl.registerFactory(AuthRepository, () => new AuthRepositoryImpl());
  sl.registerFactory(BaseRepository, () => new ManagerRepositoryImpl());
  sl.registerLazySingleton(
    CameraCapture,
    () => new SheetCameraCapture(sl.get(PictureFiles), () => sl.get(DeviceClock).now()),
  );
  sl.registerLazySingleton(CheckInHelper, () => new CheckInHelper());
  sl.registerLazySingleton(Connectivity, () => new BrowserConnectivity(window));
  sl.registerLazySingleton(DBHelper, () => new DBHelper());
  sl.registerLazySingleton(Delete, () => new Delete());
  sl.registerLazySingleton(DeviceClock, () => systemDeviceClock);
  sl.registerLazySingleton(
    DeviceInfo,
    () => new DeviceInfo(new BrowserDevicePlatform(navigator, localStorage)),
  );
  sl.registerLazySingleton(DioHeader, () => new DioHeader());
  sl.registerLazySingleton(DioOptions, () => new DioOptions());
  sl.registerFactory(EmployeeRemoteDataSource, () => new EmployeeRemoteDataSourceImpl());
  sl.registerFactory(EmployeeRepository, () => new EmployeeRepositoryImpl());
  sl.registerLazySingleton(FaceDescriberLoader, () => new FaceDescriberLoader(loadFaceApiInBrowser));
  sl.registerLazySingleton(FaceEngineLoader, () => new FaceEngineLoader(loadHumanInWorker));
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
        envList: () => sl.get(GlobalContext).context.envCubit.state.envList,
      }),
  );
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
  sl.registerLazySingleton(ImageCodec, () => new CanvasImageCodec());
  sl.registerLazySingleton(ImageReducer, () => new ImageReducer(sl.get(ImageCodec), sl.get(PictureFiles)));
  sl.registerLazySingleton(
    LivenessCapture,
    () =>
      new SheetLivenessCapture(
        sl.get(PictureFiles),
        () => sl.get(FaceEngineLoader).get(),
        () => sl.get(DeviceClock).now(),
      ),
  );
  sl.registerLazySingleton(LoadingHelper, () => new LoadingHelper());
  sl.registerLazySingleton(LocationService, () => new BrowserLocationService());
  sl.registerFactory(ManagerRemoteDataSource, () => new ManagerRemoteDataSourceImpl());
  sl.registerLazySingleton(MyAppVersion, () => new MyAppVersion());
  sl.registerLazySingleton(NetworkInfoImpl, () => new NetworkInfoImpl());
  sl.registerLazySingleton(Patch, () => new Patch());
  sl.registerLazySingleton(PictureFiles, () => new MemoryPictureFiles());
  sl.registerLazySingleton(Post, () => new Post());
  sl.registerLazySingleton(Put, () => new Put());
  sl.registerLazySingleton(RealTimeDatabaseService, () => new RealTimeDatabaseService());
  sl.registerLazySingleton(
    SecureStorage,
    () => new SecureStorage(new AesGcmSecureStore(new IndexedDbRecordStore())),
  );
  sl.registerLazySingleton(SelfieLiveness, () => new SelfieLiveness(sl.get(LivenessCapture)));
  sl.registerLazySingleton(Utilities, () => new Utilities());
  sl.registerLazySingleton(WorldTimeHelper, () => new WorldTimeHelper());
}
