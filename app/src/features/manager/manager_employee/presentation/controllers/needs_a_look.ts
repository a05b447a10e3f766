import { readClockingLogNotes } from '../../../../../core/helpers/clocking/clocking_log_notes';
import { readIsoDateTime } from '../../../../../core/helpers/time/date_format';
import type { TeamClockingDomain } from '../../../domain/entities/team_clocking_domain';

/** Why a clocking is listed under "needs a look". */
export type LookReason = 'lateArrival' | 'missingCheckOut' | 'missedCheckOut' | 'onBehalf' | 'faceNotChecked';

export interface LookItem {
  readonly memberId: string;
  readonly clockingId: string | null;
  readonly reason: LookReason;
  /** The moment the reason is about: the check-in, or the check-out it concerns. */
  readonly time: Date;
  /** For a clocking on behalf: who made it. */
  readonly by: string | null;
}

/** The check-out source of a record the back office closed because its check-out was missed. */
export const MISSED_CHECK_OUT_SOURCE = 2;
const LATE = 1;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

const read = (text: string | null): Date | null => (text ? readIsoDateTime(text) : null);

function startOfDay(time: Date, days = 0): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate() + days);
}

/**
 * When the clocking's shift ended: its end hour on the check-in's day, or the next day when that
 * hour is not after the check-in (a night shift); the end of the check-in's day without a shift.
 */
export function shiftEnd(clocking: TeamClockingDomain, checkIn: Date): Date {
  const endHour = clocking.projectShift?.shift?.endTime;
  if (typeof endHour !== 'number' || !Number.isFinite(endHour)) return startOfDay(checkIn, 1);
  const end = new Date(startOfDay(checkIn).getTime() + Math.trunc(endHour) * HOUR_MS);
  return end.getTime() > checkIn.getTime()
    ? end
    : new Date(startOfDay(checkIn, 1).getTime() + Math.trunc(endHour) * HOUR_MS);
}

/**
 * Today's exceptions among the staff's clockings since yesterday, newest first: late arrivals of
 * today; check-ins from before today still open after their shift's end plus `toleranceMinutes`;
 * check-outs the back office closed as missed (yesterday or today); clockings made today on a
 * member's behalf or without a face check.
 */
export function needsALook(
  clockings: readonly TeamClockingDomain[],
  now: Date,
  toleranceMinutes: number,
): LookItem[] {
  const today = startOfDay(now);
  const yesterday = startOfDay(now, -1);
  const isToday = (time: Date | null): time is Date =>
    time !== null && time.getTime() >= today.getTime() && time.getTime() <= now.getTime();
  const items: LookItem[] = [];
  for (const clocking of clockings) {
    const memberId = clocking.workerId;
    if (!memberId) continue;
    const checkIn = read(clocking.checkInTime);
    const checkOut = read(clocking.checkOutTime);
    const add = (reason: LookReason, time: Date, by: string | null = null) =>
      items.push({ memberId, clockingId: clocking.checkInOutId, reason, time, by });
    if (clocking.status === LATE && isToday(checkIn)) add('lateArrival', checkIn);
    if (
      checkIn &&
      !checkOut &&
      checkIn.getTime() < today.getTime() &&
      shiftEnd(clocking, checkIn).getTime() + toleranceMinutes * MINUTE_MS < now.getTime()
    ) {
      add('missingCheckOut', checkIn);
    }
    const closedAt = checkOut ?? checkIn;
    if (
      clocking.checkOutSource === MISSED_CHECK_OUT_SOURCE &&
      closedAt &&
      closedAt.getTime() >= yesterday.getTime() &&
      closedAt.getTime() <= now.getTime()
    ) {
      add('missedCheckOut', closedAt);
    }
    for (const [log, time] of [
      [clocking.checkInLog, checkIn],
      [clocking.checkOutLog, checkOut],
    ] as const) {
      if (!isToday(time)) continue;
      const notes = readClockingLogNotes(log);
      if (notes.clockedBy) add('onBehalf', time, notes.clockedByName ?? notes.clockedBy);
      if (notes.faceCheck === 'notChecked') add('faceNotChecked', time);
    }
  }
  return items.sort((a, b) => b.time.getTime() - a.time.getTime());
}
