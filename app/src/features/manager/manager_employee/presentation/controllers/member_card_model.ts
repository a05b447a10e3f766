import * as rules from '../../../../../core/helpers/clocking/attendance_rules';
import { formatShownDate, readIsoDateTime } from '../../../../../core/helpers/time/date_format';
import { CheckInOutDomain } from '../../../../auth/domain/entities/check_in_out_domain';
import type { ContactDomain } from '../../../../auth/domain/entities/contact_domain';
import { EmployeeStatus } from '../../../../general/domain/entities/employee_status';
import { newestRecord } from './newest_record';

/** What one member's card on the board shows, decided from the member's newest record. */
export interface MemberCardModel {
  readonly member: ContactDomain;
  readonly online: boolean;
  /** None when the record fits no status tab: the member is then shown under All only. */
  readonly status: EmployeeStatus | null;
  /** "8:05 AM"; none when the record has no check-in time. */
  readonly checkInTime: string | null;
  /** "Sun, 3 Mar" when the check-in lies on another day than now; none for today's. */
  readonly checkInDay: string | null;
  /** The worked time, e.g. "8h:30m"; none unless the record has a check-out time. */
  readonly workedTime: string | null;
}

/** Online: the newest record is open and its check-in lies earlier today. */
export function isOnline(record: CheckInOutDomain | null, now: Date): boolean {
  if (!record || record.checkOutTime) return false;
  return rules.isTodayOrYesterday(record.checkInTime ?? '', now);
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function memberCardModel(member: ContactDomain, now: Date): MemberCardModel {
  const record = newestRecord(member.contactAttendance);
  const status = record
    ? rules.getStatus(record.checkInTime, record.checkOutTime, now)
    : EmployeeStatus.offline;
  const checkInTime = record?.checkInTime
    ? rules.convertFrom24To12(CheckInOutDomain.getTime(record.checkInTime))
    : null;
  const checkInAt = record?.checkInTime ? readIsoDateTime(record.checkInTime) : null;
  const checkInDay = checkInAt && !sameDay(checkInAt, now) ? formatShownDate(checkInAt, 'E, d MMM') : null;
  const workedTime = record?.checkOutTime
    ? rules.getPeriodBetweenChenInAndOut(record.checkInTime, record.checkOutTime, now)
    : null;
  return { member, online: isOnline(record, now), status, checkInTime, checkInDay, workedTime };
}

/** Whether a card belongs in the tab of `tab`: every card under All, otherwise its own status only. */
export function shownInTab(card: Pick<MemberCardModel, 'status'>, tab: EmployeeStatus): boolean {
  return tab === EmployeeStatus.all || card.status === tab;
}

/**
 * The cards of one fetch judged at its now, each made the first time it is asked for: the board is
 * drawn again on every key of the search, and the cards do not change with it.
 */
export function cardsJudgedAt(now: Date): (member: ContactDomain) => MemberCardModel {
  const made = new WeakMap<ContactDomain, MemberCardModel>();
  return (member) => {
    const known = made.get(member);
    if (known) return known;
    const card = memberCardModel(member, now);
    made.set(member, card);
    return card;
  };
}
