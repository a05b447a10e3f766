import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { faceAssetsPlugin } from './scripts/face_assets_plugin';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  plugins: [
    react(),
    faceAssetsPlugin(),
    compression({
      // Text and WASM compress well; the face models' weights and the pictures do not.
      include: /\.(js|mjs|css|html|json|svg|wasm|webmanifest)$/,
      // Replaced on the web server without a rebuild: a stale compressed copy would be served instead.
      exclude: /(^|\/)config\.json$/,
      threshold: 1024,
      algorithms: [defineAlgorithm('brotliCompress'), defineAlgorithm('gzip', { level: 9 })],
    }),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script',
      // The icons are precached by the glob below already; listing them twice breaks the worker's start.
      includeManifestIcons: false,
      manifest: {
        name: 'Clockwyn',
        short_name: 'Clockwyn',
        description: 'Time and attendance on project sites',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#0073BD',
        icons: [
          { src: 'assets/images/app_icon_192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'assets/images/app_icon_512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'assets/images/app_icon_512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'assets/images/app_icon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      workbox: {
        // The shell, translations, images, fonts and the SQLite engine, so the app starts with no network.
        globPatterns: ['**/*.{js,css,html,svg,png,jpg,ico,woff2,json,wasm}'],
        // config.json must be fresh when online (network first below); face models are cached on first use.
        globIgnores: ['config.json', '**/models/**'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/config.json'),
            handler: 'NetworkFirst',
            options: { cacheName: 'clockwyn-config', networkTimeoutSeconds: 4 },
          },
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.includes('/models/'),
            handler: 'CacheFirst',
            options: { cacheName: 'clockwyn-face-models', cacheableResponse: { statuses: [200] } },
          },
          {
            // Raster tiles of any tile server: an image whose path ends in /{z}/{x}/{y}.
            urlPattern: ({ url, request }) =>
              request.destination === 'image' && /\/\d+\/\d+\/\d+(@2x)?(\.\w+)?$/.test(url.pathname),
            handler: 'CacheFirst',
            options: {
              cacheName: 'clockwyn-map-tiles',
              cacheableResponse: { statuses: [0, 200] },
              expiration: { maxEntries: 2000, maxAgeSeconds: 30 * 24 * 60 * 60 },
            },
          },
        ],
      },
    }),
  ],
  base: './',
  define: { __APP_VERSION__: JSON.stringify(version) },
  build: { outDir: 'dist', target: 'es2022', sourcemap: false },
  worker: { format: 'es' },
});
