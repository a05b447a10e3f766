import { entityClass } from '../../../../core/models/entity_class';
import { fieldTable, text } from '../../../../core/models/field_table';

/** One server setting that tunes the app's rules, an `att_environmentvariables` record; values are texts. */
export const environmentVariablesFields = fieldTable([
  { name: 'id', wire: 'att_environmentvariablesid', kind: text, required: 'wire' },
  { name: 'key', wire: 'att_name', kind: text },
  { name: 'value', wire: 'att_value', kind: text },
]);

export class EnvironmentVariablesDomain extends entityClass(environmentVariablesFields) {
  static fromJson(json: unknown): EnvironmentVariablesDomain {
    return new EnvironmentVariablesDomain(environmentVariablesFields.readLocal(json));
  }
}
