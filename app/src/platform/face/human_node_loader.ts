import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type * as HumanModule from '@vladmandic/human';
import type { FaceEngine } from './face_engine';
import { humanConfig } from './human_config';
import { startHumanEngine } from './human_face_engine';

const require = createRequire(import.meta.url);

/** Where the installed packages keep the files human needs under Node. */
export function nodeFaceFiles(): { humanDist: string; modelsDir: string; wasmDir: string } {
  // The package's exports map does not list the WASM build, so it is found beside the main entry.
  const humanDist = dirname(require.resolve('@vladmandic/human'));
  return {
    humanDist,
    modelsDir: join(humanDist, '..', 'models'),
    wasmDir: dirname(require.resolve('@tensorflow/tfjs-backend-wasm')),
  };
}

export type NodeFaceFiles = ReturnType<typeof nodeFaceFiles>;

/** human on its WASM backend in Node: the same engine as in the browser. */
export async function loadHumanInNode(files: NodeFaceFiles = nodeFaceFiles()): Promise<FaceEngine> {
  installFileFetch();
  const { Human } = require(join(files.humanDist, 'human.node-wasm.js')) as typeof HumanModule;
  const human = new Human(
    humanConfig({
      modelBasePath: `${pathToFileURL(files.modelsDir).href}/`,
      wasmPath: `${files.wasmDir}/`,
    }),
  );
  return startHumanEngine(human);
}

let fileFetchInstalled = false;

/** Node's fetch cannot read file: URLs, which is how human is pointed at the packaged models. */
function installFileFetch(): void {
  if (fileFetchInstalled) return;
  fileFetchInstalled = true;
  const networkFetch = globalThis.fetch;
  globalThis.fetch = async (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.startsWith('file:')) return networkFetch(input, init);
    try {
      return new Response(await readFile(new URL(url)));
    } catch {
      return new Response(null, { status: 404, statusText: 'Not Found' });
    }
  };
}
