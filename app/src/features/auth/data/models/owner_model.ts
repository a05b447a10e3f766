/*
 * Reads a contact's owner from wire JSON, a record whose single field is the required id.
 */
import { wireModelClass } from '../../../../core/models/wire_model_class';
import { OwnerDomain, ownerFields } from '../../domain/entities/owner_domain';

export class OwnerModel extends wireModelClass('OwnerModel', ownerFields, () => OwnerDomain, {}) {
  static fromJson(json: unknown): OwnerModel {
    return new OwnerModel(OwnerModel.readWire(json));
  }
}
