import type { FailureOr } from '../../../../core/errors/failure';
import { Token } from '../../../../core/helpers/registry/service_registry';
import type { EnvironmentVariablesModel } from '../models/environment_variables_model';

/**
 * The environment variables of the Web API: the start's one query, apart from the other sign-in
 * queries (`AuthRemoteDataSource`) so it is sent before their code has arrived.
 */
export interface EnvironmentVariablesRemoteDataSource {
  getEnvironmentVariables(): Promise<FailureOr<EnvironmentVariablesModel[]>>;
}

export const EnvironmentVariablesRemoteDataSource = new Token<EnvironmentVariablesRemoteDataSource>(
  'EnvironmentVariablesRemoteDataSource',
);
