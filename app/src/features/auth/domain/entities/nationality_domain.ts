import { BaseDomainModel } from '../../../../core/models/base_domain_model';
import { asJsonObject, type JsonObject, readText } from '../../../../core/models/json_reader';
import type { RecordInit } from '../../../../core/models/record_init';

export class NationalityDomain extends BaseDomainModel {
  readonly nameAr: string | null;
  readonly nameEn: string | null;
  readonly nationalityId: string | null;

  constructor(init: RecordInit<NationalityDomain> = {}) {
    super();
    this.nameAr = init.nameAr ?? null;
    this.nameEn = init.nameEn ?? null;
    this.nationalityId = init.nationalityId ?? null;
  }

  /** Reads the names only: a nationality stored locally comes back without its id. */
  static fromJson(json: unknown): NationalityDomain {
    const j = asJsonObject(json);
    return new NationalityDomain({ nameEn: readText(j, 'nameEn'), nameAr: readText(j, 'nameAr') });
  }

  toJson(): JsonObject {
    return { nameAr: this.nameAr, nameEn: this.nameEn, nationalityId: this.nationalityId };
  }
}
