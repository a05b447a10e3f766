import { CheckEnum } from '../../../core/cubits/check_enum';
import {
  DEFAULT_PROJECT_RANGE_METRES,
  getCloserProjectOfMyProjects,
  getDistanceBetweenMeAndProject,
} from '../../../core/helpers/clocking/attendance_rules';
import { readTimeText } from '../../../core/helpers/time/time_text';
import type { DevicePosition } from '../../../platform/location';
import { CheckInOutDomain } from '../../auth/domain/entities/check_in_out_domain';
import type { ProjectShiftDomain } from '../../auth/domain/entities/project_shift_domain';
import type { CheckInOutParams } from '../../employee/emp_home/domain/entities/check_in_out_params';
import type { ClockMode } from './clock_mode';

/** What one decision found: what the button offers, and what a check-out of it would need. */
export interface ClockOffer {
  readonly offer: CheckEnum;
  /** The record a check-out completes: the newest record while it is open, none otherwise. */
  readonly openRecord: CheckInOutDomain | null;
  /** The record whose project the place test measures; none: no place test, the button shows at once. */
  readonly placeTest: CheckInOutDomain | null;
  /** The check-in time shown beside the check-out button; none when no check-out is offered. */
  readonly checkInTime: string | null;
  /** The newest pending clocking, which an offline check-out completes. */
  readonly pending: CheckInOutParams | null;
}

/** Nothing to check out: the button offers a check-in at once. */
export const NOTHING_OPEN: ClockOffer = {
  offer: CheckEnum.checkIn,
  openRecord: null,
  placeTest: null,
  checkInTime: null,
  pending: null,
};

const hasCheckInStatus = (status: number | null): boolean => status === 1 || status === 2 || status === 3;

/**
 * The decision from the person's newest records (server or local, newest first). Own clocking:
 * an open record offers the check-out only with a check-in status, and its place is tested. On
 * behalf: an open record offers the check-out as it is, with no place test.
 */
export function offerFromRecords(records: readonly CheckInOutDomain[], mode: ClockMode): ClockOffer {
  const [newest] = records;
  if (!newest?.isOpen()) return NOTHING_OPEN;
  if (mode.kind === 'onBehalf') {
    return { ...NOTHING_OPEN, offer: CheckEnum.checkOut, openRecord: newest };
  }
  const offer = hasCheckInStatus(newest.status) ? CheckEnum.checkOut : CheckEnum.checkIn;
  return {
    offer,
    openRecord: newest,
    placeTest: newest,
    checkInTime: offer === CheckEnum.checkOut ? newest.checkInTime : null,
    pending: null,
  };
}

/**
 * The decision offline from the person's pending clockings: the newest one still without a
 * check-out offers it, tested against the place of that pending check-in's project.
 */
export function offerFromPending(
  pending: readonly CheckInOutParams[],
  shifts: readonly ProjectShiftDomain[],
  now: Date,
): ClockOffer {
  const [newest] = newestFirst(pending, (p) => pendingTime(p.checkInTime, now));
  if (!newest || newest.checkOutTime) return NOTHING_OPEN;
  const shift = shifts.find((s) => (s.project?.id ?? null) === newest.projectId) ?? null;
  return {
    offer: CheckEnum.checkOut,
    openRecord: new CheckInOutDomain({ checkInOutId: newest.checkInId, checkInTime: newest.checkInTime }),
    placeTest: new CheckInOutDomain({ projectShift: shift, project: shift?.project ?? null }),
    checkInTime: newest.checkInTime,
    pending: newest,
  };
}

/** The outcome of a place test: where the person stands against the open record's project. */
export interface PlaceTest {
  readonly inRange: boolean;
  /** Metres to the record's project; -1 before any test, 1 when the device gave no position. */
  readonly distance: number;
  /** The project shift a check-out is recorded against; none when no own project holds the person. */
  readonly checkOutProjectShift: ProjectShiftDomain | null;
}

/** Where every decision starts: nothing tested, nothing kept from an earlier record. */
export const UNTESTED_PLACE: PlaceTest = { inRange: true, distance: -1, checkOutProjectShift: null };

/**
 * The place test of an open record. Away from its project, the nearest own project whose range
 * holds the position takes the check-out; without a position the person counts as in range.
 */
export function testPlace(
  record: CheckInOutDomain,
  shifts: readonly ProjectShiftDomain[],
  position: DevicePosition | null,
): PlaceTest {
  const project = record.project;
  if (!project) return UNTESTED_PLACE;
  const distance = position
    ? getDistanceBetweenMeAndProject(position.latitude, position.longitude, project)
    : 1;
  if (distance > (project.range ?? DEFAULT_PROJECT_RANGE_METRES)) {
    return {
      inRange: false,
      distance,
      checkOutProjectShift: position ? getCloserProjectOfMyProjects(position, shifts).projectShift : null,
    };
  }
  // A record read back from the device carries no project shift; the person's own one of that
  // project stands in, so the check-out still gets its site and status.
  const own = shifts.find((s) => s.project?.id != null && s.project.id === project.id) ?? null;
  return { inRange: true, distance, checkOutProjectShift: record.projectShift ?? own };
}

/** What a tap on the clock button runs. */
export type TapAction = 'clockIn' | 'clockOut' | 'nothing' | 'notInAssignedSites';

/**
 * A tap runs what its button offers and nothing else: Check In opens the check-in location
 * screen (which tests the place itself) whenever some own project holds the person, Check Out
 * goes ahead in range or against another own project. Outside every own project neither runs.
 */
export function tapAction(offer: CheckEnum, place: PlaceTest): TapAction {
  const somewhereOwn = place.inRange || place.checkOutProjectShift !== null;
  if (offer === CheckEnum.checkIn) return somewhereOwn ? 'clockIn' : 'nothing';
  return somewhereOwn ? 'clockOut' : 'notInAssignedSites';
}

/** A home reloads on resume only when its last load is more than this many whole minutes old. */
export const RELOAD_AFTER_MINUTES = 5;

/** Whether a load made at `loadedAt` is stale at `now`: more than five whole minutes old. */
export function loadIsStale(loadedAt: Date, now: Date): boolean {
  return Math.trunc((now.getTime() - loadedAt.getTime()) / 60_000) > RELOAD_AFTER_MINUTES;
}

/** A pending or local check-in time as a date: the device form with "/", the server form with "-", else now. */
export function pendingTime(text: string | null, now: Date): Date {
  if (text?.includes('/') || text?.includes('-')) return readTimeText(text) ?? now;
  return now;
}

export const newestFirst = <T>(items: readonly T[], time: (item: T) => Date): T[] =>
  [...items].sort((a, b) => time(b).getTime() - time(a).getTime());
