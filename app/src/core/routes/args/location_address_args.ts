/**
 * Coordinates and markers for a map page, where either coordinate may be undefined; the freeze is
 * shallow, so the caller's marker set is kept by reference.
 */
export interface MapMarker {
  readonly markerId: string;
  readonly latitude: number;
  readonly longitude: number;
}

export class LocationAddressArgs {
  readonly lat: number | undefined;
  readonly lng: number | undefined;
  readonly markers: ReadonlySet<MapMarker>;

  constructor({
    lat,
    lng,
    markers = new Set(),
  }: { lat?: number; lng?: number; markers?: ReadonlySet<MapMarker> } = {}) {
    this.lat = lat;
    this.lng = lng;
    this.markers = markers;
    Object.freeze(this);
  }
}
