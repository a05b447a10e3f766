import { entityClass } from '../../../../core/models/entity_class';
import { fieldTable, text } from '../../../../core/models/field_table';

/** An expanded `att_Nationality`; `att_name` is the Arabic name. */
export const nationalityFields = fieldTable(
  [
    { name: 'nameAr', wire: 'att_name', kind: text },
    // A nationality stored locally comes back without its id.
    { name: 'nationalityId', wire: 'att_nationalityid', kind: text, localWriteOnly: true },
    { name: 'nameEn', wire: 'att_nameen', kind: text },
  ],
  { localOrder: ['nameAr', 'nameEn', 'nationalityId'] },
);

export class NationalityDomain extends entityClass(nationalityFields) {
  static fromJson(json: unknown): NationalityDomain {
    return new NationalityDomain(nationalityFields.readLocal(json));
  }
}
