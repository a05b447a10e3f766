import { errorMessage } from '../../core/errors/error_message';
import { logger } from '../../core/helpers/diagnostics/logger';
import { convertCheckParamsFromDB } from '../../core/helpers/offline/db_record_conversion';
import { pendingRecordId } from '../../core/helpers/offline/offline_record_id';
import { sl } from '../../core/helpers/registry/service_registry';
import { filterDateTime, readTimeText } from '../../core/helpers/time/time_text';
import { AppDb } from '../../db/app_db';
import { CheckInOutDomain } from '../auth/domain/entities/check_in_out_domain';
import type { ContactDomain } from '../auth/domain/entities/contact_domain';
import type { ProjectDomain } from '../auth/domain/entities/project_domain';
import type { CheckInOutParams } from '../employee/emp_home/domain/entities/check_in_out_params';

/**
 * A clocking waiting on this device, with the server id of its record: the one it completes, or
 * for a check-in the id its upload creates it under (a check-in sent online whose answer was
 * lost may be on the server already, under that id).
 */
export interface PendingClocking {
  readonly params: CheckInOutParams;
  readonly recordId: string | null;
}

/** One row of today's clockings; `pending` while some of it waits on this device for upload. */
export interface TodayEntry {
  readonly record: CheckInOutDomain;
  readonly pending: boolean;
}

/** A time the device wrote ("MM/dd/yyyy h:mm a") in the server's form, as the rows show times. */
function serverForm(text: string | null): string | null {
  const time = text === null ? null : readTimeText(text);
  return time === null ? text : filterDateTime(time);
}

function projectOf(person: ContactDomain | null, id: string | null): ProjectDomain | null {
  if (id === null) return null;
  const shift = (person?.contactProjectsShift ?? []).find((s) => s.project?.id === id);
  return shift?.project ?? null;
}

/**
 * Today's clockings with the person's pending ones, so nothing they clocked looks lost or done
 * before the server has it: a pending check-in is a row of its own (first, as the newest), a
 * pending check-out completes the row of the record it closes; both rows are marked pending.
 */
export function withPendingClockings(
  today: readonly CheckInOutDomain[],
  pending: readonly PendingClocking[],
  person: ContactDomain | null,
): TodayEntry[] {
  const entries: TodayEntry[] = today.map((record) => ({ record, pending: false }));
  const added: TodayEntry[] = [];
  for (const { params: clocking, recordId } of pending) {
    const checkOut = {
      checkOutTime: serverForm(clocking.checkOutTime),
      checkOutLatitude: clocking.checkOutLatitude,
      checkOutLongitude: clocking.checkOutLongitude,
      checkOutProject: projectOf(person, clocking.checkOutProjectId),
      checkOutStatus: clocking.checkOutStatus,
    };
    const listed = recordId === null ? -1 : entries.findIndex((e) => e.record.checkInOutId === recordId);
    const row = entries[listed];
    if (row) {
      const completed = clocking.checkOutTime === null ? {} : checkOut;
      entries[listed] = { record: new CheckInOutDomain({ ...row.record, ...completed }), pending: true };
      continue;
    }
    added.push({
      record: new CheckInOutDomain({
        checkInOutId: clocking.checkInId,
        checkInTime: serverForm(clocking.checkInTime),
        latitude: clocking.latitude,
        longitude: clocking.longitude,
        project: projectOf(person, clocking.projectId),
        contact: person,
        status: clocking.attendanceStatus,
        ...checkOut,
      }),
      pending: true,
    });
  }
  const newest = (e: TodayEntry) => readTimeText(e.record.checkInTime ?? '')?.getTime() ?? 0;
  return [...added.sort((a, b) => newest(b) - newest(a)), ...entries];
}

/** The person's clockings waiting on this device; none when the store cannot be read. */
export async function loadPendingClockings(contactId: string): Promise<PendingClocking[]> {
  try {
    const rows = await sl.get(AppDb).getAllCheckParamsForEmployee(contactId);
    return await Promise.all(
      rows.map(async (row) => ({
        params: convertCheckParamsFromDB(row),
        recordId: row.checkInId ?? (await pendingRecordId(row)),
      })),
    );
  } catch (error) {
    logger.warn('pending clockings could not be read', errorMessage(error));
    return [];
  }
}
