import { entityClass } from '../../../../core/models/entity_class';
import { fieldTable, text } from '../../../../core/models/field_table';

/** The owner record of a person, an expanded `ownerid`. */
export const ownerFields = fieldTable([{ name: 'ownerId', wire: 'ownerid', kind: text, required: 'both' }]);

export class OwnerDomain extends entityClass(ownerFields) {
  static fromJson(json: unknown): OwnerDomain {
    return new OwnerDomain(ownerFields.readLocal(json));
  }
}
