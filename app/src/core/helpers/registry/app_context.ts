import type { AuthCubit } from '../../cubits/auth_cubit';
import type { CheckInLocationCubit } from '../../cubits/check_in_location_cubit';
import type { DeviceCubit } from '../../cubits/device_cubit';
import type { EmpCheckInCubit } from '../../cubits/emp_check_in_cubit';
import type { EnvCubit } from '../../cubits/env_cubit';
import type { LocationCubit } from '../../cubits/location_cubit';
import type { UserCubit } from '../../cubits/user_cubit';
import type { UserTypeCubit } from '../../cubits/user_type_cubit';
import type { AppHolders } from './app_holders';

/**
 * What a screen hands to the code it calls: the app-wide state holders of the current app
 * instance, and whether the screen is still shown. Code that resumes after a wait checks
 * `isMounted()` before it touches the screen again.
 */
export interface AppContext {
  readonly authCubit: AuthCubit;
  readonly deviceCubit: DeviceCubit;
  readonly userCubit: UserCubit;
  readonly userTypeCubit: UserTypeCubit;
  readonly empCheckInCubit: EmpCheckInCubit;
  readonly envCubit: EnvCubit;
  readonly checkInLocationCubit: CheckInLocationCubit;
  readonly locationCubit: LocationCubit;
  isMounted(): boolean;
}

/** A context over `holders` whose mounted check is `isMounted` (a screen's, or the navigator's). */
export function createAppContext(holders: AppHolders, isMounted: () => boolean): AppContext {
  return {
    get authCubit() {
      return holders.authCubit;
    },
    get deviceCubit() {
      return holders.deviceCubit;
    },
    get userCubit() {
      return holders.userCubit;
    },
    get userTypeCubit() {
      return holders.userTypeCubit;
    },
    get empCheckInCubit() {
      return holders.empCheckInCubit;
    },
    get envCubit() {
      return holders.envCubit;
    },
    get checkInLocationCubit() {
      return holders.checkInLocationCubit;
    },
    get locationCubit() {
      return holders.locationCubit;
    },
    isMounted,
  };
}
