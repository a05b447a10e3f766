/** The fixed tail of the card's tile path, as its tile service expects it. */
const CARD_TILE_TAIL =
  '!2m3!1e0!2sm!3i420120488!3m7!2sen!5e1105!12m4!1e68!2m2!1sset!2sRoadmap!4e0!5m1!1e0!23i4111425';

/** The small map card's tile address template on `host` (no trailing slash), with {z}, {x} and {y}. */
export function cardTileTemplate(host: string): string {
  return `${host}/maps/vt/pb=!1m4!1m3!1i{z}!2i{x}!3i{y}${CARD_TILE_TAIL}`;
}

/** Where the maps open when there is no position: the card's and the locations map's defaults. */
export const CARD_DEFAULT_CENTRE = { latitude: 24.466667, longitude: 54.366669 } as const;
export const LOCATIONS_DEFAULT_CENTRE = { latitude: 24.774265, longitude: 46.738586 } as const;

/** A latitude clamped to -90..90 and a longitude wrapped into -180..180; 0 for a missing one. */
export function mapCentre(lat: number | null | undefined, lng: number | null | undefined): [number, number] {
  const latitude = Math.min(90, Math.max(-90, lat ?? 0));
  const raw = lng ?? 0;
  const longitude = raw >= -180 && raw <= 180 ? raw : ((((raw + 180) % 360) + 360) % 360) - 180;
  return [latitude, longitude];
}
