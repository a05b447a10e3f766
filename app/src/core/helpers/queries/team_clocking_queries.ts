import { type FailureOr, InvalidIdFailure } from '../../errors/failure';
import { CLOCKED_BY } from '../clocking/clocking_log_notes';
import { filterDateTime } from '../time/time_text';
import { isGuid } from './query_text';

/** How many members one team query names: well inside the server's limits on filter terms and address length. */
export const TEAM_QUERY_MEMBERS = 50;

const FIELDS =
  'att_checkinoutid,_att_worker_value,att_checkintime,att_checkouttime,att_attendancestatus,att_checkoutsource';

const PROJECT_AND_MACHINES =
  'att_Project($select=att_projectid,att_name,att_nameen),att_Machine($select=att_attendancemachineid,att_name),att_CheckOutMachine($select=att_attendancemachineid,att_name)';

/** The day reads the logs and the shift too: what needs a look depends on them. */
const DAY_SELECT = `?$select=${FIELDS},att_checkinlog,att_checkoutlog&$expand=${PROJECT_AND_MACHINES},att_siteshift($select=att_projectshiftid;$expand=att_Shift($select=att_shiftid,att_name,att_hourvalue,att_endhourvalue))`;

/**
 * A month leaves the logs out (a kilobyte or two each, for thousands of clockings); the few made on
 * behalf are read with theirs by a second query.
 */
const MONTH_SELECT = `?$select=${FIELDS}&$expand=${PROJECT_AND_MACHINES}`;

const ON_BEHALF_SELECT = '?$select=att_checkinoutid,att_checkinlog,att_checkoutlog';
const ON_BEHALF = `(contains(att_checkinlog,'${CLOCKED_BY}') or contains(att_checkoutlog,'${CLOCKED_BY}'))`;

/**
 * "(_att_worker_value eq A or ...)" of the members' ids; any id that is not a GUID fails the whole
 * filter, so no id can add conditions of its own.
 */
function workersFilter(memberIds: readonly string[]): FailureOr<string> {
  if (memberIds.length === 0 || !memberIds.every(isGuid)) return new InvalidIdFailure();
  return `(${memberIds.map((id) => `_att_worker_value eq ${id}`).join(' or ')})`;
}

function address(
  select: string,
  memberIds: readonly string[],
  range: string,
  order: 'asc' | 'desc',
): FailureOr<string> {
  const workers = workersFilter(memberIds);
  if (typeof workers !== 'string') return workers;
  return `att_checkinouts${select}&$filter=${workers} and ${range}&$orderby=att_checkintime ${order}`;
}

/** The members' clockings checked in since yesterday's local midnight, newest first. */
export function teamDayAddress(memberIds: readonly string[], now: Date): FailureOr<string> {
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  return address(DAY_SELECT, memberIds, `att_checkintime ge ${filterDateTime(yesterday)}`, 'desc');
}

/**
 * From the 1st's midnight up to the next month's, in the wall-clock form of the stored times: the
 * same bounds as a member's month on the member's page.
 */
function monthRange(year: number, month: number): string {
  const first = new Date(year, month - 1, 1, 0, 0, 0);
  const next = new Date(year, month, 1, 0, 0, 0);
  return `att_checkintime ge ${filterDateTime(first)} and att_checkintime lt ${filterDateTime(next)}`;
}

/** The members' clockings of month `month` (1..12) of `year`, oldest first, without their logs. */
export function teamMonthAddress(
  memberIds: readonly string[],
  year: number,
  month: number,
): FailureOr<string> {
  return address(MONTH_SELECT, memberIds, monthRange(year, month), 'asc');
}

/** The same month's clockings whose logs say they were made on a member's behalf, with those logs. */
export function teamMonthOnBehalfAddress(
  memberIds: readonly string[],
  year: number,
  month: number,
): FailureOr<string> {
  return address(ON_BEHALF_SELECT, memberIds, `${monthRange(year, month)} and ${ON_BEHALF}`, 'asc');
}

/** The items in groups of at most `size`, in order. */
export function inGroups<T>(items: readonly T[], size = TEAM_QUERY_MEMBERS): T[][] {
  const groups: T[][] = [];
  for (let i = 0; i < items.length; i += size) groups.push(items.slice(i, i + size));
  return groups;
}
