import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { faceAssetsPlugin } from '../../app/scripts/face_assets_plugin';

const HARNESS_PAGE = fileURLToPath(new URL('../../app/test/face/browser_harness/', import.meta.url));

/**
 * Builds the browser test page (app/test/face/browser_harness) with the app's face, camera and image modules and the same face
 * assets plugin as the app build, into a fresh temporary folder; returns that folder.
 */
export async function buildFaceHarness(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'clockwyn-face-harness-'));
  // The test runner sets NODE_ENV=test, which would give a development JSX runtime against
  // React's production build; build as the app's own build does.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: false,
      root: HARNESS_PAGE,
      base: './',
      logLevel: 'warn',
      plugins: [react(), faceAssetsPlugin()],
      mode: 'production',
      define: { __APP_VERSION__: JSON.stringify('0.0.0-harness') },
      build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4096 },
      worker: { format: 'es' },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  return outDir;
}
