import { BaseApiModel } from '../../../../core/models/base_api_model';
import { asJsonObject, type JsonObject, readRequiredText } from '../../../../core/models/json_reader';
import type { RecordInit } from '../../../../core/models/record_init';
import { OwnerDomain } from '../../domain/entities/owner_domain';

/** An expanded `ownerid`. */
export class OwnerModel extends BaseApiModel<OwnerDomain> {
  readonly ownerId: string;

  constructor(init: RecordInit<OwnerModel, 'ownerId'>) {
    super('OwnerModel');
    this.ownerId = init.ownerId;
  }

  static fromJson(json: unknown): OwnerModel {
    return new OwnerModel({ ownerId: readRequiredText(asJsonObject(json), 'ownerid') });
  }

  toJson(): JsonObject {
    return { ownerid: this.ownerId };
  }

  toDomainModel(): OwnerDomain {
    return new OwnerDomain({ ownerId: this.ownerId });
  }
}
