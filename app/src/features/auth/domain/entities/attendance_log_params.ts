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
  }

  /** The last record's id and times travel as one label; an absent part reads "null" in it. */
  toJson(): JsonObject {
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
    };
  }
}
