import { format } from 'date-fns';

/** The full English name of month 1–12, read from a date in that month of 2000. */
export function getCurrentMonthText(month: number): string {
  return format(new Date(2000, month - 1, 1), 'MMMM');
}
