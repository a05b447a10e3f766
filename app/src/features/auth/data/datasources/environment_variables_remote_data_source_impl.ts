/*
 * Runs one fixed query through getCollection, with EnvironmentVariablesModel.fromJson to build the
 * items; it takes no input and keeps no result, so each call asks again.
 */
import type { FailureOr } from '../../../../core/errors/failure';
import { ENVIRONMENT_VARIABLES_QUERY } from '../../../../core/helpers/queries/environment_variables_query';
import { getCollection } from '../../../../core/http/odata_collection';
import { EnvironmentVariablesModel } from '../models/environment_variables_model';
import type { EnvironmentVariablesRemoteDataSource } from './environment_variables_remote_data_source';

export class EnvironmentVariablesRemoteDataSourceImpl implements EnvironmentVariablesRemoteDataSource {
  getEnvironmentVariables(): Promise<FailureOr<EnvironmentVariablesModel[]>> {
    return getCollection(ENVIRONMENT_VARIABLES_QUERY, EnvironmentVariablesModel.fromJson);
  }
}
