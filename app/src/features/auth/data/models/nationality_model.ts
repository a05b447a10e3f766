import { BaseApiModel } from '../../../../core/models/base_api_model';
import { asJsonObject, type JsonObject, readText } from '../../../../core/models/json_reader';
import type { RecordInit } from '../../../../core/models/record_init';
import { NationalityDomain } from '../../domain/entities/nationality_domain';

/** An expanded `att_Nationality`; `att_name` is the Arabic name. */
export class NationalityModel extends BaseApiModel<NationalityDomain> {
  readonly nameAr: string | null;
  readonly nationalityId: string | null;
  readonly nameEn: string | null;

  constructor(init: RecordInit<NationalityModel> = {}) {
    super('NationalityModel');
    this.nameAr = init.nameAr ?? null;
    this.nationalityId = init.nationalityId ?? null;
    this.nameEn = init.nameEn ?? null;
  }

  static fromJson(json: unknown): NationalityModel {
    const j = asJsonObject(json);
    return new NationalityModel({
      nameAr: readText(j, 'att_name'),
      nationalityId: readText(j, 'att_nationalityid'),
      nameEn: readText(j, 'att_nameen'),
    });
  }

  toJson(): JsonObject {
    return { att_name: this.nameAr, att_nationalityid: this.nationalityId, att_nameen: this.nameEn };
  }

  toDomainModel(): NationalityDomain {
    return new NationalityDomain({
      nameAr: this.nameAr,
      nameEn: this.nameEn,
      nationalityId: this.nationalityId,
    });
  }
}
