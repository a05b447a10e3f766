import { BaseApiModel } from '../../../../core/models/base_api_model';
import { asJsonObject, type JsonObject, readText } from '../../../../core/models/json_reader';
import type { RecordInit } from '../../../../core/models/record_init';
import { ReligionDomain } from '../../domain/entities/religion_domain';

/** An expanded `att_Religion`; `att_name` is the Arabic name. */
export class ReligionModel extends BaseApiModel<ReligionDomain> {
  readonly nameAr: string | null;
  readonly religionId: string | null;
  readonly nameEn: string | null;

  constructor(init: RecordInit<ReligionModel> = {}) {
    super('ReligionModel');
    this.nameAr = init.nameAr ?? null;
    this.religionId = init.religionId ?? null;
    this.nameEn = init.nameEn ?? null;
  }

  static fromJson(json: unknown): ReligionModel {
    const j = asJsonObject(json);
    return new ReligionModel({
      nameAr: readText(j, 'att_name'),
      religionId: readText(j, 'att_religionid'),
      nameEn: readText(j, 'att_nameen'),
    });
  }

  toJson(): JsonObject {
    return { att_name: this.nameAr, att_religionid: this.religionId, att_nameen: this.nameEn };
  }

  toDomainModel(): ReligionDomain {
    return new ReligionDomain({ nameAr: this.nameAr, nameEn: this.nameEn, religionId: this.religionId });
  }
}
