/**
 * The argument of the contact look-ups: `email` is the address of the e-mail look-up (the second
 * login identifier at login), `contactId` the personal or identity number at login and the contact
 * GUID elsewhere, `filterByEmail` applies the e-mail filter, `staffFilter` is appended to the
 * query of a manager's staff.
 */
export class ContactParams {
  constructor(
    readonly email: string,
    readonly contactId: string,
    readonly filterByEmail: boolean,
    readonly staffFilter: string | null = null,
  ) {}
}
