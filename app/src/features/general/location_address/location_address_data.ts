import type { AppContext } from '../../../core/helpers/registry/app_context';
import type { LocationAddressArgs } from '../../../core/routes/args/location_address_args';
import { MyAddressEntity } from '../domain/entities/my_address_entity';
import { LOCATIONS_DEFAULT_CENTRE } from '../map/map_tiles';

/** The locations map's controller: puts the page's centre (or the default one) into `LocationCubit`. */
export class LocationAddressData {
  constructor(private readonly context: AppContext) {}

  getLocationAddress(args: LocationAddressArgs): void {
    this.context.locationCubit.onLocationUpdated(
      MyAddressEntity.fromPosition(
        args.lat ?? LOCATIONS_DEFAULT_CENTRE.latitude,
        args.lng ?? LOCATIONS_DEFAULT_CENTRE.longitude,
      ),
    );
  }
}
