/**
 * The service worker's test for a map tile: an image whose path ends in /{z}/{x}/{y} (the maps'
 * raster tiles) or is the card's "/maps/vt/pb=!1m4!1m3!1i{z}!2i{x}!3i{y}..." form. Self-contained
 * on purpose: the worker build copies this function's text.
 */
export function isMapTileRequest({ url, request }: { url: URL; request: Request }): boolean {
  if (request.destination !== 'image') return false;
  return (
    /\/\d+\/\d+\/\d+(@2x)?(\.\w+)?$/.test(url.pathname) ||
    /\/maps\/vt\/pb=!1m4!1m3!1i\d+!2i\d+!3i\d+!/.test(url.pathname)
  );
}
