import { valueOrEmpty } from '../../../../core/errors/failure';
import { sl } from '../../../../core/helpers/registry/service_registry';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { ContactDomain } from '../entities/contact_domain';
import type { ContactParams } from '../entities/contact_params';
import { AuthRepository } from '../repositories/auth_repository';

/** Despite its name (and `loginWithQIDAndPhone` below it): a manager's staff list, by the staff query. */
export class GetContacts implements UseCase<ContactDomain[], ContactParams> {
  call(params: ContactParams): Promise<ContactDomain[]> {
    return valueOrEmpty('GetContacts', () => sl.get(AuthRepository).loginWithQIDAndPhone(params), []);
  }
}
