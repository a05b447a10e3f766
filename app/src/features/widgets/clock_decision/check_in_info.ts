import { extractTimeFromDateTimeString } from '../../../core/helpers/clocking/attendance_rules';
import { filterDateTime, readTimeText } from '../../../core/helpers/time/time_text';

/** The check-in time and elapsed time shown beside a check-out button. */
export interface CheckInInfo {
  readonly checkInTime: string;
  readonly elapsed: string;
}

export const NO_CHECK_IN_INFO: CheckInInfo = { checkInTime: '', elapsed: '' };

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** "2h:05m:09s". */
export function elapsedText(ms: number): string {
  const total = Math.max(0, Math.trunc(ms / 1000));
  const hours = Math.trunc(total / 3600);
  const minutes = Math.trunc((total % 3600) / 60);
  return `${hours}h:${twoDigits(minutes)}m:${twoDigits(total % 60)}s`;
}

/**
 * Since when the person is clocked in: the check-in time as written (a pending one in the device
 * form, a server one in the server form) and the time from it to `now`; none when it is unreadable.
 */
export function checkInInfoOf(checkInTime: string | null, now: Date): CheckInInfo {
  const checkIn = checkInTime ? readTimeText(checkInTime) : null;
  if (!checkInTime || !checkIn) return NO_CHECK_IN_INFO;
  return {
    checkInTime: extractTimeFromDateTimeString(
      checkInTime.includes('/') ? filterDateTime(checkIn) : checkInTime,
    ),
    elapsed: elapsedText(now.getTime() - checkIn.getTime()),
  };
}
