/*
 * Holds the map centre and drops an update that repeats the current position, judging sameness by
 * content because each update arrives in a new state object.
 */
import { MyAddressEntity } from '../../features/general/domain/entities/my_address_entity';
import { Cubit } from '../bloc/cubit';

export abstract class LocationState {
  constructor(
    readonly entity: MyAddressEntity,
    readonly changed: boolean,
  ) {}
}

export class LocationInitial extends LocationState {
  constructor() {
    super(new MyAddressEntity({ address: '', city: '', region: '', state: 'AE', prov: '' }), false);
  }
}

export class LocationUpdated extends LocationState {}

/**
 * Compares JSON text, so only what `toJson` writes counts: a difference in a field it leaves out
 * goes unnoticed.
 */
function sameEntity(a: MyAddressEntity, b: MyAddressEntity): boolean {
  return JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}

/** The centre of the locations map; an update carrying the same position is no change. */
export class LocationCubit extends Cubit<LocationState> {
  constructor() {
    super(new LocationInitial());
  }

  onLocationUpdated(entity: MyAddressEntity): void {
    this.emit(new LocationUpdated(entity, false));
  }

  /**
   * The initial state never equals an update, so the first position is emitted even if it matches
   * the blank 'AE' entity.
   */
  protected override isSameState(current: LocationState, next: LocationState): boolean {
    return (
      current === next ||
      (current instanceof LocationUpdated &&
        next instanceof LocationUpdated &&
        sameEntity(current.entity, next.entity))
    );
  }
}
