/*
 * Asks the repository for the person's empty check record of today, turning a failed request into
 * an empty list.
 */
import { type FailureOr, valueOrEmpty } from '../../../../core/errors/failure';
import { sl } from '../../../../core/helpers/registry/service_registry';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { CheckInOutDomain } from '../entities/check_in_out_domain';
import { AuthRepository } from '../repositories/auth_repository';

export class GetLastEmptyCheckItemForEmployeeToday implements UseCase<CheckInOutDomain[], FailureOr<string>> {
  call(params: FailureOr<string>): Promise<CheckInOutDomain[]> {
    // `LookUpTodaysEmptyCheckItem` runs the same query but keeps the failure distinguishable from
    // no record.
    return valueOrEmpty(
      'GetLastEmptyCheckItemForEmployeeToday',
      () => sl.get(AuthRepository).getLastEmptyCheckItemForEmployToday(params),
      [],
    );
  }
}
