/*
 * Defines the table of people and the record class built from the same column list. A record is
 * made by ContactTableData, checked against the columns by the inherited validate and written by
 * the inherited upsert, which matches rows on contact_id.
 */
import { boolColumn, integerColumn, textColumn } from '../sql/column';
import { type RowRecord, type RowValues, rowRecordClass } from '../sql/row_record';
import { TableDefinition } from '../sql/table_definition';

/**
 * Only contactId is required: RowInit demands it at compile time, and fromJson and validate refuse
 * a record without it. Every other field may be left out and then becomes null.
 */
const columns = [
  textColumn('contact_id', 'contactId', { notNull: true }),
  textColumn('personal_number', 'personalNumber'),
  textColumn('last_name', 'lastName'),
  textColumn('firstname', 'firstname'),
  textColumn('qatari_id', 'qatariId'),
  textColumn('mobile_phone', 'mobilePhone'),
  textColumn('telephone1', 'telephone1'),
  textColumn('birthdate', 'birthdate'),
  integerColumn('gendercode', 'gendercode'),
  textColumn('email_address', 'emailAddress'),
  textColumn('modified_on', 'modifiedOn'),
  textColumn('yomi_full_name', 'yomiFullName'),
  textColumn('fullname', 'fullname'),
  textColumn('jobtitle', 'jobtitle'),
  textColumn('department', 'department'),
  textColumn('deviceid', 'deviceid'),
  textColumn('device_type', 'deviceType'),
  boolColumn('app_installed', 'appInstalled'),
  textColumn('nationality', 'nationality'),
  textColumn('religion', 'religion'),
  integerColumn('marital_status', 'maritalStatus'),
  textColumn('join_date', 'joinDate'),
  textColumn('image_base64', 'imageBase64'),
  textColumn('supervisor', 'supervisor'),
  integerColumn('role', 'role'),
  textColumn('supervisor_id', 'supervisorId'),
  textColumn('owner', 'owner'),
  textColumn('contact_projects_shift', 'contactProjectsShift'),
  textColumn('contact_attendance', 'contactAttendance'),
] as const;

/** One person who signed in on this device. */
export const ContactTableData = rowRecordClass('ContactTableData', columns);
export type ContactTableData = RowRecord<RowValues<typeof columns>>;

export class ContactTable extends TableDefinition<typeof columns> {
  constructor() {
    // Upserting a record with just contactId and jobtitle changes jobtitle alone, so a null field
    // cannot clear a stored value that way; replaceIfUnchanged does write nulls.
    super('contact_table', columns, 'contact_id', ContactTableData);
  }
}
