/*
 * Runs face-api under Node from the installed packages: it resolves their model and WASM folders,
 * selects the WASM backend, then loads the nets from disk, while the caller already holds the
 * stages.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type * as FaceApiModule from '@vladmandic/face-api';
import { selectWasmBackend, stagesOnceStarted, startFaceApiDescriber } from './face_api_describer';
import type { FaceDescriberStages } from './face_describer';

/**
 * ES modules have no `require` of their own; this one both locates package files and loads the
 * libraries.
 */
const require = createRequire(import.meta.url);

interface WasmBackend {
  setWasmPaths(prefix: string): void;
}

/** Where the installed packages keep the files face-api needs under Node. */
export function nodeDescriberFiles(): { modelsDir: string; wasmDir: string } {
  return {
    modelsDir: join(dirname(require.resolve('@vladmandic/face-api/package.json')), 'model'),
    wasmDir: dirname(require.resolve('@tensorflow/tfjs-backend-wasm')),
  };
}

export type NodeDescriberFiles = ReturnType<typeof nodeDescriberFiles>;

/** face-api on the WASM backend in Node: the same models and backend as in the browser. */
export function loadFaceApiInNode(files: NodeDescriberFiles = nodeDescriberFiles()): FaceDescriberStages {
  // Not awaited: errors in `startInNode` become a rejection, but an unresolvable package throws at
  // once from the default argument.
  return stagesOnceStarted(startInNode(files));
}

async function startInNode(files: NodeDescriberFiles): Promise<FaceDescriberStages> {
  const faceapi = require('@vladmandic/face-api/dist/face-api.node-wasm.js') as typeof FaceApiModule;
  const wasm = require('@tensorflow/tfjs-backend-wasm') as WasmBackend;
  // `dirname` leaves no trailing slash and the prefix is joined to file names as is: `dist` would
  // give `disttfjs-backend-wasm.wasm`.
  await selectWasmBackend(faceapi, (prefix) => wasm.setWasmPaths(prefix), `${files.wasmDir}/`);
  return startFaceApiDescriber(faceapi, (net) => net.loadFromDisk(files.modelsDir));
}
