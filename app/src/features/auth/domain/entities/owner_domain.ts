import { BaseDomainModel } from '../../../../core/models/base_domain_model';
import { asJsonObject, type JsonObject, readRequiredText } from '../../../../core/models/json_reader';
import type { RecordInit } from '../../../../core/models/record_init';

/** The owner record of a person. */
export class OwnerDomain extends BaseDomainModel {
  readonly ownerId: string;

  constructor(init: RecordInit<OwnerDomain, 'ownerId'>) {
    super();
    this.ownerId = init.ownerId;
  }

  static fromJson(json: unknown): OwnerDomain {
    return new OwnerDomain({ ownerId: readRequiredText(asJsonObject(json), 'ownerId') });
  }

  toJson(): JsonObject {
    return { ownerId: this.ownerId };
  }
}
