import { entityClass } from '../../../../core/models/entity_class';
import { fieldTable, text } from '../../../../core/models/field_table';

/** An expanded `att_Religion`; `att_name` is the Arabic name. */
export const religionFields = fieldTable(
  [
    { name: 'nameAr', wire: 'att_name', kind: text },
    // The same local form as a nationality's: the id is written under "nationalityId" and not read back.
    { name: 'religionId', wire: 'att_religionid', kind: text, local: 'nationalityId', localWriteOnly: true },
    { name: 'nameEn', wire: 'att_nameen', kind: text },
  ],
  { localOrder: ['nameAr', 'nameEn', 'religionId'] },
);

export class ReligionDomain extends entityClass(religionFields) {
  static fromJson(json: unknown): ReligionDomain {
    return new ReligionDomain(religionFields.readLocal(json));
  }
}
