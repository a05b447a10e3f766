/** The argument of the clocking-history queries: the person's contact GUID and the query text. */
export class CheckParams {
  constructor(
    readonly contactid: string,
    readonly query: string,
  ) {}
}
