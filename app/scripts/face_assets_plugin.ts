import { createReadStream } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, extname, join } from 'node:path';
import type { Plugin } from 'vite';
import {
  DESCRIPTOR_MODEL_FILES,
  FACE_API_MODULE,
  FACE_HUMAN_MODULE,
  FACE_MODELS_DIR,
  FACE_WASM_DIR,
  FACE_WASM_FILES,
  LIVENESS_MODEL_FILES,
} from '../src/platform/face/face_assets';
import { FACE_FILES_MANIFEST, type FaceFilesManifest } from '../src/platform/face/face_file_download';

const inModels = (file: string) => `${FACE_MODELS_DIR}${file}`;
/** The WASM file both libraries run on in a browser with SIMD (all current ones): the download waited for. */
const FACE_RUNTIME_WASM = [`${FACE_WASM_DIR}tfjs-backend-wasm-simd.wasm`];

const CONTENT_TYPES: Record<string, string> = {
  '.wasm': 'application/wasm',
  '.js': 'text/javascript',
  '.json': 'application/json',
};

/** Each served file name under the app's base, with the installed file it comes from. */
function faceAssets(root: string): Map<string, string> {
  const require = createRequire(join(root, 'package.json'));
  const humanDist = dirname(require.resolve('@vladmandic/human'));
  const humanModels = join(humanDist, '..', 'models');
  const faceApi = dirname(require.resolve('@vladmandic/face-api/package.json'));
  const wasm = dirname(require.resolve('@tensorflow/tfjs-backend-wasm'));
  return new Map([
    [FACE_HUMAN_MODULE, join(humanDist, 'human.esm.js')],
    [FACE_API_MODULE, join(faceApi, 'dist', 'face-api.esm.js')],
    ...LIVENESS_MODEL_FILES.map((f) => [`${FACE_MODELS_DIR}${f}`, join(humanModels, f)] as const),
    ...DESCRIPTOR_MODEL_FILES.map((f) => [`${FACE_MODELS_DIR}${f}`, join(faceApi, 'model', f)] as const),
    ...FACE_WASM_FILES.map((f) => [`${FACE_WASM_DIR}${f}`, join(wasm, f)] as const),
  ]);
}

/**
 * Serves the face models and WASM files from the installed packages in development and copies
 * them into the build output, so the app loads them from its own origin and they are never
 * committed.
 */
export function faceAssetsPlugin(): Plugin {
  let assets = new Map<string, string>();
  return {
    name: 'clockwyn-face-assets',
    configResolved(config) {
      assets = faceAssets(config.root);
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = new URL(req.url ?? '/', 'http://dev').pathname.replace(/^\/+/, '');
        const source = assets.get(path);
        if (!source) return next();
        res.setHeader('Content-Type', CONTENT_TYPES[extname(path)] ?? 'application/octet-stream');
        createReadStream(source).pipe(res);
      });
    },
    async generateBundle() {
      const sizes = new Map<string, number>();
      for (const [fileName, source] of assets) {
        const content = await readFile(source);
        sizes.set(fileName, content.length);
        this.emitFile({ type: 'asset', fileName, source: content });
      }
      const listed = (paths: readonly string[]) =>
        paths.map((path) => ({ path, bytes: sizes.get(path) ?? 0 }));
      const manifest: FaceFilesManifest = {
        matching: listed([FACE_API_MODULE, ...FACE_RUNTIME_WASM, ...DESCRIPTOR_MODEL_FILES.map(inModels)]),
        liveness: listed([FACE_HUMAN_MODULE, ...FACE_RUNTIME_WASM, ...LIVENESS_MODEL_FILES.map(inModels)]),
      };
      this.emitFile({ type: 'asset', fileName: FACE_FILES_MANIFEST, source: JSON.stringify(manifest) });
    },
  };
}
