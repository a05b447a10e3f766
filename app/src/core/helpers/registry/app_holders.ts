/*
 * Keeps one instance of each app-wide cubit for the life of an AppHolders object. A getter creates
 * its cubit on the first read, stores it in the matching private field and returns that same one
 * from then on. Contexts made over the holders read through these getters, so making a context
 * creates no cubit, and the screens sharing one AppHolders share its state.
 */
import { AuthCubit } from '../../cubits/auth_cubit';
import { CheckInLocationCubit } from '../../cubits/check_in_location_cubit';
import { DeviceCubit } from '../../cubits/device_cubit';
import { EmpCheckInCubit } from '../../cubits/emp_check_in_cubit';
import { EnvCubit } from '../../cubits/env_cubit';
import { LocationCubit } from '../../cubits/location_cubit';
import { UserCubit } from '../../cubits/user_cubit';
import { UserTypeCubit } from '../../cubits/user_type_cubit';

/**
 * The app-wide state holders of one app instance, each made on first use. An app restart
 * replaces the whole object, which is how every holder returns to its initial state.
 */
export class AppHolders {
  /**
   * These fields stay undefined until their getter is first read; nothing else in the class sets
   * them.
   */
  private auth?: AuthCubit;
  private device?: DeviceCubit;
  private user?: UserCubit;
  private userType?: UserTypeCubit;
  private empCheckIn?: EmpCheckInCubit;
  private env?: EnvCubit;
  private checkInLocation?: CheckInLocationCubit;
  private location?: LocationCubit;

  get authCubit(): AuthCubit {
    // `??=` assigns only while the field is empty, so a second read cannot replace a cubit that
    // already holds state.
    this.auth ??= new AuthCubit();
    return this.auth;
  }

  get deviceCubit(): DeviceCubit {
    this.device ??= new DeviceCubit();
    return this.device;
  }

  get userCubit(): UserCubit {
    this.user ??= new UserCubit();
    return this.user;
  }

  get userTypeCubit(): UserTypeCubit {
    this.userType ??= new UserTypeCubit();
    return this.userType;
  }

  get empCheckInCubit(): EmpCheckInCubit {
    this.empCheckIn ??= new EmpCheckInCubit();
    return this.empCheckIn;
  }

  get envCubit(): EnvCubit {
    this.env ??= new EnvCubit();
    return this.env;
  }

  get checkInLocationCubit(): CheckInLocationCubit {
    this.checkInLocation ??= new CheckInLocationCubit();
    return this.checkInLocation;
  }

  get locationCubit(): LocationCubit {
    this.location ??= new LocationCubit();
    return this.location;
  }
}
