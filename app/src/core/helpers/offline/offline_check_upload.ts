import { AppDb } from '../../../db/app_db';
import type { CheckParamsTableData } from '../../../db/tables/check_params_table';
import type { CheckInOutParams } from '../../../features/employee/emp_home/domain/entities/check_in_out_params';
import type { UserType } from '../../cubits/user_type';
import type { JsonObject } from '../../models/json_reader';
import { NetworkInfoImpl } from '../../network/network_info';
import { AppRouter } from '../../routes/app_router';
import { EmpHomeArgs } from '../../routes/args/emp_home_args';
import {
  isAccepted,
  recordIdFromLocation,
  recordPath,
  type WriteOutcome,
  writeAttendance,
} from '../clocking/attendance_writes';
import { FirebaseAnalyticsHelper } from '../diagnostics/firebase_analytics_helper';
import { logger } from '../diagnostics/logger';
import { GlobalContext } from '../registry/global_context';
import { sl } from '../registry/service_registry';
import { getToken } from '../session/service_token';
import { convertCheckParamsFromDB, convertCheckParamsToDB } from './db_record_conversion';
import { getContactLastMonthChecksAndInsertItLocally } from './history_import';
import { offlineRecordId } from './offline_record_id';

export interface UploadOptions {
  /** Runs once, before the first row is sent, when there is anything to send. */
  readonly onStart: () => void;
  /** Only the signed-in person's rows; a finished upload then reloads the home screen. */
  readonly onlyMine: boolean;
  /** Which home screen is reloaded. */
  readonly userType: UserType;
}

/** Dataverse's answer to a create whose primary key is taken. */
const DUPLICATE_RECORD = { status: 412, code: '0x80040237' } as const;

type RowResult = 'done' | 'kept' | 'noAnswer';

/**
 * Sends the pending clockings to the server, one row at a time in table order. A refused row stays
 * for the next upload; a request without an answer ends the upload.
 */
export async function uploadCheckRecordsToCRM(options: UploadOptions): Promise<void> {
  if (!(await sl.get(NetworkInfoImpl).isConnected())) return;
  const db = sl.get(AppDb);
  const mine = options.onlyMine ? signedInContactId() : null;
  if (options.onlyMine && mine === null) return;
  const rows = mine === null ? await db.getAllCheckParams() : await db.getAllCheckParamsForEmployee(mine);
  if (rows.length === 0) return;
  options.onStart();
  for (const [index, row] of rows.entries()) {
    const result = await uploadRow(db, row, options.onlyMine);
    if (result === 'noAnswer') return;
    if (result === 'done') {
      await afterSuccess(db, row, options, mine, index === rows.length - 1, index === rows.length - 2);
    }
  }
}

async function uploadRow(
  db: AppDb,
  row: CheckParamsTableData,
  onlyMine: boolean,
): Promise<RowResult | 'skipped'> {
  if (!onlyMine && row.checkOutTime === null) return 'skipped';
  const record = convertCheckParamsFromDB(row);
  const picture = record.checkOutImage;
  const toSend = record.justCheckOutLocally ? record : record.copyWith({ checkOutImage: null });
  await getToken();
  if (record.checkInId !== null) {
    return resultOf(await writeAttendance('PATCH', recordPath(record.checkInId), withoutCheckInId(toSend)));
  }
  const created = await createRecord(record, toSend);
  if (typeof created !== 'object') return created;
  await sl.get(FirebaseAnalyticsHelper).offlineChecks(record.contactId ?? '');
  if (picture === null || created.recordId === null) {
    await db.removeLastCheckParam(row.checkInTime ?? '');
    return 'done';
  }
  // Until the picture is accepted the row is a pending check-out of the new record, so a failed
  // picture upload is retried later instead of being lost.
  await db.insertCheckParams(
    convertCheckParamsToDB(record.copyWith({ checkInId: created.recordId, justCheckOutLocally: true })),
  );
  return resultOf(
    await writeAttendance('PATCH', recordPath(created.recordId), { att_checkoutimage: picture }),
  );
}

/**
 * Creates the record under an id derived from the row, so that a retry after a lost answer meets
 * the record it created before instead of making a second one. That record may hold an older state
 * of the row (a check-in without its later check-out), so it is brought up to date.
 */
async function createRecord(
  record: CheckInOutParams,
  toSend: CheckInOutParams,
): Promise<{ recordId: string | null } | 'kept' | 'noAnswer'> {
  const id =
    record.contactId !== null && record.checkInTime !== null
      ? await offlineRecordId(record.contactId, record.checkInTime)
      : null;
  const body = id === null ? toSend.toBody() : { att_checkinoutid: id, ...toSend.toBody() };
  const outcome = await writeAttendance('POST', 'att_checkinouts', body);
  if (outcome.kind === 'noAnswer') return 'noAnswer';
  if (outcome.status === 204) {
    return { recordId: outcome.location === null ? id : recordIdFromLocation(outcome.location) };
  }
  const duplicate = outcome.status === DUPLICATE_RECORD.status && outcome.errorCode === DUPLICATE_RECORD.code;
  if (!duplicate || id === null) return 'kept';
  logger.info('pending check-in was created by an earlier upload; updating it');
  const update = resultOf(await writeAttendance('PATCH', recordPath(id), toSend.toBody()));
  return update === 'done' ? { recordId: id } : update;
}

function resultOf(outcome: WriteOutcome): RowResult {
  if (outcome.kind === 'noAnswer') return 'noAnswer';
  return isAccepted(outcome) ? 'done' : 'kept';
}

function withoutCheckInId(record: CheckInOutParams): JsonObject {
  const { checkInId: _left, ...body } = record.toBody();
  return body;
}

async function afterSuccess(
  db: AppDb,
  row: CheckParamsTableData,
  options: UploadOptions,
  mine: string | null,
  isLast: boolean,
  isLastButOne: boolean,
): Promise<void> {
  await db.removeLastCheckParam(row.checkInTime ?? '');
  if (mine !== null) {
    const remaining = await db.getAllCheckParamsForEmployee(mine);
    if (remaining.length === 0 && isLast) openHomeAgain(options.userType);
  } else if ((isLast || isLastButOne) && row.contactId !== null) {
    void getContactLastMonthChecksAndInsertItLocally(row.contactId, db);
  }
}

function openHomeAgain(userType: UserType): void {
  const router = sl.get(AppRouter);
  if (userType === 'manager') void router.push('Home');
  else if (userType === 'employee') {
    void router.push('EmpHome', new EmpHomeArgs({ employeeClockedIn: false, employeeClockedOut: false }));
  }
}

function signedInContactId(): string | null {
  return sl.get(GlobalContext).context.userCubit.state.contact?.contactid ?? null;
}
