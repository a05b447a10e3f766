import { BaseDomainModel } from '../../../../core/models/base_domain_model';
import { asJsonObject, type JsonObject, readText } from '../../../../core/models/json_reader';
import type { RecordInit } from '../../../../core/models/record_init';

/** One server setting that tunes the app's rules; values are texts. */
export class EnvironmentVariablesDomain extends BaseDomainModel {
  readonly id: string | null;
  readonly key: string | null;
  readonly value: string | null;

  constructor(init: RecordInit<EnvironmentVariablesDomain> = {}) {
    super();
    this.id = init.id ?? null;
    this.key = init.key ?? null;
    this.value = init.value ?? null;
  }

  static fromJson(json: unknown): EnvironmentVariablesDomain {
    const j = asJsonObject(json);
    return new EnvironmentVariablesDomain({
      id: readText(j, 'id'),
      key: readText(j, 'key'),
      value: readText(j, 'value'),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, key: this.key, value: this.value };
  }
}
