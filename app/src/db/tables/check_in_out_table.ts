/*
 * Defines the table of attendance records and the record class that goes with it, both from one
 * column list. Statements, validation and conversion come from TableDefinition; the subclass only
 * fixes the name, the columns and the key.
 */
import { boolColumn, integerColumn, realColumn, textColumn } from '../sql/column';
import { type RowRecord, type RowValues, rowRecordClass } from '../sql/row_record';
import { TableDefinition } from '../sql/table_definition';

/**
 * An upsert leaves null fields out of its INSERT, so a new row without isLastItem gets the default
 * 0 and reads back as false.
 */
const columns = [
  textColumn('check_in_out_id', 'checkInOutId'),
  textColumn('contact_id', 'contactId'),
  textColumn('check_out_time', 'checkOutTime'),
  textColumn('check_in_time', 'checkInTime'),
  textColumn('created_on', 'createdOn'),
  textColumn('modified_on', 'modifiedOn'),
  realColumn('latitude', 'latitude'),
  realColumn('longitude', 'longitude'),
  realColumn('check_out_latitude', 'checkOutLatitude'),
  realColumn('check_out_longitude', 'checkOutLongitude'),
  textColumn('contact', 'contact'),
  textColumn('project', 'project'),
  textColumn('check_out_project', 'checkOutProject'),
  textColumn('project_shift', 'projectShift'),
  integerColumn('status', 'status'),
  boolColumn('is_last_item', 'isLastItem', { defaultValue: 0 }),
] as const;

/** One attendance record of a person as last read from the server. */
export const CheckInOutTableData = rowRecordClass('CheckInOutTableData', columns);
export type CheckInOutTableData = RowRecord<RowValues<typeof columns>>;

export class CheckInOutTable extends TableDefinition<typeof columns> {
  constructor() {
    // A second record with the same id updates the stored row.
    super('check_in_out_table', columns, 'check_in_out_id', CheckInOutTableData);
  }
}
