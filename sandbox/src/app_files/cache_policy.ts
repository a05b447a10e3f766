/** What a browser may keep of each file of the built app. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

// Vite writes content-hashed files straight into assets/ ("index-BtPxaz5-.js"); the workbox runtime
// gets a hash at the root. Files under assets/lang/ and assets/images/ come from public/ unhashed.
const HASHED = [/^assets\/[^/]+-[\w-]{8}\.\w+$/, /^workbox-[0-9a-f]{8}\.js$/];
const COMPRESSED_SUFFIX = /\.(br|gz)$/;

/**
 * The cache-control of a file, by its path relative to the app's root (a compressed copy counts as
 * its original). A hashed name changes with its content, so it may be kept for a year; every other
 * file keeps its name across builds and must be revalidated, or a phone would run yesterday's app.
 */
export function cacheControlFor(relativePath: string): string {
  const path = relativePath.replaceAll('\\', '/').replace(/^\/+/, '').replace(COMPRESSED_SUFFIX, '');
  return HASHED.some((pattern) => pattern.test(path)) ? IMMUTABLE : REVALIDATE;
}
