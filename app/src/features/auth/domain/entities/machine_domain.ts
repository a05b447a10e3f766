import { entityClass } from '../../../../core/models/entity_class';
import { fieldTable, num, text } from '../../../../core/models/field_table';

/** An attendance machine, an `att_attendancemachine`: the kiosk's registration. */
export const machineFields = fieldTable([
  { name: 'machineId', wire: 'att_attendancemachineid', kind: text },
  { name: 'projectId', wire: '_att_project_value', kind: text },
  { name: 'machineDesc', wire: 'att_name', kind: text },
  { name: 'longitude', wire: 'att_longitude', kind: num },
  { name: 'latitude', wire: 'att_latitude', kind: num },
  { name: 'machineNumber', wire: 'att_machinenumber', kind: text },
  // Not a column: a machine read from the server has no team yet.
  { name: 'teamId', kind: text, fromWire: '' },
  // The row version read with the list: the registration is sent only if nobody wrote the
  // machine since. Not kept on the device.
  { name: 'etag', wire: '@odata.etag', kind: text, local: false },
]);

export class MachineDomain extends entityClass(machineFields) {
  static fromJson(json: unknown): MachineDomain {
    return new MachineDomain(machineFields.readLocal(json));
  }
}
