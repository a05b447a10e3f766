import type { FailureOr } from '../../../core/errors/failure';
import { DBHelper } from '../../../core/helpers/db_helper';
import { sl } from '../../../core/helpers/registry/service_registry';
import { Utilities } from '../../../core/helpers/utilities';
import { AppDb } from '../../../db/app_db';
import type { CheckInOutDomain } from '../../auth/domain/entities/check_in_out_domain';
import { GetContactsLastCheckIn } from '../../auth/domain/usecases/get_contacts_last_check_in';
import type { CheckInOutParams } from '../../employee/emp_home/domain/entities/check_in_out_params';
import { newestFirst, pendingTime } from './clock_offer';

/** What an offline decision reads: the person's pending clockings, or else their newest local records. */
export type OfflineInputs =
  | { readonly kind: 'pending'; readonly pending: readonly CheckInOutParams[] }
  | { readonly kind: 'local'; readonly records: readonly CheckInOutDomain[] };

/**
 * The person's newest server record (an empty list when the lookup fails). A home keeps it on the
 * device as the person's last item, which an offline decision reads later.
 */
export async function readNewestRecords(
  query: FailureOr<string>,
  contactId: string,
  keepOnDevice: boolean,
): Promise<CheckInOutDomain[]> {
  const records = await new GetContactsLastCheckIn().call(query);
  const [newest] = records;
  if (newest && keepOnDevice) {
    await sl.get(AppDb).insertCheckInOut(sl.get(DBHelper).convertCheckInOutToDB(newest, contactId, true));
  }
  return records;
}

/** Offline: the pending clockings come first; without any, the local records, newest check-in first. */
export async function readOfflineInputs(contactId: string, now: Date): Promise<OfflineInputs> {
  const db = sl.get(AppDb);
  const dbHelper = sl.get(DBHelper);
  const pending = await db.getAllCheckParamsForEmployee(contactId);
  if (pending.length > 0) return { kind: 'pending', pending: pending.map(dbHelper.convertCheckParamsFromDB) };
  const local = (await db.getMyLastCheckItem(contactId)).map(dbHelper.convertCheckInOutFromDB);
  return { kind: 'local', records: newestFirst(local, (r) => pendingTime(r.checkInTime, now)) };
}

/** Today's clockings: the server's online (then the month's history imported), the device's offline. */
export async function readTodayChecks(contactId: string, online: boolean): Promise<CheckInOutDomain[]> {
  if (online) {
    const checks = await sl.get(Utilities).getTodayCheckInOuts(contactId);
    void sl.get(DBHelper).getContactLastMonthChecksAndInsertItLocally(contactId, sl.get(AppDb));
    return checks;
  }
  const rows = await sl.get(AppDb).getTodayCheckInOuts(contactId);
  const now = new Date();
  return newestFirst(rows.map(sl.get(DBHelper).convertCheckInOutFromDB), (r) =>
    pendingTime(r.checkInTime, now),
  );
}
