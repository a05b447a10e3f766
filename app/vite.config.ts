import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { faceAssetsPlugin } from './scripts/face_assets_plugin';
import { firstModulePlugin } from './scripts/first_module_plugin';
import { interfaceChunkPlugin } from './scripts/interface_chunk_plugin';
import { startAssetsPlugin } from './scripts/start_assets_plugin';
import { DEFERRED_ASSETS_CACHE } from './src/platform/asset_warm_up/deferred_assets';
import { isMapTileRequest } from './src/platform/map_tile_rule';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

const startAssets = startAssetsPlugin();

// The build renders with preact/compat, React's interface in a tenth of its size; the dev server
// keeps React for its fast refresh. Unit tests render with React.
const preactInPlaceOfReact = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];

export default defineConfig(({ command }) => ({
  resolve: { alias: command === 'build' ? preactInPlaceOfReact : [] },
  plugins: [
    react(),
    faceAssetsPlugin(),
    // The first module runs as soon as it is in, config.json asked for beside it.
    firstModulePlugin(),
    // The interface's chunk is fetched beside the page's first module, not after it has run.
    interfaceChunkPlugin(),
    compression({
      // Text and WASM compress well; the face models' weights and the pictures do not.
      include: /\.(js|mjs|css|html|json|svg|wasm|webmanifest)$/,
      // Replaced on the web server without a rebuild: a stale compressed copy would be served instead.
      exclude: /(^|\/)config\.json$/,
      // Down to files of a few hundred bytes, such as the small SVG icons.
      threshold: 256,
      algorithms: [defineAlgorithm('brotliCompress'), defineAlgorithm('gzip', { level: 9 })],
    }),
    startAssets,
    VitePWA({
      registerType: 'autoUpdate',
      // Registered by the app once its first screen is in (platform/service_worker_registration).
      injectRegister: false,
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
        // Only the shell and the app's code are precached; fonts, pictures and the face files are
        // fetched once the first screen is shown (platform/asset_warm_up), so the first visit does
        // not download megabytes beside it.
        globPatterns: ['**/*.{js,css,html,json,webmanifest,wasm}'],
        // The plugin adds the manifest itself.
        globIgnores: ['config.json', 'deferred-assets.json', 'manifest.webmanifest', 'face/**'],
        manifestTransforms: [
          async (entries) => ({
            manifest: entries.filter((entry) => startAssets.isShell(entry.url)),
            warnings: [],
          }),
        ],
        // Only content-hashed names may skip the revision check; the translations keep their names.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
        // The first visit's page is taken over at once, so what it fetches next is kept.
        clientsClaim: true,
        navigateFallback: 'index.html',
        // The app is its root page; the sign-in pages and services on the same origin are not.
        navigateFallbackAllowlist: [/\/(index\.html)?(\?.*)?$/],
        runtimeCaching: [
          {
            // The copy kept answers at once; the network's answer is kept for the next start.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/config.json'),
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: 'clockwyn-config',
              cacheableResponse: { statuses: [200] },
              // The page's preload of it carries an Origin header and the copy kept was asked for
              // without one; a server that answers "Vary: Origin" would make them miss each other
              // (offline: no settings at all). There is one config.json per deployment.
              matchOptions: { ignoreVary: true },
            },
          },
          {
            // Hashed files never change, and the face files change only with the app's version.
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && /\/(assets\/[^/]+-[\w-]{8}\.\w+|assets\/images\/.+|face\/.+)$/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: DEFERRED_ASSETS_CACHE, cacheableResponse: { statuses: [200] } },
          },
          {
            // Raster tiles of the maps and of the small map card.
            urlPattern: isMapTileRequest,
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
}));
