import type * as HumanModule from '@vladmandic/human';
import { FACE_HUMAN_MODULE, FACE_MODELS_DIR, FACE_WASM_DIR } from './face_assets';
import type { FaceEngine } from './face_engine';
import { humanConfig } from './human_config';
import { startHumanEngine } from './human_face_engine';

/**
 * human in a page or worker, loaded on first need: its module, the models and the WASM files all
 * come from the app's own origin at `baseUrl` (the build copies them), and the models are then kept
 * in IndexedDB by human, so the liveness capture works offline after the first load.
 */
export async function loadHumanInBrowser(baseUrl: string): Promise<FaceEngine> {
  const moduleUrl = new URL(FACE_HUMAN_MODULE, baseUrl).href;
  const { Human } = (await import(/* @vite-ignore */ moduleUrl)) as typeof HumanModule;
  const human = new Human(
    humanConfig({
      modelBasePath: new URL(FACE_MODELS_DIR, baseUrl).href,
      wasmPath: new URL(FACE_WASM_DIR, baseUrl).href,
    }),
  );
  return startHumanEngine(human);
}
