import type { UserType } from '../../../core/cubits/user_type';
import type { ContactDomain } from '../../auth/domain/entities/contact_domain';
import type { ProjectShiftDomain } from '../../auth/domain/entities/project_shift_domain';

/** What a home hands to the check-in location screen. */
export interface CheckInLocationArgs {
  /** Always true: the screen only ever starts check-ins. */
  readonly checkIn: true;
  /** The caller's position, 0 when it had none. */
  readonly latitude: number;
  readonly longitude: number;
  /** The person being clocked in. */
  readonly contact: ContactDomain;
  readonly userType: UserType;
  /** True: a successful check-in closes the screen with true instead of opening a home. */
  readonly returnToCaller: boolean;
  /** Offered as they are only when the signed-in person cannot be read again (offline, or a failed read). */
  readonly projectShifts: readonly ProjectShiftDomain[];
  /** Today's record prepared by the back office, which the check-in fills instead of creating one. */
  readonly todayEmptyRecordId: string | null;
  /** The clocking log as JSON text. */
  readonly checkInLog: string;
}

/** Opens the check-in location screen; settles with what it was closed with (true after a check-in). */
export type OpenCheckInLocation = (args: CheckInLocationArgs) => Promise<boolean | undefined>;
