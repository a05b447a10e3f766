import { formatDateTime, type RecordValues } from '../src/dataverse/index';
import type { DemoProject } from './demo_catalogue';
import type { DemoAssignment, DemoPerson } from './demo_people';

/** Where clockings at a project without coordinates were made (central Doha). */
const FALLBACK_POSITION = { latitude: 25.2854, longitude: 51.531 };
export const DAY_MS = 86_400_000;

/** The UTC calendar day of a moment, yyyy-MM-dd. */
export function utcDay(date: Date): string {
  return date.toISOString().slice(0, 10);
}

function position(project: DemoProject, nudge: number): { latitude: number; longitude: number } {
  const base =
    project.latitude === null || project.longitude === null
      ? FALLBACK_POSITION
      : { latitude: project.latitude, longitude: project.longitude };
  return { latitude: base.latitude + nudge * 0.0001, longitude: base.longitude - nudge * 0.0001 };
}

/** A clocking's status against its shift: check-in 1 late, 2 early, 3 on time; check-out 1 early, 2 on time, 3 over. */
function statuses(checkInOffset: number, checkOutOffset: number): { checkIn: number; checkOut: number } {
  const checkIn = checkInOffset < -18 ? 2 : checkInOffset > 6 ? 1 : 3;
  const checkOut = checkOutOffset < 0 ? 1 : checkOutOffset > 0 ? 3 : 2;
  return { checkIn, checkOut };
}

export interface ClockingInput {
  id: string;
  person: Pick<DemoPerson, 'contactId' | 'personalNumber'>;
  assignment: Pick<DemoAssignment, 'id' | 'project' | 'shift'>;
  /** UTC midnight of the shift's first day. */
  day: number;
  checkInOffset: number;
  /** None for a record still open. */
  checkOutOffset: number | null;
}

/** The stored form of one clocking; times are wall times written as UTC, as the app writes them. */
export function clockingValues(input: ClockingInput): RecordValues {
  const { assignment, day } = input;
  const checkIn = new Date(day + assignment.shift.startHour * 3_600_000 + input.checkInOffset * 60_000);
  const endDay = assignment.shift.endHour < assignment.shift.startHour ? day + DAY_MS : day;
  const checkOut =
    input.checkOutOffset === null
      ? null
      : new Date(endDay + assignment.shift.endHour * 3_600_000 + input.checkOutOffset * 60_000);
  const status = statuses(input.checkInOffset, input.checkOutOffset ?? 0);
  const at = position(assignment.project, input.checkInOffset % 5);
  return {
    att_checkinoutid: input.id,
    att_name: `${input.person.personalNumber} ${utcDay(checkIn)}`,
    att_checkintime: formatDateTime(checkIn),
    att_checkouttime: checkOut === null ? null : formatDateTime(checkOut),
    att_latitude: at.latitude,
    att_longitude: at.longitude,
    att_checkoutlatitude: checkOut === null ? null : at.latitude,
    att_checkoutlongitude: checkOut === null ? null : at.longitude,
    att_attendancestatus: status.checkIn,
    att_checkoutstatus: checkOut === null ? null : status.checkOut,
    att_deviceinfo: 'Clockwyn demo data',
    _att_worker_value: input.person.contactId,
    _att_project_value: assignment.project.id,
    _att_siteshift_value: assignment.id,
    _crd66_checkoutsite_value: checkOut === null ? null : assignment.project.id,
    createdon: formatDateTime(checkIn),
    modifiedon: formatDateTime(checkOut ?? checkIn),
  };
}
