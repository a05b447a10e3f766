/*
 * Fills the service registry with what the screens use, pairing each registered type with a
 * function that builds its object. Platform parts come from the adapters passed in; the rest are
 * app classes, some of them built from other entries of the same registry. Those lookups sit
 * inside the build functions, so a type may name one that is registered further down.
 * LoadingHelper and SecureStorage come from the start's list, so that list has to be registered
 * before anything built on them is first asked for.
 */
import { AuthRemoteDataSource } from '../../features/auth/data/datasources/auth_remote_data_source';
import { AuthRemoteDataSourceImpl } from '../../features/auth/data/datasources/auth_remote_data_source_impl';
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
import { AppExit } from '../../platform/app_exit';
import { AppLifecycle } from '../../platform/app_lifecycle';
import { CameraCapture } from '../../platform/camera/camera_capture';
import { LivenessCapture } from '../../platform/camera/liveness_capture';
import { Connectivity } from '../../platform/connectivity';
import { DeviceClock, MonotonicClock } from '../../platform/device_clock';
import { DescriptorFaceMatcher } from '../../platform/face/descriptor_face_matcher';
import { FaceMatcher } from '../../platform/face/face_matcher';
import { FaceDescriberLoader, FaceEngineLoader } from '../../platform/face/model_loader';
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
import { SelfieLiveness } from './capture/selfie_liveness';
import { CheckInHelper } from './check_in_helper';
import { DBHelper } from './db_helper';
import { DeviceInfo } from './device_info';
import { FirebaseAnalyticsHelper } from './diagnostics/firebase_analytics_helper';
import { FaceRecognition } from './face_recognition';
import { LoadingHelper } from './feedback/loading_helper';
import { OfflineFaces } from './offline_faces';
import { registerStartServices } from './register_start_services';
import { GlobalContext } from './registry/global_context';
import type { PlatformAdapters } from './registry/platform_adapters';
import { sl } from './registry/service_registry';
import { SecureStorage } from './secure_storage';
import { MyAppVersion } from './session/my_app_version';
import { TrustedTimeAnchor } from './time/trusted_time';
import { WorldTimeHelper } from './time/world_time_helper';
import { Utilities } from './utilities';

/**
 * Everything, for tests: the start's list and the screens' list. The app passes `browserAdapters()`
 * to both lists at their own moments, tests a Node set; a test world then replaces only what it fakes.
 */
export function registerServices(adapters: PlatformAdapters): void {
  registerStartServices(adapters);
  registerScreenServices(adapters);
}

/**
 * What the screens need beyond the start's list (`registerStartServices`), in alphabetical order
 * of the registered type's name.
 */
export function registerScreenServices(adapters: PlatformAdapters): void {
  sl.registerLazySingleton(AadAuth, () => new AadAuth());
  // The adapter's function is handed over uncalled, here and in the similar lines below.
  // Registering therefore builds no platform object: the browser's versions touch `window`,
  // `document` or `navigator` only when the type is asked for.
  sl.registerLazySingleton(AppExit, adapters.appExit);
  sl.registerLazySingleton(AppLifecycle, adapters.appLifecycle);
  sl.registerFactory(AuthRemoteDataSource, () => new AuthRemoteDataSourceImpl());
  // Callers ask for BaseRepository, not for ManagerRepositoryImpl, which has no entry of its own.
  sl.registerFactory(BaseRepository, () => new ManagerRepositoryImpl());
  sl.registerLazySingleton(CameraCapture, adapters.camera);
  sl.registerLazySingleton(CheckInHelper, () => new CheckInHelper());
  sl.registerLazySingleton(Connectivity, adapters.connectivity);
  sl.registerLazySingleton(DBHelper, () => new DBHelper());
  sl.registerLazySingleton(DeviceClock, adapters.deviceClock);
  // The device platform is no registry entry: it is built along with DeviceInfo, its one user
  // here.
  sl.registerLazySingleton(DeviceInfo, () => new DeviceInfo(adapters.devicePlatform()));
  sl.registerFactory(EmployeeRemoteDataSource, () => new EmployeeRemoteDataSourceImpl());
  sl.registerFactory(EmployeeRepository, () => new EmployeeRepositoryImpl());
  // The loader receives the load function itself, not its result, so asking for the loader does
  // not yet load a face model.
  sl.registerLazySingleton(FaceDescriberLoader, () => new FaceDescriberLoader(adapters.loadFaceDescriber));
  sl.registerLazySingleton(FaceEngineLoader, () => new FaceEngineLoader(adapters.loadFaceEngine));
  // The codec is looked up when the matcher is built, but the describer and the finder stay behind
  // functions, so building the matcher does not start loading the describer. Both functions go to
  // the same FaceDescriberLoader.
  sl.registerLazySingleton(
    FaceMatcher,
    () =>
      new DescriptorFaceMatcher(
        () => sl.get(FaceDescriberLoader).get(),
        sl.get(ImageCodec),
        () => sl.get(FaceDescriberLoader).finder(),
      ),
  );
  sl.registerLazySingleton(
    FaceRecognition,
    () =>
      new FaceRecognition({
        matcher: sl.get(FaceMatcher),
        files: sl.get(PictureFiles),
        loading: sl.get(LoadingHelper),
        foreground: sl.get(ForegroundWork),
        // Read through a function because the value can change during the life of this singleton:
        // an app restart replaces the holders, and GlobalContext throws NoNavigatorError while no
        // navigator is attached. Reading it while building would fix the list of that moment, or
        // fail.
        envList: () => sl.get(GlobalContext).context.envCubit.state.envList,
      }),
  );
  // Shares the one FaceRecognition with the other face checks, and takes SecureStorage from the
  // start's list.
  sl.registerLazySingleton(
    OfflineFaces,
    () => new OfflineFaces(sl.get(SecureStorage), sl.get(FaceRecognition)),
  );
  sl.registerLazySingleton(FirebaseAnalyticsHelper, () => new FirebaseAnalyticsHelper(adapters.analytics()));
  sl.registerLazySingleton(ForegroundWork, () => new ForegroundWork());
  // Has to be a single object: the root attaches the navigator's context to it, and code without a
  // screen reads it back from it. A second instance would hold no context and throw.
  sl.registerLazySingleton(GlobalContext, () => new GlobalContext());
  sl.registerLazySingleton(ImageCodec, adapters.imageCodec);
  sl.registerLazySingleton(ImageReducer, () => new ImageReducer(sl.get(ImageCodec), sl.get(PictureFiles)));
  sl.registerLazySingleton(LivenessCapture, adapters.liveness);
  sl.registerLazySingleton(LocalAuth, () => new LocalAuth());
  sl.registerLazySingleton(LocationService, adapters.location);
  sl.registerFactory(ManagerRemoteDataSource, () => new ManagerRemoteDataSourceImpl());
  sl.registerLazySingleton(MonotonicClock, adapters.monotonicClock);
  sl.registerLazySingleton(MyAppVersion, () => new MyAppVersion());
  sl.registerLazySingleton(PersistentStorage, adapters.persistentStorage);
  // One store for all its users, because they pass pictures to each other by path. The browser's
  // liveness check, for example, writes a frame here and gives FaceRecognition only the path,
  // which must lead to the same store.
  sl.registerLazySingleton(PictureFiles, adapters.pictureFiles);
  sl.registerLazySingleton(PositionStream, adapters.positionStream);
  sl.registerLazySingleton(PromptMemory, adapters.promptMemory);
  sl.registerLazySingleton(SelfieLiveness, () => new SelfieLiveness(sl.get(LivenessCapture)));
  // The address is read from the settings through a function, so neither registering nor building
  // this needs the settings to be ready.
  sl.registerLazySingleton(StoreVersion, () => new HttpStoreVersion(() => appSettings().storeVersionUrl));
  sl.registerLazySingleton(TrustedTimeAnchor, () => new TrustedTimeAnchor());
  sl.registerLazySingleton(Utilities, () => new Utilities());
  sl.registerLazySingleton(WorldTimeHelper, () => new WorldTimeHelper());
}
