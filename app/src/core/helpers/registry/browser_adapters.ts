/*
 * Supplies the browser's version of each platform part as a function that builds it. Parts that
 * need the clock, the picture store or the face code get them from the registry when they run, not
 * when the set is made. The face models take two paths: the liveness engine waits for its whole
 * file group, while the describer asks for its matching files one by one. In both, a failed
 * download is logged and loading goes on.
 */
import { BrowserAppExit } from '../../../platform/browser_app_exit';
import { BrowserAppLifecycle } from '../../../platform/browser_app_lifecycle';
import { BrowserConnectivity } from '../../../platform/browser_connectivity';
import { BrowserDevicePlatform } from '../../../platform/browser_device_platform';
import { BrowserLocationService } from '../../../platform/browser_location';
import { BrowserPersistentStorage } from '../../../platform/browser_persistent_storage';
import { BrowserPositionStream } from '../../../platform/browser_position_stream';
import { SheetCameraCapture } from '../../../platform/camera/sheet/sheet_camera_capture';
import { SheetLivenessCapture } from '../../../platform/camera/sheet/sheet_liveness_capture';
import { DeviceClock, performanceMonotonicClock, systemDeviceClock } from '../../../platform/device_clock';
import { loadFaceApiInBrowser } from '../../../platform/face/face_api_browser_loader';
import { FaceFileDownload, type FaceFileGroup } from '../../../platform/face/face_file_download';
import { loadHumanInWorker } from '../../../platform/face/human_worker_engine';
import { FaceEngineLoader } from '../../../platform/face/model_loader';
import { HttpAnalytics } from '../../../platform/http_analytics';
import { CanvasImageCodec } from '../../../platform/image/canvas_image_codec';
import { MemoryPictureFiles } from '../../../platform/image/memory_picture_files';
import { PictureFiles } from '../../../platform/image/picture_files';
import { LocalStoragePromptMemory } from '../../../platform/prompt_memory';
import { appSettings } from '../../constants/app_settings';
import { errorMessage } from '../../errors/error_message';
import { encodeBase64 } from '../capture/base64_codec';
import { logger } from '../diagnostics/logger';
import { FaceRecognition } from '../face_recognition';
import { browserStartAdapters } from './browser_start_adapters';
import type { PlatformAdapters } from './platform_adapters';
import { sl } from './service_registry';

/**
 * The group's files are brought in first, with their progress shown to the person waiting; if
 * that fails (offline, say) the library still tries, from whatever the caches hold.
 */
async function faceFilesFirst<T>(group: FaceFileGroup, load: () => Promise<T>): Promise<T> {
  // Only the download is inside the try: its failure is logged and passed over, while a failure of
  // `load` itself reaches the caller.
  try {
    await sl.get(FaceFileDownload).ensure(group, { waited: true });
  } catch (error) {
    logger.info(`face files "${group}" not brought in`, errorMessage(error));
  }
  return load();
}

/**
 * One matching file, brought in with its progress shown to the person waiting; if that fails
 * (offline, say) the library still tries, from whatever the caches hold.
 */
async function matchingFileArrival(path: string): Promise<Blob | undefined> {
  try {
    return await sl.get(FaceFileDownload).file('matching', path, { waited: true });
  } catch (error) {
    logger.info(`face file "${path}" not brought in`, errorMessage(error));
    // Undefined tells the loader that no file was brought in, so a failed download does not reject
    // here.
    return undefined;
  }
}

/** The first and last frame of a liveness challenge against each other, as a clocking's face match. */
async function samePersonInFrames(first: Uint8Array, last: Uint8Array): Promise<boolean> {
  const files = sl.get(PictureFiles);
  // The time in milliseconds goes into the name to keep the frames of separate challenges apart.
  const path = files.temporaryPath(`liveness-last-${sl.get(DeviceClock).now().getTime()}.jpg`);
  // The write must finish before the match, which is given the last frame by path and the first
  // one as base64 text.
  await files.write(path, last);
  const result = await sl.get(FaceRecognition).match2Faces(encodeBase64(first), path, { dialog: false });
  // The match answers with text: '0' and 'error' both count as not the same person, and every
  // other result counts as a match. A check that ends in 'error' therefore does not pass the
  // challenge.
  return result !== '0' && result !== 'error';
}

/** The app's platform: the browser's APIs and the camera sheets. */
export function browserAdapters(): PlatformAdapters {
  return {
    analytics: () => new HttpAnalytics(() => appSettings().analyticsUrl),
    appExit: () => new BrowserAppExit(window),
    appLifecycle: () => new BrowserAppLifecycle(document),
    // The clock is looked up again at each call, so the camera follows whichever DeviceClock is
    // registered at that time.
    camera: () => new SheetCameraCapture(sl.get(PictureFiles), () => sl.get(DeviceClock).now()),
    connectivity: () => new BrowserConnectivity(window),
    deviceClock: () => systemDeviceClock,
    devicePlatform: () => new BrowserDevicePlatform(navigator, localStorage),
    imageCodec: () => new CanvasImageCodec(),
    // The engine is behind a function, so building the capture does not load it.
    // `samePersonInFrames` likewise looks up FaceRecognition only when two frames are compared.
    liveness: () =>
      new SheetLivenessCapture(
        sl.get(PictureFiles),
        () => sl.get(FaceEngineLoader).get(),
        () => sl.get(DeviceClock).now(),
        samePersonInFrames,
      ),
    // Returns the describer's stages directly, not a promise; the files arrive through the
    // callback as they are asked for.
    loadFaceDescriber: () => loadFaceApiInBrowser(matchingFileArrival),
    // Brings in the whole 'liveness' group before the worker's engine starts to load.
    loadFaceEngine: () => faceFilesFirst('liveness', loadHumanInWorker),
    location: () => new BrowserLocationService(),
    monotonicClock: () => performanceMonotonicClock,
    pictureFiles: () => new MemoryPictureFiles(),
    positionStream: () => new BrowserPositionStream(navigator.geolocation),
    persistentStorage: () => new BrowserPersistentStorage(),
    promptMemory: () => new LocalStoragePromptMemory(localStorage),
    ...browserStartAdapters(),
  };
}
