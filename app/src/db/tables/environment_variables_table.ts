/*
 * Defines a key and value table whose rows are identified by id, with the record class made from
 * the same columns.
 */
import { textColumn } from '../sql/column';
import { type RowRecord, type RowValues, rowRecordClass } from '../sql/row_record';
import { TableDefinition } from '../sql/table_definition';

const columns = [
  textColumn('id', 'id', { notNull: true }),
  textColumn('key', 'key'),
  textColumn('value', 'value'),
] as const;

/** The local copy of one of the server's environment variables. */
export const EnvironmentVariablesTableData = rowRecordClass('EnvironmentVariablesTableData', columns);
export type EnvironmentVariablesTableData = RowRecord<RowValues<typeof columns>>;

export class EnvironmentVariablesTable extends TableDefinition<typeof columns> {
  constructor() {
    // The conflict target is id, not key, so two rows with different ids may hold the same key.
    super('environment_variables_table', columns, 'id', EnvironmentVariablesTableData);
  }
}
