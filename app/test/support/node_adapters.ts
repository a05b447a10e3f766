import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appSettings } from '../../src/core/constants/app_settings';
import type { PlatformAdapters } from '../../src/core/helpers/registry/platform_adapters';
import type { Connectivity } from '../../src/platform/connectivity';
import { performanceMonotonicClock, systemDeviceClock } from '../../src/platform/device_clock';
import type { DevicePlatform } from '../../src/platform/device_platform';
import { loadFaceApiInNode } from '../../src/platform/face/face_api_node_loader';
import { FaceDescriberLoader } from '../../src/platform/face/model_loader';
import { HttpAnalytics } from '../../src/platform/http_analytics';
import { FsPictureFiles } from '../../src/platform/image/fs_picture_files';
import { JpegJsImageCodec } from '../../src/platform/image/jpeg_js_image_codec';
import type { LocationService } from '../../src/platform/location';
import { MemoryRecordStore } from '../../src/platform/memory_record_store';
import type { PromptMemory } from '../../src/platform/prompt_memory';

export const TEST_DEVICE: DevicePlatform = {
  describe: async () => ({
    model: 'Pixel 8',
    brand: 'google',
    buildId: 'AP2A.240805',
    baseOS: 'Android',
    sdkInt: 14,
    release: '14',
    codename: 'REL',
    incremental: '',
    previewSdkInt: null,
    securityPatch: '',
  }),
  installId: () => 'install-7',
};

/** A Node process has no network events: the connection never changes. */
const steadyConnectivity: Connectivity = { onChange: () => () => undefined };

/** The app-update prompt's memory for one test world. */
function memoryPromptMemory(): PromptMemory {
  let last: number | null = null;
  return {
    lastShownMs: () => last,
    remember: (ms) => {
      last = ms;
    },
  };
}

/** Location services switched off; worlds that clock at a place register their own. */
const noLocation: LocationService = {
  isLocationServiceEnabled: async () => false,
  checkPermission: async () => 'denied',
  requestPermission: async () => 'denied',
  getCurrentPosition: async () => null,
};

// Loading the face models is the slow part, so every world of a test file shares one describer.
const faceDescriber = new FaceDescriberLoader(() => loadFaceApiInNode());
export const loadNodeFaceDescriber = () => faceDescriber.get();

/**
 * The platform of the tests: real files in a temporary folder, the JPEG codec, the face describer
 * on WASM, analytics posted to the configured sink, secrets kept in memory. There is no camera
 * and no liveness capture; a world that takes pictures registers its fakes over them.
 */
export function nodeAdapters(): PlatformAdapters {
  return {
    analytics: () => new HttpAnalytics(() => appSettings().analyticsUrl),
    appExit: () => ({ leave: () => undefined }),
    appLifecycle: () => ({ onResume: () => () => undefined }),
    camera: () => ({ takePicture: async () => undefined }),
    connectivity: () => steadyConnectivity,
    deviceClock: () => systemDeviceClock,
    devicePlatform: () => TEST_DEVICE,
    imageCodec: () => new JpegJsImageCodec(),
    liveness: () => ({ detectLiveness: async () => undefined }),
    loadFaceDescriber: () => faceDescriber.stages(),
    loadFaceEngine: () => Promise.reject(new Error('the liveness face engine runs in a browser worker only')),
    location: () => noLocation,
    monotonicClock: () => performanceMonotonicClock,
    pictureFiles: () => new FsPictureFiles(mkdtempSync(join(tmpdir(), 'clockwyn-pictures-'))),
    persistentStorage: () => ({ persisted: async () => null, persist: async () => null }),
    positionStream: () => ({ watch: () => () => undefined }),
    promptMemory: () => memoryPromptMemory(),
    secureRecords: () => new MemoryRecordStore(),
  };
}
