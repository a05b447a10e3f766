/**
 * The model and WASM files the face code loads. The build copies them from the installed
 * packages into the app's own output, so the app never reaches for a CDN.
 *
 * Two libraries share the work: face-api describes faces for matching (its tiny detector, 68
 * landmarks and ResNet descriptor), human's face mesh follows the eyelids for the blink check of
 * the liveness capture, which face-api's 68 landmarks do not.
 */
export const LIVENESS_MODELS = ['blazeface', 'facemesh', 'iris'] as const;
export const LIVENESS_MODEL_FILES = LIVENESS_MODELS.flatMap((m) => [`${m}.json`, `${m}.bin`]);
export const DESCRIPTOR_MODELS = [
  'tiny_face_detector_model',
  'face_landmark_68_model',
  'face_recognition_model',
] as const;
export const DESCRIPTOR_MODEL_FILES = DESCRIPTOR_MODELS.flatMap((m) => [
  `${m}-weights_manifest.json`,
  `${m}.bin`,
]);
export const FACE_WASM_FILES = [
  'tfjs-backend-wasm.wasm',
  'tfjs-backend-wasm-simd.wasm',
  'tfjs-backend-wasm-threaded-simd.wasm',
];
/** Where the build puts them, relative to the app's base URL. */
export const FACE_MODELS_DIR = 'face/models/';
export const FACE_WASM_DIR = 'face/wasm/';
/**
 * The libraries' own browser builds, served as published rather than re-bundled: human's WASM
 * backend hands the source text of one of its functions to each worker thread, and re-minifying
 * breaks that; both carry their own copy of tfjs.
 */
export const FACE_HUMAN_MODULE = 'face/human.esm.js';
export const FACE_API_MODULE = 'face/face-api.esm.js';

/** Files of the liveness capture alone (its library, face mesh and worker), not needed for matching. */
export function isLivenessOnlyFile(path: string): boolean {
  return (
    path === FACE_HUMAN_MODULE ||
    path.includes('human_worker') ||
    LIVENESS_MODEL_FILES.some((file) => path === `${FACE_MODELS_DIR}${file}`)
  );
}

/** What decides which build of the WASM backend a browser loads. */
export interface WasmAbilities {
  readonly simd: boolean;
  /** Threads need a cross-origin isolated page. */
  readonly crossOriginIsolated: boolean;
}

/** A WASM build of the face backend that this browser never loads, so it is not fetched. */
export function isUnusedWasmFile(path: string, browser: WasmAbilities): boolean {
  if (!path.startsWith(FACE_WASM_DIR)) return false;
  const file = path.slice(FACE_WASM_DIR.length);
  if (file === 'tfjs-backend-wasm-threaded-simd.wasm') return !browser.crossOriginIsolated || !browser.simd;
  if (file === 'tfjs-backend-wasm-simd.wasm') return !browser.simd;
  if (file === 'tfjs-backend-wasm.wasm') return browser.simd;
  return false;
}

/** The smallest module with one SIMD instruction: it validates only where WASM SIMD is there. */
const SIMD_PROBE = new Uint8Array([
  0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 10, 1, 8, 0, 65, 0, 253, 15, 253, 98,
  11,
]);

export function wasmSimdSupported(wasm: Pick<typeof WebAssembly, 'validate'>): boolean {
  try {
    return wasm.validate(SIMD_PROBE);
  } catch {
    return false;
  }
}
