/*
 * Sends a contact update through the repository and resolves to its string answer, or undefined
 * when the request fails.
 */
import { valueOrEmpty } from '../../../../core/errors/failure';
import { sl } from '../../../../core/helpers/registry/service_registry';
import type { UseCase } from '../../../../core/usecases/usecase';
import type { UpdateContactParams } from '../entities/update_contact_params';
import { AuthRepository } from '../repositories/auth_repository';

export class SetUpdateContact implements UseCase<string | undefined, UpdateContactParams> {
  call(params: UpdateContactParams): Promise<string | undefined> {
    // On undefined, the login controller abandons a sign-in that was storing a first picture.
    return valueOrEmpty('SetUpdateContact', () => sl.get(AuthRepository).updateContact(params), undefined);
  }
}
