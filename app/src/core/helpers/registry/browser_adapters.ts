import { BrowserAppExit } from '../../../platform/browser_app_exit';
import { BrowserAppLifecycle } from '../../../platform/browser_app_lifecycle';
import { BrowserConnectivity } from '../../../platform/browser_connectivity';
import { BrowserDevicePlatform } from '../../../platform/browser_device_platform';
import { BrowserLocationService } from '../../../platform/browser_location';
import { BrowserPositionStream } from '../../../platform/browser_position_stream';
import { SheetCameraCapture } from '../../../platform/camera/sheet/sheet_camera_capture';
import { SheetLivenessCapture } from '../../../platform/camera/sheet/sheet_liveness_capture';
import { DeviceClock, performanceMonotonicClock, systemDeviceClock } from '../../../platform/device_clock';
import { loadFaceApiInBrowser } from '../../../platform/face/face_api_browser_loader';
import { loadHumanInWorker } from '../../../platform/face/human_worker_engine';
import { FaceEngineLoader } from '../../../platform/face/model_loader';
import { HttpAnalytics } from '../../../platform/http_analytics';
import { CanvasImageCodec } from '../../../platform/image/canvas_image_codec';
import { MemoryPictureFiles } from '../../../platform/image/memory_picture_files';
import { PictureFiles } from '../../../platform/image/picture_files';
import { IndexedDbRecordStore } from '../../../platform/indexed_db_record_store';
import { LocalStoragePromptMemory } from '../../../platform/prompt_memory';
import { appSettings } from '../../constants/app_settings';
import type { PlatformAdapters } from './platform_adapters';
import { sl } from './service_registry';

/** The app's platform: the browser's APIs and the camera sheets. */
export function browserAdapters(): PlatformAdapters {
  return {
    analytics: () => new HttpAnalytics(() => appSettings().analyticsUrl),
    appExit: () => new BrowserAppExit(window),
    appLifecycle: () => new BrowserAppLifecycle(document),
    camera: () => new SheetCameraCapture(sl.get(PictureFiles), () => sl.get(DeviceClock).now()),
    connectivity: () => new BrowserConnectivity(window),
    deviceClock: () => systemDeviceClock,
    devicePlatform: () => new BrowserDevicePlatform(navigator, localStorage),
    imageCodec: () => new CanvasImageCodec(),
    liveness: () =>
      new SheetLivenessCapture(
        sl.get(PictureFiles),
        () => sl.get(FaceEngineLoader).get(),
        () => sl.get(DeviceClock).now(),
      ),
    loadFaceDescriber: loadFaceApiInBrowser,
    loadFaceEngine: loadHumanInWorker,
    location: () => new BrowserLocationService(),
    monotonicClock: () => performanceMonotonicClock,
    pictureFiles: () => new MemoryPictureFiles(),
    positionStream: () => new BrowserPositionStream(navigator.geolocation),
    promptMemory: () => new LocalStoragePromptMemory(localStorage),
    secureRecords: () => new IndexedDbRecordStore(),
  };
}
