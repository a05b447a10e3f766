import { AttendanceLogParams } from '../../../../auth/domain/entities/attendance_log_params';
import type { CheckInOutDomain } from '../../../../auth/domain/entities/check_in_out_domain';

export interface KioskLogValues {
  readonly lastAttendanceQuery: string;
  readonly newest: CheckInOutDomain | null;
  /** Check-in only: the query of today's empty record and the id it found. */
  readonly todayEmptyAttendanceQuery?: string | null;
  readonly todayEmptyAttendanceId?: string | null;
  readonly version: string;
}

/** What a kiosk clocking writes into its log: the machine stands in for the phone's own readings. */
export function kioskLog(values: KioskLogValues): AttendanceLogParams {
  return new AttendanceLogParams({
    lastAttendanceQuery: values.lastAttendanceQuery,
    lastAttendanceId: values.newest?.checkInOutId ?? null,
    lastCheckInTime: values.newest?.checkInTime ?? null,
    lastCheckOutTime: values.newest?.checkOutTime ?? null,
    todayEmptyAttendanceQuery: values.todayEmptyAttendanceQuery ?? null,
    todayEmptyAttendanceId: values.todayEmptyAttendanceId ?? null,
    timeZone: 'From Site Machine',
    distance: 'Machine',
    myProjsLen: 'Machine',
    checkInItemsLen: 'Machine',
    closerProj: 'Machine',
    version: values.version,
  });
}
