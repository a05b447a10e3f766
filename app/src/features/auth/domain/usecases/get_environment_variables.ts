/*
 * Reads the environment variables through the repository and resolves to an empty list when the
 * request fails.
 */
import { valueOrEmpty } from '../../../../core/errors/failure';
import { sl } from '../../../../core/helpers/registry/service_registry';
import type { NoParams, UseCase } from '../../../../core/usecases/usecase';
import type { EnvironmentVariablesDomain } from '../entities/environment_variables_domain';
import { AuthRepository } from '../repositories/auth_repository';

export class GetEnvironmentVariables implements UseCase<EnvironmentVariablesDomain[], NoParams> {
  call(params: NoParams): Promise<EnvironmentVariablesDomain[]> {
    // A caller cannot tell a failed read from an empty set, since both arrive as `[]`.
    return valueOrEmpty(
      'GetEnvironmentVariables',
      () => sl.get(AuthRepository).getEnvironmentVariables(params),
      [],
    );
  }
}
