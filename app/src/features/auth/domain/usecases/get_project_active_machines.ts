/*
 * Fetches the active machines matching the given parameters through the repository, with an empty
 * list in place of a failed request.
 */
import { valueOrEmpty } from '../../../../core/errors/failure';
import { sl } from '../../../../core/helpers/registry/service_registry';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { MachineDomain } from '../entities/machine_domain';
import type { MachineParams } from '../entities/machine_params';
import { AuthRepository } from '../repositories/auth_repository';

export class GetProjectActiveMachines implements UseCase<MachineDomain[], MachineParams> {
  call(params: MachineParams): Promise<MachineDomain[]> {
    // An empty result does not prove that the project has no active machines.
    return valueOrEmpty(
      'GetProjectActiveMachines',
      () => sl.get(AuthRepository).getProjectActiveMachines(params),
      [],
    );
  }
}
