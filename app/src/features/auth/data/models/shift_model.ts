import { wireModelClass } from '../../../../core/models/field_table';
import { ShiftDomain, shiftFields } from '../../domain/entities/shift_domain';

export class ShiftModel extends wireModelClass('ShiftModel', shiftFields, () => ShiftDomain, {}) {
  static fromJson(json: unknown): ShiftModel {
    return new ShiftModel(ShiftModel.readWire(json));
  }
}
