import { createReadStream } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import {
  FACE_MODEL_FILES,
  FACE_MODELS_DIR,
  FACE_WASM_DIR,
  FACE_WASM_FILES,
} from '../src/platform/face/face_assets';

/** Each served file name under the app's base, with the installed file it comes from. */
function faceAssets(root: string): Map<string, string> {
  const require = createRequire(join(root, 'package.json'));
  const humanModels = join(dirname(require.resolve('@vladmandic/human')), '..', 'models');
  const wasm = dirname(require.resolve('@tensorflow/tfjs-backend-wasm'));
  return new Map([
    ...FACE_MODEL_FILES.map((f) => [`${FACE_MODELS_DIR}${f}`, join(humanModels, f)] as const),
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
        res.setHeader(
          'Content-Type',
          path.endsWith('.wasm') ? 'application/wasm' : 'application/octet-stream',
        );
        createReadStream(source).pipe(res);
      });
    },
    async generateBundle() {
      for (const [fileName, source] of assets) {
        this.emitFile({ type: 'asset', fileName, source: await readFile(source) });
      }
    },
  };
}
