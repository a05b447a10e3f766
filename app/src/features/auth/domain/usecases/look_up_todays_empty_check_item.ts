import { type FailureOr, resultOrFailure } from '../../../../core/errors/failure';
import { sl } from '../../../../core/helpers/registry/service_registry';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { CheckInOutDomain } from '../entities/check_in_out_domain';
import { AuthRepository } from '../repositories/auth_repository';

/**
 * Today's prepared (empty) record of the person, with a failed request kept as a failure: the
 * kiosk must not create a second record of the day beside a prepared one it could not read.
 */
export class LookUpTodaysEmptyCheckItem implements UseCase<FailureOr<CheckInOutDomain[]>, FailureOr<string>> {
  call(params: FailureOr<string>): Promise<FailureOr<CheckInOutDomain[]>> {
    return resultOrFailure('LookUpTodaysEmptyCheckItem', () =>
      sl.get(AuthRepository).getLastEmptyCheckItemForEmployToday(params),
    );
  }
}
