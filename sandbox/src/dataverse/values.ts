import type { Column, EdmType } from './metadata';

/** What a column holds in SQLite: text (strings, GUIDs, dates as ISO text in UTC) or a number. */
export type StoredValue = string | number | null;
export type JsonValue = string | number | boolean | null;

const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,7})?)?)?(Z|[+-]\d{2}:\d{2})?$/i;
/** The app writes clocking times as "MM/dd/yyyy h:mm a" with no zone. */
const US_DATE_TIME = /^(\d{1,2})\/(\d{1,2})\/(\d{4}) (\d{1,2}):(\d{2})(?::(\d{2}))? ?(AM|PM)$/i;
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;
const NUMBER_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

export class ValueConversionError extends Error {
  constructor(
    readonly literal: string,
    readonly type: EdmType,
  ) {
    super(`Cannot convert the literal '${literal}' to the expected type '${type}'.`);
  }
}

export function canonicalGuid(text: string): string | undefined {
  return GUID.test(text) ? text.toLowerCase() : undefined;
}

/** yyyy-MM-ddTHH:mm:ssZ, the form every date-time is stored and returned in. */
export function formatDateTime(date: Date): string {
  return `${date.toISOString().slice(0, 19)}Z`;
}

function utcInstant(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
): Date | undefined {
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined;
  const date = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  return date.getUTCDate() === day && date.getUTCMonth() === month - 1 ? date : undefined;
}

/**
 * Reads a date-time the way the organisation stores it: with a zone it is converted to UTC; without one
 * (ISO or "MM/dd/yyyy h:mm a") the wall time is taken as UTC. Seconds precision, as Dataverse keeps.
 */
export function parseDateTime(text: string): string | undefined {
  const iso = ISO_DATE_TIME.exec(text);
  if (iso) {
    const [, y, mo, d, h = '0', mi = '0', s = '0', zone] = iso;
    const wall = utcInstant(Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s));
    if (!wall) return undefined;
    if (!zone || zone.toUpperCase() === 'Z') return formatDateTime(wall);
    const sign = zone.startsWith('-') ? -1 : 1;
    const offsetMinutes = sign * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(4, 6)));
    return formatDateTime(new Date(wall.getTime() - offsetMinutes * 60_000));
  }
  const us = US_DATE_TIME.exec(text);
  if (us) {
    const [, mo, d, y, h, mi, s = '0', marker] = us;
    const hour12 = Number(h);
    if (hour12 < 1 || hour12 > 12) return undefined;
    const hour = (hour12 % 12) + (marker?.toUpperCase() === 'PM' ? 12 : 0);
    const wall = utcInstant(Number(y), Number(mo), Number(d), hour, Number(mi), Number(s));
    return wall ? formatDateTime(wall) : undefined;
  }
  return undefined;
}

export function parseDate(text: string): string | undefined {
  const match = ISO_DATE.exec(text);
  if (!match) return undefined;
  return utcInstant(Number(match[1]), Number(match[2]), Number(match[3]), 0, 0, 0) ? text : undefined;
}

function cannotConvert(value: unknown, type: EdmType): ValueConversionError {
  return new ValueConversionError(typeof value === 'string' ? value : JSON.stringify(value), type);
}

/** A JSON number, or a text that reads as one in the given form; NaN for anything else. */
function numberFrom(value: unknown, form: RegExp): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' && form.test(value) ? Number(value) : Number.NaN;
}

function toInteger(value: unknown): number | undefined {
  const n = numberFrom(value, INTEGER_TEXT);
  return Number.isSafeInteger(n) && n >= -2_147_483_648 && n <= 2_147_483_647 ? n : undefined;
}

function toNumber(value: unknown): number | undefined {
  const n = numberFrom(value, NUMBER_TEXT);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * Converts a JSON value of a request body into what the column stores. Like Dataverse's OData reader, a
 * text is accepted for a number or yes/no column when it reads as one ("5", "true"); anything else is refused.
 */
export function toStored(type: EdmType, value: unknown): StoredValue {
  if (value === null) return null;
  let stored: StoredValue | undefined;
  switch (type) {
    case 'Edm.String':
      stored = typeof value === 'string' ? value : undefined;
      break;
    case 'Edm.Int32':
      stored = toInteger(value);
      break;
    case 'Edm.Int64': {
      const n = numberFrom(value, INTEGER_TEXT);
      stored = Number.isSafeInteger(n) ? n : undefined;
      break;
    }
    case 'Edm.Decimal':
    case 'Edm.Double':
      stored = toNumber(value);
      break;
    case 'Edm.Boolean': {
      const flag =
        typeof value === 'boolean'
          ? value
          : typeof value === 'string'
            ? value.trim().toLowerCase()
            : undefined;
      stored = flag === true || flag === 'true' ? 1 : flag === false || flag === 'false' ? 0 : undefined;
      break;
    }
    case 'Edm.DateTimeOffset':
      stored = typeof value === 'string' ? parseDateTime(value.trim()) : undefined;
      break;
    case 'Edm.Date':
      stored = typeof value === 'string' ? parseDate(value.trim()) : undefined;
      break;
    case 'Edm.Guid':
      stored = typeof value === 'string' ? canonicalGuid(value) : undefined;
      break;
  }
  if (stored === undefined) throw cannotConvert(value, type);
  return stored;
}

/** The JSON form of a stored value. */
export function toJson(column: Column, stored: unknown): JsonValue {
  if (stored === null || stored === undefined) return null;
  if (column.type === 'Edm.Boolean') return stored === 1;
  return stored as string | number;
}
