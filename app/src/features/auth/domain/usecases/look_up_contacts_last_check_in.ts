import { type FailureOr, resultOrFailure } from '../../../../core/errors/failure';
import { sl } from '../../../../core/helpers/registry/service_registry';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { CheckInOutDomain } from '../entities/check_in_out_domain';
import { AuthRepository } from '../repositories/auth_repository';

/**
 * The person's newest record, with a failed request kept as a failure: a caller that must not
 * take "could not ask" for "has no record" (the kiosk, before it opens one) tells them apart.
 */
export class LookUpContactsLastCheckIn implements UseCase<FailureOr<CheckInOutDomain[]>, FailureOr<string>> {
  call(params: FailureOr<string>): Promise<FailureOr<CheckInOutDomain[]>> {
    return resultOrFailure('LookUpContactsLastCheckIn', () =>
      sl.get(AuthRepository).getEmployeeLatestCheckIn(params),
    );
  }
}
