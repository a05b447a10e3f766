import { readIsoDateTime } from '../../../../../core/helpers/time/date_format';
import type { CheckInOutDomain } from '../../../../auth/domain/entities/check_in_out_domain';

function createdAt(record: CheckInOutDomain): number {
  const time = record.createdOn ? readIsoDateTime(record.createdOn) : null;
  return time ? time.getTime() : Number.NEGATIVE_INFINITY;
}

/** The records newest first by `createdOn`; a record without a readable one sorts last. */
export function sortNewestFirst(records: readonly CheckInOutDomain[]): CheckInOutDomain[] {
  return [...records].sort((a, b) => createdAt(b) - createdAt(a));
}

/** A member's newest record, none when the member has none. */
export function newestRecord(records: readonly CheckInOutDomain[]): CheckInOutDomain | null {
  return sortNewestFirst(records)[0] ?? null;
}
