/*
 * Carries the environment variables as a list, empty rather than undefined until the first update.
 */
import type { EnvironmentVariablesDomain } from '../../features/auth/domain/entities/environment_variables_domain';

export abstract class EnvState {
  constructor(readonly envList: readonly EnvironmentVariablesDomain[]) {}
}

export class EnvInitial extends EnvState {
  constructor() {
    super([]);
  }
}

export class EnvUpdateState extends EnvState {}
