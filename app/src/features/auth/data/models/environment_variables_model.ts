import { BaseApiModel } from '../../../../core/models/base_api_model';
import {
  asJsonObject,
  type JsonObject,
  readRequiredText,
  readText,
} from '../../../../core/models/json_reader';
import type { RecordInit } from '../../../../core/models/record_init';
import { EnvironmentVariablesDomain } from '../../domain/entities/environment_variables_domain';

/** An `att_environmentvariables` record: one server setting. */
export class EnvironmentVariablesModel extends BaseApiModel<EnvironmentVariablesDomain> {
  readonly id: string;
  readonly key: string | null;
  readonly value: string | null;

  constructor(init: RecordInit<EnvironmentVariablesModel, 'id'>) {
    super('EnvironmentVariablesModel');
    this.id = init.id;
    this.key = init.key ?? null;
    this.value = init.value ?? null;
  }

  static fromJson(json: unknown): EnvironmentVariablesModel {
    const j = asJsonObject(json);
    return new EnvironmentVariablesModel({
      id: readRequiredText(j, 'att_environmentvariablesid'),
      key: readText(j, 'att_name'),
      value: readText(j, 'att_value'),
    });
  }

  toJson(): JsonObject {
    return { att_environmentvariablesid: this.id, att_name: this.key, att_value: this.value };
  }

  toDomainModel(): EnvironmentVariablesDomain {
    return new EnvironmentVariablesDomain({ id: this.id, key: this.key, value: this.value });
  }
}
