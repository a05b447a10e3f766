import { BaseDomainModel } from '../../../../core/models/base_domain_model';
import { asJsonObject, type JsonObject, readText } from '../../../../core/models/json_reader';
import type { RecordInit } from '../../../../core/models/record_init';

export class ReligionDomain extends BaseDomainModel {
  readonly nameAr: string | null;
  readonly nameEn: string | null;
  readonly religionId: string | null;

  constructor(init: RecordInit<ReligionDomain> = {}) {
    super();
    this.nameAr = init.nameAr ?? null;
    this.nameEn = init.nameEn ?? null;
    this.religionId = init.religionId ?? null;
  }

  /** Reads the names only: a religion stored locally comes back without its id. */
  static fromJson(json: unknown): ReligionDomain {
    const j = asJsonObject(json);
    return new ReligionDomain({ nameEn: readText(j, 'nameEn'), nameAr: readText(j, 'nameAr') });
  }

  /** The same local form as a nationality's, so the id is written under "nationalityId". */
  toJson(): JsonObject {
    return { nameAr: this.nameAr, nameEn: this.nameEn, nationalityId: this.religionId };
  }
}
