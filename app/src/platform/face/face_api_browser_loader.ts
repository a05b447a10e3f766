import { type FaceApi, selectWasmBackend, startFaceApiDescriber } from './face_api_describer';
import { FACE_API_MODULE, FACE_MODELS_DIR, FACE_WASM_DIR } from './face_assets';
import type { FaceDescriber } from './face_describer';

/** The bundled tfjs of face-api's browser build also carries the WASM backend's path setting. */
type BrowserFaceApi = FaceApi & { tf: { setWasmPaths(prefix: string): void } };

/**
 * face-api in the page, loaded on first need: its module, the models and the WASM files all come
 * from the app's own origin (the build copies them; the service worker keeps them for offline use).
 */
export async function loadFaceApiInBrowser(): Promise<FaceDescriber> {
  const moduleUrl = new URL(FACE_API_MODULE, document.baseURI).href;
  const faceapi = (await import(/* @vite-ignore */ moduleUrl)) as BrowserFaceApi;
  await selectWasmBackend(
    faceapi,
    (prefix) => faceapi.tf.setWasmPaths(prefix),
    new URL(FACE_WASM_DIR, document.baseURI).href,
  );
  const models = new URL(FACE_MODELS_DIR, document.baseURI).href;
  return startFaceApiDescriber(faceapi, (net) => net.loadFromUri(models));
}
