import type { CheckParamsTableData } from '../../../db/tables/check_params_table';
import { PrefKeys, SharedPreferences } from '../../../platform/preferences';
import { logger } from '../diagnostics/logger';
import { sl } from '../registry/service_registry';

/** Why the gateway refused a clocking: the codes it answers, each with a text in both languages. */
export const REFUSAL_REASONS = [
  'not_allowed',
  'unknown_field',
  'invalid_position',
  'outside_range',
  'no_project',
  'not_assigned',
  'no_picture',
  'no_reference_picture',
  'unreadable_picture',
  'face_mismatch',
  'invalid_time',
  'time_in_future',
  'machine_not_held',
] as const;

export type RefusalReason = (typeof REFUSAL_REASONS)[number];

export function refusalReason(text: string | null | undefined): RefusalReason | null {
  return REFUSAL_REASONS.find((reason) => reason === text) ?? null;
}

/** A pending clocking the gateway refused: it stays on the device, shown with its reason. */
export interface RefusedClocking {
  readonly contactId: string;
  readonly checkInTime: string | null;
  readonly checkOutTime: string | null;
  readonly reason: RefusalReason;
}

/** The row's key in the table: the person and the check-in time. */
const keyOf = (row: { contactId: string | null; checkInTime: string | null }) =>
  `${row.contactId ?? ''}|${row.checkInTime ?? ''}`;

function readAll(): Record<string, RefusedClocking> {
  const text = sl.get(SharedPreferences).getString(PrefKeys.refusedClockings);
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, RefusedClocking>) : {};
  } catch {
    logger.warn('the refused clockings could not be read');
    return {};
  }
}

/**
 * Marks a pending row refused. The row itself is kept as it is: a refusal is the server's final
 * word on that clocking, so it is not sent again, but nobody's clocking vanishes from the device.
 */
export async function markRefused(row: CheckParamsTableData, reason: RefusalReason): Promise<void> {
  const all = readAll();
  all[keyOf(row)] = {
    contactId: row.contactId ?? '',
    checkInTime: row.checkInTime,
    checkOutTime: row.checkOutTime,
    reason,
  };
  await sl.get(SharedPreferences).setString(PrefKeys.refusedClockings, JSON.stringify(all));
}

export function isRefused(row: CheckParamsTableData): boolean {
  return keyOf(row) in readAll();
}

/** The refused clockings of one person, for the history. */
export function refusedClockingsOf(contactId: string): RefusedClocking[] {
  return Object.values(readAll()).filter((refused) => refused.contactId === contactId);
}
