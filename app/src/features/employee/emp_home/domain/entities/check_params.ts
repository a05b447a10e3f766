import type { FailureOr } from '../../../../../core/errors/failure';

/**
 * The argument of the clocking-history queries: the person's contact GUID and the query text
 * (a failure when the text could not be built: an id that is not a GUID).
 */
export class CheckParams {
  constructor(
    readonly contactid: string,
    readonly query: FailureOr<string>,
  ) {}
}
