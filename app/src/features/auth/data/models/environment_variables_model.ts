/*
 * Reads one server setting from wire JSON, using the same field table as its entity. The reader
 * map is empty because id, key and value are plain texts.
 */
import { wireModelClass } from '../../../../core/models/wire_model_class';
import {
  EnvironmentVariablesDomain,
  environmentVariablesFields,
} from '../../domain/entities/environment_variables_domain';

export class EnvironmentVariablesModel extends wireModelClass(
  'EnvironmentVariablesModel',
  environmentVariablesFields,
  () => EnvironmentVariablesDomain,
  {},
) {
  static fromJson(json: unknown): EnvironmentVariablesModel {
    return new EnvironmentVariablesModel(EnvironmentVariablesModel.readWire(json));
  }
}
