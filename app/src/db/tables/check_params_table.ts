import { boolColumn, integerColumn, realColumn, textColumn } from '../sql/column';
import { type RowRecord, type RowValues, rowRecordClass } from '../sql/row_record';
import { TableDefinition } from '../sql/table_definition';

const columns = [
  textColumn('check_in_time', 'checkInTime'),
  textColumn('check_out_time', 'checkOutTime'),
  textColumn('contact_id', 'contactId'),
  textColumn('project_id', 'projectId'),
  textColumn('check_in_log', 'checkInLog'),
  textColumn('check_out_log', 'checkOutLog'),
  textColumn('check_out_project_id', 'checkOutProjectId'),
  realColumn('lat', 'lat'),
  realColumn('check_out_lat', 'checkOutLat'),
  realColumn('long', 'long'),
  realColumn('check_out_long', 'checkOutLong'),
  textColumn('check_image', 'checkImage'),
  textColumn('check_out_image', 'checkOutImage'),
  textColumn('check_in_id', 'checkInId'),
  textColumn('check_in_machine_id', 'checkInMachineId'),
  textColumn('check_out_machine_id', 'checkOutMachineId'),
  textColumn('device_info', 'deviceInfo'),
  textColumn('owner_id', 'ownerId'),
  integerColumn('check_in_status', 'checkInStatus'),
  integerColumn('check_out_status', 'checkOutStatus'),
  textColumn('department', 'department'),
  textColumn('site_shift_id', 'siteShiftId'),
  boolColumn('just_check_out_locally', 'justCheckOutLocally'),
  // True once the record, its check-out included, is on the server and only the check-out
  // picture still waits: a retry then sends the picture alone.
  boolColumn('check_out_image_only', 'checkOutImageOnly'),
] as const;

/**
 * One clocking made offline that waits for upload, keyed by the person and the check-in time: two
 * people clocking in the same minute on a shared phone keep a row each.
 */
export const CheckParamsTableData = rowRecordClass('CheckParamsTableData', columns);
export type CheckParamsTableData = RowRecord<RowValues<typeof columns>>;

export class CheckParamsTable extends TableDefinition<typeof columns> {
  constructor() {
    super('check_params_table', columns, ['contact_id', 'check_in_time'], CheckParamsTableData);
  }
}
