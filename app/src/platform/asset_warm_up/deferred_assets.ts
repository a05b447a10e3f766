/** The list of files the app loads after its first screen, written by the build beside index.html. */
export const DEFERRED_ASSETS_FILE = 'deferred-assets.json';
/** The service worker's cache of those files (kept on first use and by the warm-up). */
export const DEFERRED_ASSETS_CACHE = 'clockwyn-assets';
