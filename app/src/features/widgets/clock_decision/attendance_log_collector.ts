import type { FailureOr } from '../../../core/errors/failure';
import { sl } from '../../../core/helpers/registry/service_registry';
import { MyAppVersion } from '../../../core/helpers/session/my_app_version';
import { TimeZoneHelper } from '../../../core/helpers/time_zone_helper';
import { AttendanceLogParams } from '../../auth/domain/entities/attendance_log_params';
import type { CheckInOutDomain } from '../../auth/domain/entities/check_in_out_domain';
import type { ContactDomain } from '../../auth/domain/entities/contact_domain';
import type { PlaceTest } from './clock_offer';
import { decimalText } from './decimal_text';

/** A query as the log writes it; none when the id did not make a query (it is then not sent). */
const queryText = (query: FailureOr<string>): string | null => (typeof query === 'string' ? query : null);

/** "<id> createdOn <created on>": how the log names a record. */
export const idText = (record: CheckInOutDomain): string =>
  `${record.checkInOutId} createdOn ${record.createdOn}`;

/**
 * Gathers what a clocking's diagnostic log says, as the load, the decision and the tap learn it,
 * and writes the log when a clocking starts. A new fact is one more note and one more field.
 */
export class AttendanceLogCollector {
  private todayEmptyQuery: string | null = null;
  private todayEmptyId: string | null = null;
  private lastAttendanceQuery: string | null = null;
  private newest: CheckInOutDomain | null = null;
  private recordsCount = 0;
  private projectShiftsCount = 0;

  /** Today's prepared record looked up by the load, found or not. */
  noteTodayEmpty(query: FailureOr<string>, found: CheckInOutDomain | null): void {
    this.todayEmptyQuery = queryText(query);
    this.todayEmptyId = found ? idText(found) : null;
  }

  /** The newest-record lookup of a decision; the records it found, none offline from pending rows. */
  noteLastAttendance(query: FailureOr<string>, records: readonly CheckInOutDomain[]): void {
    this.lastAttendanceQuery = queryText(query);
    this.newest = records[0] ?? null;
    this.recordsCount = records.length;
  }

  /** The person's project shifts at the tap. */
  noteProjectShifts(count: number): void {
    this.projectShiftsCount = count;
  }

  /**
   * The log of a clocking started now, at the place the last test found; `clockedBy` is the manager
   * clocking someone else on their behalf.
   */
  async collect(place: PlaceTest, clockedBy: ContactDomain | null = null): Promise<AttendanceLogParams> {
    const shift = place.checkOutProjectShift;
    return new AttendanceLogParams({
      lastAttendanceQuery: this.lastAttendanceQuery,
      lastAttendanceId: this.newest ? idText(this.newest) : null,
      lastCheckInTime: this.newest?.checkInTime ?? null,
      lastCheckOutTime: this.newest?.checkOutTime ?? null,
      todayEmptyAttendanceQuery: this.todayEmptyQuery,
      todayEmptyAttendanceId: this.todayEmptyId,
      version: await sl.get(MyAppVersion).getCurrentInstalledVersion(),
      timeZone: await TimeZoneHelper.getMyTimeZone(),
      distance: decimalText(place.distance),
      myProjsLen: String(this.projectShiftsCount),
      checkInItemsLen: String(this.recordsCount),
      closerProj: shift
        ? `projectShiftId : ${shift.projectShiftId} - ${shift.project?.nameEn ?? null} - ${shift.shift?.name ?? null}`
        : 'null',
      clockedBy: clockedBy?.contactid ?? null,
      clockedByName: clockedBy?.fullname ?? null,
    });
  }
}
