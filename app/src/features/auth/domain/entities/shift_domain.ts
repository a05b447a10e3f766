import { entityClass } from '../../../../core/models/entity_class';
import { fieldTable, num, text } from '../../../../core/models/field_table';

/** A working shift, an `att_shift`; `startTime` and `endTime` are hours of the day (0 to 23). */
export const shiftFields = fieldTable([
  { name: 'shiftId', wire: 'att_shiftid', kind: text, required: 'wire' },
  { name: 'name', wire: 'att_name', kind: text },
  { name: 'startTime', wire: 'att_hourvalue', kind: num },
  { name: 'endTime', wire: 'att_endhourvalue', kind: num },
]);

export class ShiftDomain extends entityClass(shiftFields) {
  static fromJson(json: unknown): ShiftDomain {
    return new ShiftDomain(shiftFields.readLocal(json));
  }
}
