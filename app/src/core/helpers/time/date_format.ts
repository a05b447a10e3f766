import { format } from 'date-fns';
import { ar, enUS } from 'date-fns/locale';
import { SetLocalization } from '../../localization/set_localization';
import { readTimeText } from './time_text';

/**
 * Date formatting in a fixed form: date-fns patterns with English names and "AM"/"PM", whatever
 * the display language (times, and texts that are read back or sent).
 */
export function formatDate(time: Date, pattern: string): string {
  return format(time, pattern, { locale: enUS });
}

/**
 * A date as a person reads it: the same patterns, with the month and weekday names of the
 * language on screen (Latin digits in both).
 */
export function formatShownDate(time: Date, pattern: string): string {
  const arabic = SetLocalization.of().locale.languageCode === 'ar';
  return format(time, pattern, { locale: arabic ? ar : enUS });
}

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * An ISO-8601 date or date-time text as a local wall-clock time (a trailing Z is not converted);
 * null when the text is not one.
 */
export function readIsoDateTime(text: string): Date | null {
  return readTimeText(DATE_ONLY.test(text) ? `${text}T00:00:00Z` : text);
}
