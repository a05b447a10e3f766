import {
  type FaceApi,
  selectWasmBackend,
  stagesOnceStarted,
  startFaceApiDescriber,
} from './face_api_describer';
import { FACE_API_MODULE, FACE_MODELS_DIR, FACE_WASM_DIR } from './face_assets';
import type { FaceDescriberStages } from './face_describer';

/** The bundled tfjs of face-api's browser build also carries the WASM backend's path setting. */
type BrowserFaceApi = FaceApi & { tf: { setWasmPaths(prefix: string): void } };
type WeightsManifest = Parameters<ReturnType<FaceApi['tf']['io']['weightsLoaderFactory']>>[0];
type Net = FaceApi['nets'][keyof FaceApi['nets']];

/**
 * One face file once it is there: its body when it has just come over the link, undefined when
 * it is to be read from the caches (the service worker answers from its copy); a failure means
 * the file could not be brought in, and the library then tries to read it itself.
 */
export type FaceFileArrival = (path: string) => Promise<Blob | undefined>;

/** The SIMD build is the one listed with the matching files; a browser without SIMD asks for its own. */
const WASM_FILE = `${FACE_WASM_DIR}tfjs-backend-wasm-simd.wasm`;

/**
 * face-api in the page, loaded on first need: its module, the models and the WASM files all come
 * from the app's own origin (the build copies them; the service worker keeps them for offline use).
 * Each part starts as soon as its own files are there: the module and its backend, the detector and
 * the landmarks are ready long before the large descriptor model has arrived, whose body is then
 * used as it came rather than read back from the cache.
 */
export function loadFaceApiInBrowser(arrival: FaceFileArrival): FaceDescriberStages {
  return stagesOnceStarted(startInBrowser(arrival));
}

async function startInBrowser(arrival: FaceFileArrival): Promise<FaceDescriberStages> {
  const settled = (path: string) => arrival(path).catch(() => undefined);
  await Promise.all([settled(FACE_API_MODULE), settled(WASM_FILE)]);
  const moduleUrl = new URL(FACE_API_MODULE, document.baseURI).href;
  const faceapi = (await import(/* @vite-ignore */ moduleUrl)) as BrowserFaceApi;
  await selectWasmBackend(
    faceapi,
    (prefix) => faceapi.tf.setWasmPaths(prefix),
    new URL(FACE_WASM_DIR, document.baseURI).href,
  );
  const models = new URL(FACE_MODELS_DIR, document.baseURI).href;
  const body = async (path: string): Promise<Blob> => {
    const given = await settled(path);
    if (given) return given;
    const answer = await fetch(new URL(path, document.baseURI));
    if (!answer.ok) throw new Error(`${path}: HTTP ${answer.status}`);
    return answer.blob();
  };
  const load = async (net: Net) => {
    // Each net names its own files; face-api's types keep that name protected.
    const name = (net as unknown as { getDefaultModelName(): string }).getDefaultModelName();
    const manifest = JSON.parse(
      await (await body(`${FACE_MODELS_DIR}${name}-weights_manifest.json`)).text(),
    ) as WeightsManifest;
    const weights = faceapi.tf.io.weightsLoaderFactory((urls) =>
      Promise.all(urls.map(async (url) => (await body(modelPath(url, models))).arrayBuffer())),
    );
    net.loadFromWeightMap(await weights(manifest, models));
  };
  return startFaceApiDescriber(faceapi, load);
}

/** A weights file's address as the loader builds it, back to its path in the app. */
function modelPath(url: string, models: string): string {
  return `${FACE_MODELS_DIR}${url.startsWith(models) ? url.slice(models.length) : url}`;
}
