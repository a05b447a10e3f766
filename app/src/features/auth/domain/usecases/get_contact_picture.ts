import { valueOrEmpty } from '../../../../core/errors/failure';
import { contactPictureQuery } from '../../../../core/helpers/queries/query_text';
import { sl } from '../../../../core/helpers/registry/service_registry';
import type { UseCase } from '../../../../core/usecases/usecase';
import { AuthRepository } from '../repositories/auth_repository';

/** One contact's profile picture (Base64 text); null when the contact has none or the query failed. */
export class GetContactPicture implements UseCase<string | null, string> {
  async call(contactId: string): Promise<string | null> {
    const found = await valueOrEmpty(
      'GetContactPicture',
      () => sl.get(AuthRepository).getContactPicture(contactPictureQuery(contactId)),
      [],
    );
    return found[0]?.imageBase64 ?? null;
  }
}
