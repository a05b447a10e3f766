import { type FailureOr, InvalidIdFailure, isFailure } from '../../errors/failure';
import { filterDate, filterDateTime } from '../time/time_text';

/**
 * A value for the inside of an OData string literal: quotes doubled, then percent-encoded, so
 * that `&`, `#`, `+`, `%` or `;` in a personal number or e-mail address stay part of the string
 * instead of ending the `$filter` option or adding options of their own.
 */
export function quotedValue(value: string): string {
  return encodeURIComponent(value.replaceAll("'", "''"));
}

const GUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

export const isGuid = (value: string): boolean => GUID.test(value);

/**
 * The address `build` makes of a record id, once the id is known to be a GUID. Any other text could
 * end the filter or the key and add conditions of its own (" or att_checkintime ne null"), so it
 * yields a failure value and no address: nothing is sent.
 */
export function withRecordId(id: string, build: (guid: string) => string): FailureOr<string> {
  return isGuid(id) ? build(id) : new InvalidIdFailure();
}

/** `prefix` followed by an address part that may have failed. */
export function prefixed(prefix: string, part: FailureOr<string>): FailureOr<string> {
  return isFailure(part) ? part : `${prefix}${part}`;
}

/** Expansion of a person's project shifts. */
const PROJECT_SHIFTS_EXPAND =
  ',att_projectshift_Employee_contact($select=att_projectshiftid;$filter=statecode eq 0;$expand=att_Shift($select=att_shiftid,att_name,att_hourvalue,att_endhourvalue),att_Project($select=att_projectid,att_project_id,att_locationrange,att_latitude,att_name,att_nameen,att_longitude))';

/** Expansion of a clocking's project and shift. */
const CLOCKING_PROJECT_EXPAND =
  '&$expand=att_Project($select=att_projectid,att_project_id,att_latitude,att_longitude,att_nameen,att_name,att_locationrange),att_siteshift($select=att_projectshiftid;$expand=att_Shift($select=att_shiftid,att_name,att_hourvalue,att_endhourvalue),att_Project($select=att_projectid,att_locationrange,att_latitude,att_name,att_nameen,att_longitude))';

// The two contact expansions name ownerid twice and department twice; the server accepts it.
const PERSONAL_NUMBER_EXPAND =
  "'&$expand=ownerid,att_Nationality($select=att_nationalityid,att_name,att_nameen),att_Religion($select=att_religionid,att_name,att_nameen),vmq_LineManager($select=att_personnelnumber,lastname,firstname,att_qatariid,department,telephone1,mobilephone,birthdate,gendercode,emailaddress1,modifiedon,yomifullname,fullname,jobtitle,contactid,accountrolecode,department),ownerid";

const PERSONAL_NUMBER_SELECT =
  '&$select=att_personnelnumber,statecode,lastname,firstname,att_qatariid,telephone1,mobilephone,birthdate,gendercode,emailaddress1,modifiedon,yomifullname,fullname,jobtitle,contactid,accountrolecode,wdp_profilepicture,familystatuscode,att_joindate,att_devicetype,att_deviceid,att_mobileappinstalled,department';

const EMAIL_EXPAND =
  '$expand=ownerid,att_Nationality($select=att_nationalityid,att_name,att_nameen),att_Religion($select=att_religionid,att_name,att_nameen),vmq_LineManager($select=att_personnelnumber,lastname,firstname,att_qatariid,telephone1,mobilephone,birthdate,gendercode,emailaddress1,modifiedon,yomifullname,fullname,jobtitle,contactid,accountrolecode,department),owningbusinessunit($select=businessunitid,name)';

const EMAIL_SELECT =
  '&$select=att_personnelnumber,statecode,lastname,firstname,att_qatariid,telephone1,mobilephone,birthdate,gendercode,emailaddress1,modifiedon,yomifullname,fullname,jobtitle,contactid,accountrolecode,wdp_profilepicture,familystatuscode,att_joindate,att_devicetype,att_deviceid,att_mobileappinstalled,department,owningbusinessunit($select=businessunitid,name)';

// The staff expansion and selection each end with a comma, as the server has always been sent.
const STAFF_EXPAND =
  '=att_att_checkinout_Worker_contact($select=att_checkinoutid,att_checkintime,att_checkouttime,att_latitude,att_longitude,att_checkoutlatitude,att_checkoutlongitude,createdon,modifiedon,ownerid;$orderby=att_checkintime desc;$top=1),';

const STAFF_SELECT =
  '&$select=att_personnelnumber,statecode,lastname,firstname,att_qatariid,telephone1,mobilephone,birthdate,gendercode,emailaddress1,modifiedon,yomifullname,fullname,jobtitle,contactid,accountrolecode,wdp_profilepicture,familystatuscode,att_joindate,department,_att_supervisor_value,';

const TODAY_CHECK_INS =
  ')/att_att_checkinout_Worker_contact?$select=att_checkinoutid,att_checkintime,att_checkouttime,att_latitude,att_longitude,att_checkoutlongitude,att_checkoutstatus,att_checkoutlatitude,createdon,modifiedon,statecode&$orderby=att_checkintime desc&$expand=att_Project($select=att_name,att_nameen,att_project_id,att_projectid,att_latitude,att_longitude),crd66_checkoutsite($select=att_name,att_nameen,att_projectid,att_latitude,att_longitude),att_Worker($select=att_personnelnumber,statecode,lastname,firstname,mobilephone,birthdate,gendercode,emailaddress1,modifiedon,yomifullname,fullname,jobtitle,contactid,accountrolecode;$expand=att_Nationality($select=att_nationalityid,att_name,att_nameen),att_Religion($select=att_religionid,att_name,att_nameen),att_projectemployee_contact_contact($select=att_projectemployeeid,_att_project_value;$expand=att_Project($select=att_name,att_nameen,att_latitude,att_longitude,att_locationrange)))&$filter=att_checkintime ge ';

/** Active contacts with this personal number, with their projects and shifts. */
export function personalNumberQuery(personalNumber: string): string {
  return `contacts?$filter=statecode eq 0 and att_personnelnumber eq '${quotedValue(personalNumber)}${PERSONAL_NUMBER_EXPAND}${PROJECT_SHIFTS_EXPAND}${PERSONAL_NUMBER_SELECT}`;
}

/** Contacts by e-mail address; without the filter flag, every contact. */
export function contactByEmailQuery(email: string, filtered: boolean): string {
  const filter = filtered ? `$filter=statecode eq 0 and emailaddress1 eq '${quotedValue(email)}'&` : '';
  return `contacts?${filter}${EMAIL_EXPAND}${PROJECT_SHIFTS_EXPAND}${EMAIL_SELECT}`;
}

/**
 * Contacts with their latest clocking, narrowed by a filter built from values, or all of them.
 * Without pictures for a board of many, whose pictures come one by one as their cards are seen.
 */
export function staffQuery(
  filter: StaffFilter | null,
  { pictures = true }: { pictures?: boolean } = {},
): string {
  const select = pictures ? STAFF_SELECT : STAFF_SELECT.replace('wdp_profilepicture,', '');
  return `contacts?$expand${STAFF_EXPAND}${select}${filter?.text ?? ''}`;
}

/** One contact's profile picture. */
export function contactPictureQuery(contactId: string): FailureOr<string> {
  return withRecordId(
    contactId,
    (id) => `contacts?$select=contactid,wdp_profilepicture&$filter=contactid eq ${id}`,
  );
}

/**
 * The narrowing of the staff query. It is only ever built here from values, never taken as text
 * from a caller, so no caller can add conditions of its own.
 */
export class StaffFilter {
  private constructor(readonly text: string) {}

  /** The active staff of a manager: their line manager or their supervisor is that contact. */
  static ofManager(managerId: string): FailureOr<StaffFilter> {
    if (!isGuid(managerId)) return new InvalidIdFailure();
    return new StaffFilter(
      `&$filter=(vmq_LineManager/contactid eq ${managerId} or _att_supervisor_value eq ${managerId}) and statecode eq 0`,
    );
  }
}

/** The latest clocking of a person. */
export function arrangeLastAttendanceQuery(contactId: string): FailureOr<string> {
  return withRecordId(
    contactId,
    (id) =>
      `att_checkinouts?$select=att_checkintime,att_checkouttime,modifiedon,att_latitude,att_longitude,att_checkoutlatitude,att_checkoutlongitude,createdon,att_attendancestatus${CLOCKING_PROJECT_EXPAND}&$filter=(_att_worker_value eq '${id}')&$top=1&$orderby=att_checkintime desc`,
  );
}

/** The record the back office prepared for this person on the day of `date`, if any. */
export function arrangeTodayEmptyAttendanceQuery(contactId: string, date: Date): FailureOr<string> {
  const day = filterDate(date);
  return withRecordId(
    contactId,
    (id) =>
      `att_checkinouts?$select=att_checkintime,att_checkouttime,modifiedon,att_latitude,att_longitude,att_checkoutlatitude,att_checkoutlongitude,createdon${CLOCKING_PROJECT_EXPAND}&$filter=(_att_worker_value eq '${id}') and createdon ge ${day}T00:00:00Z and createdon lt ${day}T23:59:59Z and att_attendancestatus eq null and att_checkintime eq null and att_donotupdate ne true&$top=1&$orderby=createdon desc`,
  );
}

/**
 * The part after "contacts" of the query for a person's clockings of today: from the previous
 * day at 23:59:59 to today at 23:59:59, local wall-clock times.
 */
export function getFilterForContactTodayCheckIns(contactId: string, now: Date): FailureOr<string> {
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59);
  const start = new Date(end.getTime() - 86_400_000);
  return withRecordId(
    contactId,
    (id) => `(${id}${TODAY_CHECK_INS}${filterDateTime(start)} and att_checkintime le ${filterDateTime(end)}`,
  );
}

export const ACTIVE_MACHINES_QUERY =
  'att_attendancemachines?$select=_att_project_value,att_name,att_longitude,att_attendancemachineid,att_machinenumber,att_latitude,att_machinestatus&$filter=att_machinestatus ne 1 and statecode eq 0';

export function contactUpdateAddress(contactId: string): FailureOr<string> {
  return withRecordId(contactId, (id) => `contacts(${id})`);
}

/** The query text of a person's clocking history and of the import of recent clockings. */
export const HISTORY_QUERY_TEXT =
  '?$expand=att_Worker,att_Project($select=att_name,att_nameen,att_latitude,att_longitude,att_locationrange),crd66_checkoutsite($select=att_name,att_nameen,att_projectid,att_latitude,att_longitude)&$select=att_checkouttime,att_checkintime,att_latitude,att_longitude,att_checkinoutid,att_attendancestatus,att_checkoutsource,att_checkoutlongitude,att_checkoutlatitude,createdon,modifiedon,statecode&$orderby=att_checkintime desc';

/** A person's clockings of the last 30 days, ending at the local wall-clock `now`. */
export function last30DaysAddress(contactId: string, queryText: string, now: Date): FailureOr<string> {
  const start = new Date(now.getTime() - 2_592_000_000);
  return withRecordId(
    contactId,
    (id) =>
      `att_checkinouts${queryText}&$filter=_att_worker_value eq ${id} and att_checkintime ge ${filterDateTime(start)} and att_checkintime le ${filterDateTime(now)}`,
  );
}

/**
 * The query text of a staff member's clockings in month `month` (1..12) of `year`: from the
 * first day's midnight up to the next month's, in the wall-clock form every stored time has.
 */
export function monthlyCheckInsQueryText(contactId: string, year: number, month: number): FailureOr<string> {
  const first = new Date(year, month - 1, 1, 0, 0, 0);
  const next = new Date(year, month, 1, 0, 0, 0);
  return withRecordId(
    contactId,
    (id) =>
      `?$filter=(_att_worker_value eq ${id}) and att_checkintime ge ${filterDateTime(first)} and att_checkintime lt ${filterDateTime(next)}&$orderby=att_checkintime desc&$expand=att_Worker,att_Project`,
  );
}
