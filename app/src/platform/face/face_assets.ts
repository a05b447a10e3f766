/**
 * The model and WASM files the face engine loads. The build copies them from the installed
 * packages into the app's own output, so the app never reaches for a CDN.
 */
export const FACE_MODELS = ['blazeface', 'facemesh', 'iris', 'faceres'] as const;
export const FACE_MODEL_FILES = FACE_MODELS.flatMap((m) => [`${m}.json`, `${m}.bin`]);
export const FACE_WASM_FILES = [
  'tfjs-backend-wasm.wasm',
  'tfjs-backend-wasm-simd.wasm',
  'tfjs-backend-wasm-threaded-simd.wasm',
];
/** Where the build puts them, relative to the app's base URL. */
export const FACE_MODELS_DIR = 'face/models/';
export const FACE_WASM_DIR = 'face/wasm/';
/**
 * human's own browser build, served as published rather than re-bundled: its WASM backend hands
 * the source text of one of its functions to each worker thread, and re-minifying breaks that.
 */
export const FACE_HUMAN_MODULE = 'face/human.esm.js';
