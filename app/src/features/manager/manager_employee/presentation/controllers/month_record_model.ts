import * as rules from '../../../../../core/helpers/clocking/attendance_rules';
import { LocationAddressArgs, type MapMarker } from '../../../../../core/routes/args/location_address_args';
import { CheckInOutDomain } from '../../../../auth/domain/entities/check_in_out_domain';
import type { EmployeeStatus } from '../../../../general/domain/entities/employee_status';
import { MISSED_CHECK_OUT_SOURCE } from '../../../../widgets/from_to_item';
import { EmployeeDetailsController } from './employee_details_controller';

const STATUS_BADGES: Readonly<Record<number, string>> = { 1: 'Late', 2: 'Early', 3: 'On Time' };

/** What one record of the member's month shows. */
export interface MonthRecordModel {
  readonly record: CheckInOutDomain;
  /** None when the record fits no status tab: shown under All only. */
  readonly status: EmployeeStatus | null;
  readonly icon: 'check.svg' | 'working.svg';
  readonly date: string | null;
  /** "Late", "Early" or "On Time" for a check-in status of 1, 2 or 3. */
  readonly badge: string | null;
  readonly checkIn: string;
  readonly checkOut: string;
  readonly worked: string;
  readonly checkOutSource: number;
}

export function monthRecordModel(record: CheckInOutDomain, now: Date): MonthRecordModel {
  const time = (text: string | null) => rules.convertFrom24To12(CheckInOutDomain.getTime(text));
  return {
    record,
    status: rules.getStatus(record.checkInTime, record.checkOutTime, now),
    icon: record.checkInTime && record.checkOutTime ? 'check.svg' : 'working.svg',
    date: EmployeeDetailsController.formatDate(record.checkInTime),
    badge: record.status === null ? null : (STATUS_BADGES[record.status] ?? null),
    checkIn: time(record.checkInTime),
    checkOut: time(record.checkOutTime),
    worked: rules.getPeriodBetweenChenInAndOut(record.checkInTime, record.checkOutTime, now) ?? '',
    checkOutSource: record.checkOutSource ?? 1,
  };
}

// The record's own statuses, as the clocking wrote them: the tabs judge only today's records.
const LATE_CHECK_IN = 1;
const EARLY_CHECK_OUT = 1;

/** The figures of the month shown: days with a check-in, late arrivals, early leaves and missed check-outs. */
export interface MonthFigures {
  readonly daysAttended: number;
  readonly late: number;
  readonly earlyLeave: number;
  readonly missedCheckOut: number;
}

export function monthFigures(models: readonly MonthRecordModel[]): MonthFigures {
  const days = new Set(
    models.flatMap((m) => (m.record.checkInTime ? [m.record.checkInTime.slice(0, 10)] : [])),
  );
  const count = (test: (m: MonthRecordModel) => boolean) => models.filter(test).length;
  return {
    daysAttended: days.size,
    late: count((m) => m.record.status === LATE_CHECK_IN),
    earlyLeave: count((m) => m.record.checkOutStatus === EARLY_CHECK_OUT),
    missedCheckOut: count((m) => m.checkOutSource === MISSED_CHECK_OUT_SOURCE),
  };
}

/**
 * The map of the month's clocking places: centred on the first record of the list, one marker for
 * each record with a position, identified by the record.
 */
export function monthLocations(records: readonly CheckInOutDomain[]): LocationAddressArgs {
  const [first] = records;
  const markers = new Set<MapMarker>();
  records.forEach((record, index) => {
    if (record.latitude === null || record.longitude === null) return;
    markers.add({
      markerId: record.checkInOutId ?? `record-${index}`,
      latitude: record.latitude,
      longitude: record.longitude,
    });
  });
  return new LocationAddressArgs({
    lat: first?.latitude ?? undefined,
    lng: first?.longitude ?? undefined,
    markers,
  });
}
