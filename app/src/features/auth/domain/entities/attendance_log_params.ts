import type { JsonObject } from '../../../../core/models/json_reader';
import type { RecordInit } from '../../../../core/models/record_init';

/** The diagnostic log a clocking carries as JSON text in its check-in or check-out log. */
export class AttendanceLogParams {
  readonly lastAttendanceQuery: string | null;
  readonly lastAttendanceId: string | null;
  readonly lastCheckInTime: string | null;
  readonly lastCheckOutTime: string | null;
  readonly todayEmptyAttendanceQuery: string | null;
  readonly todayEmptyAttendanceId: string | null;
  readonly timeZone: string | null;
  readonly distance: string | null;
  readonly myProjsLen: string | null;
  readonly checkInItemsLen: string | null;
  readonly closerProj: string | null;
  readonly version: string | null;
  /** Set when a manager clocks a team member: the manager's contact id and name. */
  readonly clockedBy: string | null;
  readonly clockedByName: string | null;

  constructor(init: RecordInit<AttendanceLogParams> = {}) {
    this.lastAttendanceQuery = init.lastAttendanceQuery ?? null;
    this.lastAttendanceId = init.lastAttendanceId ?? null;
    this.lastCheckInTime = init.lastCheckInTime ?? null;
    this.lastCheckOutTime = init.lastCheckOutTime ?? null;
    this.todayEmptyAttendanceQuery = init.todayEmptyAttendanceQuery ?? null;
    this.todayEmptyAttendanceId = init.todayEmptyAttendanceId ?? null;
    this.timeZone = init.timeZone ?? null;
    this.distance = init.distance ?? null;
    this.myProjsLen = init.myProjsLen ?? null;
    this.checkInItemsLen = init.checkInItemsLen ?? null;
    this.closerProj = init.closerProj ?? null;
    this.version = init.version ?? null;
    this.clockedBy = init.clockedBy ?? null;
    this.clockedByName = init.clockedByName ?? null;
  }

  /**
   * The last record's id and times travel as one label; an absent part reads "null" in it. Who
   * clocked on behalf comes last and only when set, so readers of the older log are not disturbed.
   */
  toJson(): JsonObject {
    const onBehalf: JsonObject =
      this.clockedBy === null ? {} : { clockedBy: this.clockedBy, clockedByName: this.clockedByName };
    return {
      lastAttendanceQuery: this.lastAttendanceQuery,
      lastAttendanceId: `${this.lastAttendanceId} checkInTime ${this.lastCheckInTime} checkOutTime ${this.lastCheckOutTime} `,
      todayEmptyAttendanceQuery: this.todayEmptyAttendanceQuery,
      todayEmptyAttendanceId: this.todayEmptyAttendanceId,
      version: this.version,
      timeZone: this.timeZone,
      distance: this.distance,
      myProjsLen: this.myProjsLen,
      checkInItemsLen: this.checkInItemsLen,
      closerProj: this.closerProj,
      ...onBehalf,
    };
  }
}
