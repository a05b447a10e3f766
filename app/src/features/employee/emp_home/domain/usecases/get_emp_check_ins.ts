/*
 * Runs the `getEmpCheckIns` query and hands back a plain list. A failure turns into the empty list
 * given as fallback, so callers cannot tell it from a period without clockings.
 */
import { valueOrEmpty } from '../../../../../core/errors/failure';
import { sl } from '../../../../../core/helpers/registry/service_registry';
import type { UseCase } from '../../../../../core/usecases/usecase';
import type { CheckInOutDomain } from '../../../../auth/domain/entities/check_in_out_domain';
import type { CheckParams } from '../entities/check_params';
import { EmployeeRepository } from '../repositories/employee_repository';

export class GetEmpCheckIns implements UseCase<CheckInOutDomain[], CheckParams> {
  call(params: CheckParams): Promise<CheckInOutDomain[]> {
    return valueOrEmpty('GetEmpCheckIns', () => sl.get(EmployeeRepository).getEmpCheckIns(params), []);
  }
}
