import type { EnvironmentVariablesDomain } from '../../features/auth/domain/entities/environment_variables_domain';
import { Cubit } from '../bloc/cubit';
import { EnvInitial, type EnvState, EnvUpdateState } from './env_state';

/** The server's environment variables; the list replaces the previous one. */
export class EnvCubit extends Cubit<EnvState> {
  constructor() {
    super(new EnvInitial());
  }

  updateEnvSettings(list: readonly EnvironmentVariablesDomain[]): void {
    this.emit(new EnvUpdateState([...list]));
  }
}
