import { formatShownDate } from '../helpers/time/date_format';

/** The full name of month 1–12 in the language on screen, read from a date in that month of 2000. */
export function getCurrentMonthText(month: number): string {
  return formatShownDate(new Date(2000, month - 1, 1), 'MMMM');
}
