/*
 * Looks up contacts by personal number through the repository, with an empty list standing in for
 * a failed request.
 */
import { valueOrEmpty } from '../../../../core/errors/failure';
import { sl } from '../../../../core/helpers/registry/service_registry';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { ContactDomain } from '../entities/contact_domain';
import { AuthRepository } from '../repositories/auth_repository';

export class GetContactsByPersonalNumber implements UseCase<ContactDomain[], string> {
  call(params: string): Promise<ContactDomain[]> {
    // The login controller thus shows `sorryEmpNotExisted` for a failed look-up too.
    return valueOrEmpty(
      'GetContactsByPersonalNumber',
      () => sl.get(AuthRepository).loginWithPersonalNumber(params),
      [],
    );
  }
}
