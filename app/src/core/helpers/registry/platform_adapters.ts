import type { Analytics } from '../../../platform/analytics';
import type { AppExit } from '../../../platform/app_exit';
import type { AppLifecycle } from '../../../platform/app_lifecycle';
import type { CameraCapture } from '../../../platform/camera/camera_capture';
import type { LivenessCapture } from '../../../platform/camera/liveness_capture';
import type { Connectivity } from '../../../platform/connectivity';
import type { DeviceClock, MonotonicClock } from '../../../platform/device_clock';
import type { DevicePlatform } from '../../../platform/device_platform';
import type { FaceDescriberStages } from '../../../platform/face/face_describer';
import type { FaceEngine } from '../../../platform/face/face_engine';
import type { ImageCodec } from '../../../platform/image/image_codec';
import type { PictureFiles } from '../../../platform/image/picture_files';
import type { LocationService } from '../../../platform/location';
import type { PersistentStorage } from '../../../platform/persistent_storage';
import type { PositionStream } from '../../../platform/position_stream';
import type { PromptMemory } from '../../../platform/prompt_memory';
import type { SecureRecordStore } from '../../../platform/secure_record_store';

/**
 * The platform-dependent parts of the registry: the browser gives one set to the app, Node another
 * to tests, and everything else is registered the same way for both. Each is built once, when
 * first asked for, and may take what it shares with the rest of the app from the registry.
 */
export interface PlatformAdapters {
  readonly analytics: () => Analytics;
  readonly appExit: () => AppExit;
  readonly appLifecycle: () => AppLifecycle;
  readonly camera: () => CameraCapture;
  readonly connectivity: () => Connectivity;
  readonly deviceClock: () => DeviceClock;
  readonly devicePlatform: () => DevicePlatform;
  readonly imageCodec: () => ImageCodec;
  readonly liveness: () => LivenessCapture;
  /** Loads the face describer of the face match; called once, on the first face check. */
  readonly loadFaceDescriber: () => FaceDescriberStages;
  /** Loads the face engine of the liveness capture; called once, on the first liveness capture. */
  readonly loadFaceEngine: () => Promise<FaceEngine>;
  readonly location: () => LocationService;
  /** The clock that carries the trusted time between time-server exchanges. */
  readonly monotonicClock: () => MonotonicClock;
  /** Whether the browser keeps the local database under storage pressure. */
  readonly persistentStorage: () => PersistentStorage;
  readonly pictureFiles: () => PictureFiles;
  readonly positionStream: () => PositionStream;
  /** When the app-update prompt last showed, across starts. */
  readonly promptMemory: () => PromptMemory;
  readonly secureRecords: () => SecureRecordStore;
}

/** The part of the platform the start's requests use, before any screen is there. */
export type StartAdapters = Pick<PlatformAdapters, 'secureRecords'>;
