import type { Config } from '@vladmandic/human';

/**
 * The one configuration of human that browser and Node share; only the file locations differ.
 * human only follows the eyes for the liveness capture: matching describes faces with face-api.
 */
export function humanConfig(paths: { modelBasePath: string; wasmPath: string }): Partial<Config> {
  return {
    backend: 'wasm',
    modelBasePath: paths.modelBasePath,
    wasmPath: paths.wasmPath,
    debug: false,
    warmup: 'none',
    // Every picture is judged on its own: no reuse of an earlier frame's results.
    cacheSensitivity: 0,
    skipAllowed: false,
    cacheModels: true,
    filter: { enabled: false },
    gesture: { enabled: false },
    face: {
      enabled: true,
      detector: { maxDetected: 5, rotation: false, return: false },
      mesh: { enabled: true },
      iris: { enabled: true },
      attention: { enabled: false },
      description: { enabled: false },
      emotion: { enabled: false },
      antispoof: { enabled: false },
      liveness: { enabled: false },
    },
    body: { enabled: false },
    hand: { enabled: false },
    object: { enabled: false },
    segmentation: { enabled: false },
  };
}
