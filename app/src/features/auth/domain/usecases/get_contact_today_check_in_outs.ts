/*
 * Fetches a contact's check-in and check-out records through the repository, falling back to an
 * empty list when the request fails.
 */
import { valueOrEmpty } from '../../../../core/errors/failure';
import { sl } from '../../../../core/helpers/registry/service_registry';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { CheckInOutDomain } from '../entities/check_in_out_domain';
import type { ContactParams } from '../entities/contact_params';
import { AuthRepository } from '../repositories/auth_repository';

export class GetContactTodayCheckInOuts implements UseCase<CheckInOutDomain[], ContactParams> {
  /**
   * Nothing here narrows the result to today; `params` reaches the repository unchanged.
   */
  call(params: ContactParams): Promise<CheckInOutDomain[]> {
    return valueOrEmpty(
      'GetContactTodayCheckInOuts',
      () => sl.get(AuthRepository).getContactCheckInOuts(params),
      [],
    );
  }
}
