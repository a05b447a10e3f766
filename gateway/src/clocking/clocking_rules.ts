import { isLocationWithinRange } from '../../../app/src/core/helpers/clocking/attendance_rules';
import type { ProjectDomain } from '../../../app/src/features/auth/domain/entities/project_domain';

/** Why the gateway refused a clocking; the app shows each in the person's language. */
export type ClockingRefusal =
  | 'not_allowed'
  | 'unknown_field'
  | 'invalid_position'
  | 'outside_range'
  | 'no_project'
  | 'not_assigned'
  | 'no_picture'
  | 'no_reference_picture'
  | 'unreadable_picture'
  | 'face_mismatch'
  | 'invalid_time'
  | 'time_in_future'
  | 'machine_not_held';

/** A pending clocking may carry a device time this far ahead of the server's, for clock drift. */
export const FUTURE_ALLOWANCE_MINUTES = 5;

/** Latitude and longitude as numbers on the globe; 1e308, NaN and text are not positions. */
export function isValidPosition(latitude: unknown, longitude: unknown): boolean {
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/** The refusal of a position against the project it is meant for, or null when it may go. */
export function positionRefusal(
  latitude: unknown,
  longitude: unknown,
  project: ProjectDomain | null,
): ClockingRefusal | null {
  if (!isValidPosition(latitude, longitude)) return 'invalid_position';
  if (!project) return 'no_project';
  return isLocationWithinRange(latitude as number, longitude as number, project) ? null : 'outside_range';
}

/** A wall-clock time as minutes since 1970, read as if it were UTC, so two of them compare. */
export type WallMinutes = number;

const CLOCKING_TIME = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{1,2}):(\d{2}) (AM|PM)$/;

/** The app's clocking time text "MM/dd/yyyy h:mm a", or null when it is not one. */
export function readClockingTime(text: unknown): WallMinutes | null {
  if (typeof text !== 'string') return null;
  const match = CLOCKING_TIME.exec(text);
  if (!match) return null;
  const [, mm, dd, yyyy, h, min, ampm] = match;
  const month = Number(mm);
  const day = Number(dd);
  const hour12 = Number(h);
  const minute = Number(min);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour12 < 1 || hour12 > 12 || minute > 59) return null;
  const hour = (hour12 % 12) + (ampm === 'PM' ? 12 : 0);
  const ms = Date.UTC(Number(yyyy), month - 1, day, hour, minute);
  if (new Date(ms).getUTCDate() !== day) return null;
  return ms / 60_000;
}

function wallParts(at: Date, timeZone: string): Record<string, string> {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
  }).formatToParts(at);
  return Object.fromEntries(parts.map((p) => [p.type, p.value]));
}

/** `at` as the organisation's wall-clock time, in the app's clocking form "MM/dd/yyyy h:mm a". */
export function clockingTimeText(at: Date, timeZone: string): string {
  const p = wallParts(at, timeZone);
  return `${p.month}/${p.day}/${p.year} ${p.hour}:${p.minute} ${p.dayPeriod}`;
}

/** The refusal of a pending clocking's device time, or null when it may be kept. */
export function deviceTimeRefusal(
  deviceTime: WallMinutes | null,
  serverTime: WallMinutes,
): ClockingRefusal | null {
  if (deviceTime === null) return 'invalid_time';
  return deviceTime - serverTime > FUTURE_ALLOWANCE_MINUTES ? 'time_in_future' : null;
}

/**
 * The clocking log with the gateway's stamp added: the server's time, and how far the device's
 * time was from it. A log that is not a JSON object is kept whole under "deviceLog".
 */
export function stampedLog(
  log: unknown,
  stamp: {
    gatewayTime: string;
    deviceTime: string | null;
    deviceTimeDifferenceMinutes: number | null;
    pending: boolean;
  },
): string {
  let record: Record<string, unknown> = {};
  if (typeof log === 'string') {
    try {
      const parsed: unknown = JSON.parse(log);
      record =
        typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
          ? (parsed as Record<string, unknown>)
          : { deviceLog: log };
    } catch {
      record = { deviceLog: log };
    }
  }
  return JSON.stringify({ ...record, gateway: stamp });
}
