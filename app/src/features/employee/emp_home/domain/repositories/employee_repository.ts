/*
 * Sets what the domain layer can ask about clockings, in domain entities instead of server models,
 * with failures as values. The token is what use cases look the implementation up by.
 */
import type { FailureOr } from '../../../../../core/errors/failure';
import { Token } from '../../../../../core/helpers/registry/service_registry';
import type { CheckInOutDomain } from '../../../../auth/domain/entities/check_in_out_domain';
import type { CheckParams } from '../entities/check_params';

export interface EmployeeRepository {
  getCheckInOuts(params: CheckParams): Promise<FailureOr<CheckInOutDomain[]>>;
  getEmpCheckIns(params: CheckParams): Promise<FailureOr<CheckInOutDomain[]>>;
}

export const EmployeeRepository = new Token<EmployeeRepository>('EmployeeRepository');
