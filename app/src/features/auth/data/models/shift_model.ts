/*
 * Reads a working shift from wire JSON; `ProjectShiftModel` uses it as the reader of its `shift`
 * field.
 */
import { wireModelClass } from '../../../../core/models/wire_model_class';
import { ShiftDomain, shiftFields } from '../../domain/entities/shift_domain';

export class ShiftModel extends wireModelClass('ShiftModel', shiftFields, () => ShiftDomain, {}) {
  static fromJson(json: unknown): ShiftModel {
    return new ShiftModel(ShiftModel.readWire(json));
  }
}
