import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { readTimeText } from './time_text';

/**
 * The app's date formatting: date-fns patterns, always with English month and weekday names and
 * "AM"/"PM", whatever the display language.
 */
export function formatDate(time: Date, pattern: string): string {
  return format(time, pattern, { locale: enUS });
}

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * An ISO-8601 date or date-time text as a local wall-clock time (a trailing Z is not converted);
 * null when the text is not one.
 */
export function readIsoDateTime(text: string): Date | null {
  return readTimeText(DATE_ONLY.test(text) ? `${text}T00:00:00Z` : text);
}
