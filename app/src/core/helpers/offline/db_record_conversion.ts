/*
 * Translates between the domain entities the app works with and the flat rows of its local tables,
 * with a pair of functions for each entity. Plain fields are copied across, some under another
 * column name, while nested records pass through small text helpers that write them as JSON and
 * rebuild them with the entity's own reader. The functions keep no state and touch no database;
 * the upload code, for one, turns a pending row into an entity before it builds the request body.
 * Text that cannot be parsed makes a read throw rather than give a partly filled entity.
 */
import { CheckInOutTableData } from '../../../db/tables/check_in_out_table';
import { CheckParamsTableData } from '../../../db/tables/check_params_table';
import { ContactTableData } from '../../../db/tables/contact_table';
import { EnvironmentVariablesTableData } from '../../../db/tables/environment_variables_table';
import { CheckInOutDomain } from '../../../features/auth/domain/entities/check_in_out_domain';
import { ContactDomain } from '../../../features/auth/domain/entities/contact_domain';
import { EnvironmentVariablesDomain } from '../../../features/auth/domain/entities/environment_variables_domain';
import { OwnerDomain } from '../../../features/auth/domain/entities/owner_domain';
import { ProjectDomain } from '../../../features/auth/domain/entities/project_domain';
import { ProjectShiftDomain } from '../../../features/auth/domain/entities/project_shift_domain';
import { ReligionDomain } from '../../../features/auth/domain/entities/religion_domain';
import { CheckInOutParams } from '../../../features/employee/emp_home/domain/entities/check_in_out_params';
import { ConversionError } from '../../errors/conversion_error';

/*
 * Entities to row records and back. Nested records are kept as the compact JSON text of their
 * own local JSON form; a contact's two lists as a JSON array of such texts.
 */

interface JsonRecord {
  /**
   * What this returns is stored as text and later handed to the matching `fromJson`, so the two
   * must stay in step, also for rows already on the device.
   */
  toJson(): unknown;
}

/**
 * A missing record becomes a null column, not the JSON text "null", which lets the reader below
 * tell absence without parsing.
 */
function nestedText(record: JsonRecord | null): string | null {
  return record === null ? null : JSON.stringify(record.toJson());
}

/**
 * The parsed value goes to `convert` as unknown, so checking its shape is left to that function;
 * errors from parsing or converting reach the caller.
 */
function fromNestedText<T>(text: string | null, convert: (json: unknown) => T): T | null {
  return text === null ? null : convert(JSON.parse(text));
}

/**
 * Items are encoded twice: each becomes a JSON text, and the array of those texts is encoded
 * again. One item {"a":1} is stored as ["{\"a\":1}"], and an empty list as [].
 */
function listText(items: readonly JsonRecord[]): string {
  return JSON.stringify(items.map((item) => JSON.stringify(item.toJson())));
}

/**
 * Undoes the double encoding: the outer parse gives the array, then each element is parsed on its
 * own before conversion. One bad element fails the whole list.
 */
function fromListText<T>(text: string, convert: (json: unknown) => T): T[] {
  const items: unknown = JSON.parse(text);
  if (!Array.isArray(items)) throw new ConversionError('expected a list of JSON texts');
  return items.map((item, index) => {
    // The index tells which element was wrong: in a list whose second element is a plain object
    // instead of a text, the error carries [1].
    if (typeof item !== 'string') throw new ConversionError('expected a JSON text', [index]);
    return convert(JSON.parse(item));
  });
}

/**
 * The two lists treat absence differently. Project shifts may be null, which is kept apart from an
 * empty list (null column against "[]"), while attendance is written as a list text in every case.
 * The supervisor column holds the line manager as a nested contact, beside the separate supervisor
 * id. A field added here needs its counterpart in the reverse function, or its value is lost on
 * reading.
 */
export function convertContactToDB(contact: ContactDomain): ContactTableData {
  return new ContactTableData({
    contactId: contact.contactid,
    personalNumber: contact.personalNumber,
    lastName: contact.lastname,
    firstname: contact.firstname,
    qatariId: contact.qatariId,
    mobilePhone: contact.mobilephone,
    telephone1: contact.telephone1,
    birthdate: contact.birthdate,
    gendercode: contact.gendercode,
    emailAddress: contact.emailaddress1,
    modifiedOn: contact.modifiedon,
    fullname: contact.fullname,
    jobtitle: contact.jobtitle,
    department: contact.department,
    deviceid: contact.deviceId,
    deviceType: contact.deviceType,
    appInstalled: contact.appInstalled,
    religion: nestedText(contact.attReligion),
    maritalStatus: contact.familystatuscode,
    joinDate: contact.joinDate,
    imageBase64: contact.imageBase64,
    supervisor: nestedText(contact.vmqLineManager),
    role: contact.role,
    supervisorId: contact.supervisorId,
    owner: nestedText(contact.owner),
    contactProjectsShift:
      contact.contactProjectsShift === null ? null : listText(contact.contactProjectsShift),
    contactAttendance: listText(contact.contactAttendance),
  });
}

/** A row without its attendance list (never written so by the app) reads as an empty list. */
export function convertContactFromDB(row: ContactTableData): ContactDomain {
  // Null project shifts stay null here, unlike a null attendance column, so code using the result
  // must still handle both null and an empty list of shifts.
  return new ContactDomain({
    contactid: row.contactId,
    personalNumber: row.personalNumber,
    lastname: row.lastName,
    firstname: row.firstname,
    qatariId: row.qatariId,
    mobilephone: row.mobilePhone,
    telephone1: row.telephone1,
    birthdate: row.birthdate,
    gendercode: row.gendercode,
    emailaddress1: row.emailAddress,
    modifiedon: row.modifiedOn,
    fullname: row.fullname,
    jobtitle: row.jobtitle,
    department: row.department,
    deviceId: row.deviceid,
    deviceType: row.deviceType,
    appInstalled: row.appInstalled,
    attReligion: fromNestedText(row.religion, ReligionDomain.fromJson),
    familystatuscode: row.maritalStatus,
    joinDate: row.joinDate,
    imageBase64: row.imageBase64,
    vmqLineManager: fromNestedText(row.supervisor, ContactDomain.fromJson),
    role: row.role,
    supervisorId: row.supervisorId,
    owner: fromNestedText(row.owner, OwnerDomain.fromJson),
    contactProjectsShift:
      row.contactProjectsShift === null
        ? null
        : fromListText(row.contactProjectsShift, ProjectShiftDomain.fromJson),
    contactAttendance:
      row.contactAttendance === null ? [] : fromListText(row.contactAttendance, CheckInOutDomain.fromJson),
  });
}

/**
 * JavaScript numbers are doubles already, so an integer latitude such as 25 is stored as the
 * REAL 25.0 without any conversion here.
 */
export function convertCheckInOutToDB(
  record: CheckInOutDomain,
  contactId: string | null,
  isLastItem = false,
): CheckInOutTableData {
  // The contact id column is filled from the argument, not from the nested contact, so a record
  // without that contact can still be stored under its person. The history import passes the id it
  // queried with.
  return new CheckInOutTableData({
    checkInOutId: record.checkInOutId,
    contactId,
    checkOutTime: record.checkOutTime,
    checkInTime: record.checkInTime,
    createdOn: record.createdOn,
    modifiedOn: record.modifiedOn,
    latitude: record.latitude,
    longitude: record.longitude,
    checkOutLatitude: record.checkOutLatitude,
    checkOutLongitude: record.checkOutLongitude,
    contact: nestedText(record.contact),
    project: nestedText(record.project),
    checkOutProject: nestedText(record.checkOutProject),
    projectShift: nestedText(record.projectShift),
    status: record.status,
    isLastItem,
  });
}

/** The contact id and the last-item flag stay in the row; the check-out status and source are not stored. */
export function convertCheckInOutFromDB(row: CheckInOutTableData): CheckInOutDomain {
  // The four nested columns are each parsed separately and may each be null; the shift of a record
  // is a single JSON text here, not a list as in the contact row.
  return new CheckInOutDomain({
    checkInOutId: row.checkInOutId,
    checkOutTime: row.checkOutTime,
    checkInTime: row.checkInTime,
    createdOn: row.createdOn,
    modifiedOn: row.modifiedOn,
    latitude: row.latitude,
    longitude: row.longitude,
    checkOutLatitude: row.checkOutLatitude,
    checkOutLongitude: row.checkOutLongitude,
    contact: fromNestedText(row.contact, ContactDomain.fromJson),
    project: fromNestedText(row.project, ProjectDomain.fromJson),
    checkOutProject: fromNestedText(row.checkOutProject, ProjectDomain.fromJson),
    projectShift: fromNestedText(row.projectShift, ProjectShiftDomain.fromJson),
    status: row.status,
  });
}

/**
 * Maps field by field, with new names for some: `latitude` goes to `lat`, `machineId` to
 * `checkInMachineId`, `attendanceStatus` to `checkInStatus`. The picture-only mark is not set
 * here; the upload sets it itself on the row it leaves behind when a created record still waits
 * for its check-out picture.
 */
export function convertCheckParamsToDB(params: CheckInOutParams): CheckParamsTableData {
  return new CheckParamsTableData({
    checkInTime: params.checkInTime,
    checkOutTime: params.checkOutTime,
    contactId: params.contactId,
    projectId: params.projectId,
    checkInLog: params.checkInLog,
    checkOutLog: params.checkOutLog,
    checkOutProjectId: params.checkOutProjectId,
    lat: params.latitude,
    checkOutLat: params.checkOutLatitude,
    long: params.longitude,
    checkOutLong: params.checkOutLongitude,
    checkImage: params.checkImage,
    checkOutImage: params.checkOutImage,
    checkInId: params.checkInId,
    checkInMachineId: params.machineId,
    checkOutMachineId: params.checkOutMachineId,
    deviceInfo: params.deviceInfo,
    ownerId: params.ownerId,
    checkInStatus: params.attendanceStatus,
    checkOutStatus: params.checkOutStatus,
    department: params.department,
    siteShiftId: params.siteShiftId,
    justCheckOutLocally: params.justCheckOutLocally,
  });
}

/** An absent `justCheckOutLocally` reads as false. */
export function convertCheckParamsFromDB(row: CheckParamsTableData): CheckInOutParams {
  // A null `checkInId` must survive this step, because the upload reads it as "create a record",
  // while any other value leads to an update of that record. The row's `checkOutImageOnly` mark
  // has no place in the result, so callers that need it keep the row at hand and read it there.
  return new CheckInOutParams({
    checkInTime: row.checkInTime,
    checkOutTime: row.checkOutTime,
    contactId: row.contactId,
    projectId: row.projectId,
    checkInLog: row.checkInLog,
    checkOutLog: row.checkOutLog,
    checkOutProjectId: row.checkOutProjectId,
    latitude: row.lat,
    checkOutLatitude: row.checkOutLat,
    longitude: row.long,
    checkOutLongitude: row.checkOutLong,
    checkImage: row.checkImage,
    checkOutImage: row.checkOutImage,
    checkInId: row.checkInId,
    machineId: row.checkInMachineId,
    checkOutMachineId: row.checkOutMachineId,
    deviceInfo: row.deviceInfo,
    ownerId: row.ownerId,
    attendanceStatus: row.checkInStatus,
    checkOutStatus: row.checkOutStatus,
    department: row.department,
    siteShiftId: row.siteShiftId,
    justCheckOutLocally: row.justCheckOutLocally ?? false,
  });
}

/** The three fields one to one; a variable without an id has no row to live in. */
export function convertEnvVariableToDB(env: EnvironmentVariablesDomain): EnvironmentVariablesTableData {
  // Checked before the row is built, so a missing id stops the conversion with a clear error
  // instead of reaching the table.
  if (env.id === null) throw new ConversionError('an environment variable without an id cannot be stored');
  return new EnvironmentVariablesTableData({ id: env.id, key: env.key, value: env.value });
}

/**
 * Needs no id check, since a row made by the function above already has one.
 */
export function convertEnvVariableFromDB(row: EnvironmentVariablesTableData): EnvironmentVariablesDomain {
  return new EnvironmentVariablesDomain({ id: row.id, key: row.key, value: row.value });
}
