/*
 * Reads a religion record from wire JSON; `ContactModel` uses it as the reader of its
 * `attReligion` field.
 */
import { wireModelClass } from '../../../../core/models/wire_model_class';
import { ReligionDomain, religionFields } from '../../domain/entities/religion_domain';

export class ReligionModel extends wireModelClass('ReligionModel', religionFields, () => ReligionDomain, {}) {
  static fromJson(json: unknown): ReligionModel {
    return new ReligionModel(ReligionModel.readWire(json));
  }
}
