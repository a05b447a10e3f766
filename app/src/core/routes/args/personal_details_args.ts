/*
 * Carries a required manager flag and an optional contact; the freeze is shallow, so it does not
 * freeze the contact itself.
 */
import type { ContactDomain } from '../../../features/auth/domain/entities/contact_domain';

export class PersonalDetailsArgs {
  readonly directManager: boolean;
  readonly contact: ContactDomain | undefined;

  constructor({ directManager, contact }: { directManager: boolean; contact?: ContactDomain }) {
    this.directManager = directManager;
    this.contact = contact;
    Object.freeze(this);
  }
}
