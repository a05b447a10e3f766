import { MyAddressEntity } from '../../features/general/domain/entities/my_address_entity';
import { Cubit } from '../bloc/cubit';

/** The check-in position: where the person stands, as the last fix or the caller's position gave it. */
export abstract class CheckInLocationState {
  constructor(
    readonly entity: MyAddressEntity,
    readonly changed: boolean,
  ) {}
}

export class CheckInLocationInitial extends CheckInLocationState {
  constructor() {
    super(new MyAddressEntity({ address: '', city: '', region: '', state: 'AE', prov: '' }), false);
  }
}

export class CheckInLocationUpdated extends CheckInLocationState {}

/** App-wide, so the home's current-location card still shows the position after the screen closes. */
export class CheckInLocationCubit extends Cubit<CheckInLocationState> {
  constructor() {
    super(new CheckInLocationInitial());
  }

  onCheckInLocationUpdated(entity: MyAddressEntity): void {
    this.emit(new CheckInLocationUpdated(entity, false));
  }
}
