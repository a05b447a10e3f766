import type { JsonObject } from '../../../../core/models/json_reader';
import type { RecordInit } from '../../../../core/models/record_init';

/** A position in degrees with its address texts; the clocking screens fill only the position and "AE". */
export class MyAddressEntity {
  readonly lat: number | null;
  readonly lng: number | null;
  readonly address: string | null;
  readonly city: string | null;
  readonly region: string | null;
  readonly state: string | null;
  readonly prov: string | null;

  constructor(init: RecordInit<MyAddressEntity> = {}) {
    this.lat = init.lat ?? null;
    this.lng = init.lng ?? null;
    this.address = init.address ?? null;
    this.city = init.city ?? null;
    this.region = init.region ?? null;
    this.state = init.state ?? null;
    this.prov = init.prov ?? null;
  }

  /** The device position as the clocking screens pass it on. */
  static fromPosition(lat: number, lng: number): MyAddressEntity {
    return new MyAddressEntity({ lat, lng, address: '', city: '', region: '', state: 'AE', prov: '' });
  }

  toJson(): JsonObject {
    return {
      lat: this.lat,
      lng: this.lng,
      address: this.address,
      city: this.city,
      region: this.region,
      state: this.state,
      prov: this.prov,
    };
  }
}
