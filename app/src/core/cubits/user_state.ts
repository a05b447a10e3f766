/*
 * Holds the person, undefined until the first update, beside a flag that starts at false, so
 * `UserCubit` gives the first update true and the second false.
 */
import type { ContactDomain } from '../../features/auth/domain/entities/contact_domain';

export abstract class UserState {
  constructor(
    readonly contact: ContactDomain | undefined,
    readonly changed: boolean,
  ) {}
}

/** No person yet. */
export class UserInitial extends UserState {
  constructor() {
    super(undefined, false);
  }
}

export class UserUpdateState extends UserState {
  /** An update always carries a person. */
  constructor(contact: ContactDomain, changed: boolean) {
    super(contact, changed);
  }
}
