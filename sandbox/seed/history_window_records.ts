import { type Dataverse, formatDateTime, insertRecord, type RecordValues } from '../src/dataverse/index';
import { DAY_MS } from './clocking_values';
import { checkInOutId } from './demo_ids';
import type { DemoPerson } from './demo_people';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** One clocking of the set below: days before the seed's day, wall times of that day, and its flags. */
interface WindowRecord {
  readonly daysBack: number;
  readonly checkIn: readonly [hour: number, minute: number];
  /** None for a check-in never closed. */
  readonly checkOut: readonly [hour: number, minute: number] | null;
  readonly status: number;
  /** 2 marks a check-out the person missed (the back office closed the record). */
  readonly checkOutSource: number | null;
  readonly note: string;
}

/**
 * What the clocking history shows and leaves out: a missed check-out, a status that has no badge,
 * a check-in never closed, and clockings older than 30 days, one of them in another year.
 */
export const historyWindowRecords: readonly WindowRecord[] = [
  { daysBack: 9, checkIn: [8, 15], checkOut: [16, 22], status: 3, checkOutSource: 1, note: 'on time, 8h:7m' },
  {
    daysBack: 10,
    checkIn: [8, 40],
    checkOut: [16, 0],
    status: 1,
    checkOutSource: 2,
    note: 'missed check-out',
  },
  { daysBack: 11, checkIn: [7, 20], checkOut: null, status: 2, checkOutSource: null, note: 'never closed' },
  {
    daysBack: 12,
    checkIn: [8, 0],
    checkOut: [15, 30],
    status: 4,
    checkOutSource: 1,
    note: 'status 4, no badge',
  },
  { daysBack: 45, checkIn: [8, 5], checkOut: [16, 10], status: 3, checkOutSource: 1, note: '45 days back' },
  { daysBack: 400, checkIn: [8, 10], checkOut: [16, 5], status: 1, checkOutSource: 1, note: 'another year' },
];

/** The first record number of this set, clear of the numbers the regular history uses. */
const FIRST_RECORD = 900;

function utcMidnight(now: Date, daysBack: number): number {
  return Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()) - daysBack * DAY_MS;
}

function wallTime(day: number, [hour, minute]: readonly [number, number]): Date {
  return new Date(day + hour * HOUR_MS + minute * MINUTE_MS);
}

/** Adds the set to each of `people` at their first active project (times are wall times written as UTC). */
export function seedHistoryWindowRecords(
  dataverse: Dataverse,
  people: readonly DemoPerson[],
  now: Date,
): void {
  const set = dataverse.entitySet('att_checkinouts');
  if (!set) throw new Error('No entity set att_checkinouts');
  let record = FIRST_RECORD;
  for (const person of people) {
    const assignment = person.assignments.find((a) => a.active);
    if (!assignment) continue;
    for (const item of historyWindowRecords) {
      record += 1;
      const day = utcMidnight(now, item.daysBack);
      const checkIn = wallTime(day, item.checkIn);
      const checkOut = item.checkOut && wallTime(day, item.checkOut);
      const { latitude, longitude } = assignment.project;
      const values: RecordValues = {
        att_checkinoutid: checkInOutId(record),
        att_name: `${person.personalNumber} ${checkIn.toISOString().slice(0, 10)} (${item.note})`,
        att_checkintime: formatDateTime(checkIn),
        att_checkouttime: checkOut && formatDateTime(checkOut),
        att_latitude: latitude,
        att_longitude: longitude,
        att_checkoutlatitude: checkOut && latitude,
        att_checkoutlongitude: checkOut && longitude,
        att_attendancestatus: item.status,
        att_checkoutsource: item.checkOutSource,
        att_deviceinfo: 'Clockwyn demo data',
        _att_worker_value: person.contactId,
        _att_project_value: assignment.project.id,
        _att_siteshift_value: assignment.id,
        _crd66_checkoutsite_value: checkOut && assignment.project.id,
        createdon: formatDateTime(checkIn),
        modifiedon: formatDateTime(checkOut ?? checkIn),
      };
      insertRecord(dataverse, set, values, now);
    }
  }
}
