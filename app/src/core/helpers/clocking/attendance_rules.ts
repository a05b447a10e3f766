import type { EnvironmentVariablesDomain } from '../../../features/auth/domain/entities/environment_variables_domain';
import type { ProjectDomain } from '../../../features/auth/domain/entities/project_domain';
import type { ProjectShiftDomain } from '../../../features/auth/domain/entities/project_shift_domain';
import type { ShiftDomain } from '../../../features/auth/domain/entities/shift_domain';
import { CloserProjectEntity } from '../../../features/general/domain/entities/closer_project_entity';
import { EmployeeStatus } from '../../../features/general/domain/entities/employee_status';
import type { DevicePosition } from '../../../platform/location';
import { formatDate, formatShownDate } from '../time/date_format';
import { readTimeText } from '../time/time_text';
import { readEnvDecimal } from './env_item';

/**
 * The rules every clocking screen shares. All are pure: the environment variables and "now"
 * (local wall-clock time) come in as arguments.
 */

/** Check-in status values as the server stores them: 1 late, 2 early, 3 on time. */
export type CheckInStatusValue = 1 | 2 | 3;
/** Check-out status values as the server stores them: 1 early leave, 2 on time, 3 overtime. */
export type CheckOutStatusValue = 1 | 2 | 3;

export const DEFAULT_PROJECT_LATITUDE = 31.037933;
export const DEFAULT_PROJECT_LONGITUDE = 31.381523;
export const DEFAULT_PROJECT_RANGE_METRES = 200;
const EARTH_RADIUS_METRES = 6_378_137;

/** A check-out this many whole minutes after the check-in, or sooner, is refused. */
export const CHECK_OUT_GUARD_MINUTES = 5;

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

const ARRIVAL_REFERENCE: TimeOfDay = { hour: 8, minute: 0 };
/** A check-out before this time of day, after an arrival at 08:00 exactly, is an early leave. */
const END_OF_DAY_REFERENCE: TimeOfDay = { hour: 16, minute: 0 };

export function getCheckInStatus(
  env: readonly EnvironmentVariablesDomain[],
  shift: ShiftDomain | null,
  now: Date,
): CheckInStatusValue {
  const startHour = wholeHour(shift?.startTime);
  if (startHour === null) return 3;
  const minutes = wholeMinutesBetween(nearestAtHour(now, startHour), now);
  const early = limitMinutes(env, 'EarlyCheckIn', 0.3);
  const late = limitMinutes(env, 'LateCheckIn', 0.1);
  if (minutes < -early) return 2;
  if (minutes > late) return 1;
  return 3;
}

export function getCheckOutStatus(
  env: readonly EnvironmentVariablesDomain[],
  shift: ShiftDomain | null,
  now: Date,
): CheckOutStatusValue | null {
  const endHour = wholeHour(shift?.endTime);
  if (endHour === null) return null;
  const minutes = wholeMinutesBetween(nearestAtHour(now, endHour), now);
  const limit = limitMinutes(env, 'EarlyCheckOut', 0);
  if (minutes < -limit) return 1;
  if (minutes > limit) return 3;
  return 2;
}

/** Great-circle distance in metres; a project without coordinates sits at the default point. */
export function getDistanceBetweenMeAndProject(
  latitude: number,
  longitude: number,
  project: ProjectDomain,
): number {
  const lat1 = radians(latitude);
  const lat2 = radians(project.lat ?? DEFAULT_PROJECT_LATITUDE);
  const dLat = lat2 - lat1;
  const dLng = radians((project.long ?? DEFAULT_PROJECT_LONGITUDE) - longitude);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1) * Math.cos(lat2) * Math.sin(dLng / 2) ** 2;
  return EARTH_RADIUS_METRES * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** Within when the distance is at most the project's range (200 m when it has none). */
export function isLocationWithinRange(
  latitude: number,
  longitude: number,
  project: ProjectDomain | null,
): boolean {
  if (!project) return false;
  return getDistanceBetweenMeAndProject(latitude, longitude, project) <= rangeOf(project);
}

/**
 * The first project seeds the best distance even when out of range; a project is chosen only when
 * it is no farther than every earlier candidate and strictly inside its own range.
 */
export function getCloserProjectOfMyProjects(
  position: DevicePosition,
  projectShifts: readonly ProjectShiftDomain[],
): CloserProjectEntity {
  let best = 0;
  let chosenId: string | null = null;
  for (const projectShift of projectShifts) {
    const project = projectShift.project;
    if (!project) continue;
    const distance = getDistanceBetweenMeAndProject(position.latitude, position.longitude, project);
    if (best === 0) best = distance;
    if (distance <= best && distance < rangeOf(project)) {
      best = distance;
      chosenId = project.id ?? '';
    }
  }
  // Only a shift that has a project can be the one chosen, even when the project has no id.
  const chosen =
    chosenId === null
      ? null
      : projectShifts.find((item) => item.project && (item.project.id ?? '') === chosenId);
  return new CloserProjectEntity(best, chosen ?? null);
}

/** The first project shift of each project, in input order; no project and no id count as one project. */
export function removeProjectsDuplication(
  projectShifts: readonly ProjectShiftDomain[],
): ProjectShiftDomain[] {
  const seen = new Set<string | null>();
  return projectShifts.filter((item) => {
    const id = item.project?.id ?? null;
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

/**
 * True while a check-out must still be refused: the check-in (device form "MM/dd/yyyy h:mm a" or
 * server form) lies at most five whole minutes back, or in the future. An unreadable time does not
 * block.
 */
export function checkInWasBeforeSpecificNumberOfMinutes(
  checkInTime: string | null | undefined,
  now: Date,
): boolean {
  const checkIn = checkInTime ? readTimeText(checkInTime) : null;
  if (!checkIn) return false;
  return wholeMinutesBetween(checkIn, now) <= CHECK_OUT_GUARD_MINUTES;
}

/** The part of a check-in time shown in the too-soon message: after its last "T", else all of it. */
export function checkInTimeShownWhenTooSoon(checkInTime: string): string {
  return checkInTime.slice(checkInTime.lastIndexOf('T') + 1);
}

/** A team member's state from today's check-in and check-out times (server form). */
export function getStatus(
  checkInTime: string | null | undefined,
  checkOutTime: string | null | undefined,
  now: Date,
): EmployeeStatus | null {
  const checkIn = checkInTime ? readTimeText(checkInTime) : null;
  if (!checkIn || !liesEarlierToday(checkIn, now)) return EmployeeStatus.offline;
  const arrival = compareTimeOfDay(timeOfDay(checkIn), ARRIVAL_REFERENCE);
  if (arrival > 0) return EmployeeStatus.lateAttendance;
  if (arrival < 0) return EmployeeStatus.earlyArrival;
  const checkOut = checkOutTime ? readTimeText(checkOutTime) : null;
  if (checkOut && compareTimeOfDay(timeOfDay(checkOut), END_OF_DAY_REFERENCE) < 0)
    return EmployeeStatus.earlyLeave;
  return null;
}

/** True for a server time that lies earlier today (after 23:59:59 yesterday and before now). */
export function isTodayOrYesterday(text: string | null | undefined, now: Date): boolean {
  const time = text ? readTimeText(text) : null;
  return time !== null && liesEarlierToday(time, now);
}

function liesEarlierToday(time: Date, now: Date): boolean {
  const endOfYesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 23, 59, 59);
  return time.getTime() > endOfYesterday.getTime() && time.getTime() < now.getTime();
}

/** The time from check-in to check-out, or to now while still clocked in; none without a readable check-in. */
export function getPeriodBetweenChenInAndOut(
  checkInTime: string | null | undefined,
  checkOutTime: string | null | undefined,
  now: Date,
): string | null {
  const checkIn = checkInTime ? readTimeText(checkInTime) : null;
  if (!checkIn) return null;
  const end = checkOutTime ? readTimeText(checkOutTime) : now;
  if (!end || end.getTime() < checkIn.getTime()) return null;
  return formatDuration(end.getTime() - checkIn.getTime());
}

/** "8h:05m" for a duration in milliseconds; seconds are dropped. A negative span shows nothing. */
export function formatDuration(durationMs: number): string {
  if (durationMs < 0) return '';
  const hours = Math.trunc(durationMs / HOUR_MS);
  const minutes = Math.trunc(durationMs / MINUTE_MS) - 60 * hours;
  return `${hours}h:${String(minutes).padStart(2, '0')}m`;
}

/** "13:30" gives "1:30 PM"; an empty or unreadable text gives "". */
export function convertFrom24To12(text: string): string {
  const match = /^(\d{1,2}):(\d{1,2})$/.exec(text.trim());
  if (!match) return '';
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return '';
  return formatDate(new Date(2000, 0, 1, hour, minute), 'h:mm a');
}

/** The "h:mm a" time of a server time text, its hour as written; "" when unreadable. */
export function extractTimeFromDateTimeString(text: string): string {
  const time = readTimeText(text);
  return time ? formatDate(time, 'h:mm a') : '';
}

/** "8:00 AM" gives 8 and 0, "12:30 AM" gives 0 and 30; none when unreadable. */
export function convertStringToTimeOfDay(text: string): TimeOfDay | null {
  const match = /^(\d{1,2}):(\d{2})\s*(AM|PM)$/i.exec(text.trim());
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour < 1 || hour > 12 || minute > 59) return null;
  return { hour: (hour % 12) + (match[3]?.toUpperCase() === 'PM' ? 12 : 0), minute };
}

/** "Tuesday, 05 Mar 2024", the names in the language on screen. */
export function getCurrentDateTime(time: Date): string {
  return formatShownDate(time, 'EEEE, dd MMM yyyy');
}

/** "Tue, 05 Mar 2024", the names in the language on screen. */
export function getCurrentDateTimeEE(time: Date): string {
  return formatShownDate(time, 'EE, dd MMM yyyy');
}

/** "08:05 AM". */
export function getTimeNow(time: Date): string {
  return formatDate(time, 'hh:mm a');
}

function rangeOf(project: ProjectDomain): number {
  return project.range ?? DEFAULT_PROJECT_RANGE_METRES;
}

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Shift hours are whole hours of the day; a fraction is dropped, an absent hour stays absent. */
function wholeHour(hour: number | null | undefined): number | null {
  return typeof hour === 'number' && Number.isFinite(hour) ? Math.trunc(hour) : null;
}

function atHour(day: Date, hour: number, dayOffset: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + dayOffset, hour, 0, 0, 0);
}

/**
 * The occurrence of `hour` (yesterday's, today's or tomorrow's) nearest to `now` on the 24-hour
 * circle, so a clocking is measured against the shift it belongs to: 23:50 is ten minutes before a
 * midnight start, and 00:30 is after yesterday's 17:00 end. Exactly twelve hours apart, `now`
 * counts as before the hour.
 */
function nearestAtHour(now: Date, hour: number): Date {
  const candidates = [-1, 0, 1].map((offset) => atHour(now, hour, offset));
  let nearest = candidates[0]!;
  for (const candidate of candidates) {
    const distance = Math.abs(candidate.getTime() - now.getTime());
    if (distance <= Math.abs(nearest.getTime() - now.getTime())) nearest = candidate;
  }
  return nearest;
}

/** Whole minutes from `from` to `to`, the fraction dropped toward zero (89 seconds early is -1). */
function wholeMinutesBetween(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / MINUTE_MS);
}

/** A limit in hours turned into whole minutes (0.3 gives 18); a missing or unreadable value takes the default. */
function limitMinutes(
  env: readonly EnvironmentVariablesDomain[],
  key: string,
  fallbackHours: number,
): number {
  const limit = readEnvDecimal(env, key);
  return Math.trunc((limit.kind === 'number' ? limit.value : fallbackHours) * 60);
}

function timeOfDay(time: Date): TimeOfDay {
  return { hour: time.getHours(), minute: time.getMinutes() };
}

function compareTimeOfDay(a: TimeOfDay, b: TimeOfDay): number {
  return a.hour !== b.hour ? a.hour - b.hour : a.minute - b.minute;
}
