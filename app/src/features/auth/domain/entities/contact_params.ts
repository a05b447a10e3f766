import type { StaffFilter } from '../../../../core/helpers/queries/query_text';

/**
 * The argument of the contact look-ups: `email` is the address of the e-mail look-up (the second
 * login identifier at login), `contactId` the personal or identity number at login and the contact
 * GUID elsewhere, `filterByEmail` applies the e-mail filter, `staffFilter` narrows the query of a
 * manager's staff (`StaffFilter.ofManager`).
 */
export class ContactParams {
  constructor(
    readonly email: string,
    readonly contactId: string,
    readonly filterByEmail: boolean,
    readonly staffFilter: StaffFilter | null = null,
    /** Whether the staff list carries each member's picture (a board of many fetches them one by one). */
    readonly withPictures: boolean = true,
  ) {}
}
