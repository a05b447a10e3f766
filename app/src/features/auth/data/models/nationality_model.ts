/*
 * Reads a nationality record from wire JSON; `ContactModel` uses it as the reader of its
 * `nationality` field.
 */
import { wireModelClass } from '../../../../core/models/wire_model_class';
import { NationalityDomain, nationalityFields } from '../../domain/entities/nationality_domain';

export class NationalityModel extends wireModelClass(
  'NationalityModel',
  nationalityFields,
  () => NationalityDomain,
  {},
) {
  static fromJson(json: unknown): NationalityModel {
    return new NationalityModel(NationalityModel.readWire(json));
  }
}
