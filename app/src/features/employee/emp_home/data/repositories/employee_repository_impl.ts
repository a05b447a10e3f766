/*
 * Passes each clocking query on to the registered data source and converts the models it returns
 * into domain entities. The data source is looked up on every call, so it must be registered
 * before the first query, not before this class is constructed.
 */
import type { FailureOr } from '../../../../../core/errors/failure';
import { sl } from '../../../../../core/helpers/registry/service_registry';
import { ModelToDomain } from '../../../../../core/models/model_to_domain';
import type { CheckInOutDomain } from '../../../../auth/domain/entities/check_in_out_domain';
import type { CheckParams } from '../../domain/entities/check_params';
import type { EmployeeRepository } from '../../domain/repositories/employee_repository';
import { EmployeeRemoteDataSource } from '../datasources/employee_remote_data_source';

export class EmployeeRepositoryImpl implements EmployeeRepository {
  async getCheckInOuts(params: CheckParams): Promise<FailureOr<CheckInOutDomain[]>> {
    // The whole result goes in, failure or list, so no separate failure branch is needed.
    return ModelToDomain.toDomainResultList(await sl.get(EmployeeRemoteDataSource).getCheckInOuts(params));
  }

  async getEmpCheckIns(params: CheckParams): Promise<FailureOr<CheckInOutDomain[]>> {
    return ModelToDomain.toDomainResultList(await sl.get(EmployeeRemoteDataSource).getEmpCheckIns(params));
  }
}
