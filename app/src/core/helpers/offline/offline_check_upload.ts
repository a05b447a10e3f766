import { AppDb } from '../../../db/app_db';
import { CheckParamsTableData } from '../../../db/tables/check_params_table';
import { CheckInOutParams } from '../../../features/employee/emp_home/domain/entities/check_in_out_params';
import type { UserType } from '../../cubits/user_type';
import { errorMessage } from '../../errors/error_message';
import type { JsonObject } from '../../models/json_reader';
import { NetworkInfoImpl } from '../../network/network_info';
import { openHome } from '../../routes/open_home';
import {
  isAccepted,
  isDuplicateRecord,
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
import { convertCheckParamsFromDB } from './db_record_conversion';
import { getContactLastMonthChecksAndInsertItLocally } from './history_import';
import { pendingRecordId } from './offline_record_id';

export interface UploadOptions {
  /** Runs once, before the first row is sent, when there is anything to send. */
  readonly onStart: () => void;
  /** Only the signed-in person's rows; a finished upload then reloads the home screen. */
  readonly onlyMine: boolean;
  /** Which home screen is reloaded. */
  readonly userType: UserType;
  /**
   * Whether a finished upload of the person's rows opens the home screen again; false for the
   * home's own upload before it decides its button (it is about to show the result itself).
   */
  readonly reloadHome?: boolean;
}

type RowResult = 'done' | 'kept' | 'noAnswer';

/**
 * One upload at a time: a trigger while one runs joins it, and one more pass follows when rows
 * were stored or changed meanwhile (or a joining trigger asked for a wider set of rows).
 */
class OfflineUpload {
  private running: Promise<void> | null = null;
  private joined: UploadOptions | null = null;

  run(options: UploadOptions): Promise<void> {
    if (this.running) {
      this.joined = options;
      return this.running;
    }
    const run = this.passes(options).finally(() => {
      this.running = null;
      this.joined = null;
    });
    this.running = run;
    return run;
  }

  private async passes(options: UploadOptions): Promise<void> {
    const first = await uploadPass(options);
    const joined = this.joined;
    this.joined = null;
    // A trigger that joined a pass whose rows were refused (a token not yet to be had at start,
    // say) gets its own try too.
    const widened = joined !== null && joined.onlyMine !== options.onlyMine;
    if (first.arrived || widened || (joined !== null && first.refused)) await uploadPass(joined ?? options);
  }
}

const upload = new OfflineUpload();

interface PassResult {
  /** Rows were stored or changed while the pass ran, which it did not send as they are now. */
  readonly arrived: boolean;
  /** The server refused a row, which stays. */
  readonly refused: boolean;
}

const NOTHING_MORE: PassResult = { arrived: false, refused: false };

/**
 * Uploads the pending clockings; completes when every row has been tried. Every trigger of the
 * process comes through here, so one upload runs at a time.
 */
export function uploadCheckRecordsToCRM(options: UploadOptions): Promise<void> {
  return upload.run(options);
}

/**
 * Sends the pending clockings to the server, one row at a time in table order. A refused row stays
 * for the next upload; a request without an answer ends the upload.
 */
async function uploadPass(options: UploadOptions): Promise<PassResult> {
  if (!(await sl.get(NetworkInfoImpl).isConnected())) return NOTHING_MORE;
  const db = sl.get(AppDb);
  const mine = options.onlyMine ? signedInContactId() : null;
  if (options.onlyMine && mine === null) return NOTHING_MORE;
  const readRows = () => (mine === null ? db.getAllCheckParams() : db.getAllCheckParamsForEmployee(mine));
  const rows = await readRows();
  if (rows.length === 0) return NOTHING_MORE;
  options.onStart();
  let refused = false;
  for (const [index, row] of rows.entries()) {
    const result = await uploadRow(db, row, options.onlyMine);
    if (result === 'noAnswer') return NOTHING_MORE;
    refused ||= result === 'kept';
    if (result === 'done') {
      await afterSuccess(db, row, options, mine, index === rows.length - 1, index === rows.length - 2);
    }
  }
  const now = await readRows();
  const arrived = now.some((row) => !rows.some((read) => read.equals(row)) && !row.checkOutImageOnly);
  return { arrived, refused };
}

async function uploadRow(
  db: AppDb,
  row: CheckParamsTableData,
  onlyMine: boolean,
): Promise<RowResult | 'skipped'> {
  if (!onlyMine && row.checkOutTime === null) return 'skipped';
  const record = convertCheckParamsFromDB(row);
  await getToken();
  if (record.checkInId !== null) {
    const body = row.checkOutImageOnly ? pictureBody(record) : checkOutBody(record);
    return sendThenRemove(db, row, writeAttendance('PATCH', recordPath(record.checkInId), body));
  }
  const picture = record.checkOutImage;
  const created = await createRecord(row, record.copyWith({ checkOutImage: null }));
  if (typeof created !== 'object') return created;
  reportOfflineCheck(record.contactId ?? '');
  if (picture === null || created.recordId === null) {
    await db.removeCheckParamIfUnchanged(row);
    return 'done';
  }
  // Until the picture is accepted the row stays, marked as waiting for the picture alone, so a
  // failed picture upload is retried later without sending the rest of the record again.
  const remainder = new CheckParamsTableData({
    ...row.toJson(),
    checkInId: created.recordId,
    justCheckOutLocally: true,
    checkOutImageOnly: true,
  });
  // A row changed during the create is newer than what was sent: it goes with the next pass.
  if (!(await db.replaceCheckParamIfUnchanged(row, remainder))) return 'done';
  return sendThenRemove(
    db,
    remainder,
    writeAttendance('PATCH', recordPath(created.recordId), pictureBody(record)),
  );
}

/** The row is removed only when the server took it and the row is still what was sent. */
async function sendThenRemove(
  db: AppDb,
  row: CheckParamsTableData,
  write: Promise<WriteOutcome>,
): Promise<RowResult> {
  const result = resultOf(await write);
  if (result === 'done') await db.removeCheckParamIfUnchanged(row);
  return result;
}

/**
 * Creates the record under an id derived from the row, so that a retry after a lost answer meets
 * the record it created before instead of making a second one. That record may hold an older state
 * of the row (a check-in without its later check-out), so it is brought up to date.
 */
async function createRecord(
  row: CheckParamsTableData,
  toSend: CheckInOutParams,
): Promise<{ recordId: string } | 'kept' | 'noAnswer'> {
  const id = await pendingRecordId(row);
  const outcome = await writeAttendance('POST', 'att_checkinouts', {
    att_checkinoutid: id,
    ...toSend.toBody(),
  });
  // A create's address holds no id, so it is always sent: not answered is the only other outcome.
  if (outcome.kind !== 'answered') return 'noAnswer';
  if (outcome.status === 204) {
    return { recordId: outcome.location === null ? id : recordIdFromLocation(outcome.location) };
  }
  if (!isDuplicateRecord(outcome)) return 'kept';
  logger.info('pending check-in was created by an earlier upload; updating it');
  const update = resultOf(await writeAttendance('PATCH', recordPath(id), toSend.toBody()));
  return update === 'done' ? { recordId: id } : update;
}

/**
 * A check-out of a record whose check-in is on the server: its own fields only, picture included,
 * so the check-in the server holds (and any edit made to it there) is left alone.
 */
function checkOutBody(record: CheckInOutParams): JsonObject {
  return new CheckInOutParams({
    checkOutTime: record.checkOutTime,
    checkOutProjectId: record.checkOutProjectId,
    checkOutMachineId: record.checkOutMachineId,
    checkOutLatitude: record.checkOutLatitude,
    checkOutLongitude: record.checkOutLongitude,
    checkOutImage: record.checkOutImage,
    checkOutStatus: record.checkOutStatus,
    checkOutLog: record.checkOutLog,
  }).toBody();
}

function pictureBody(record: CheckInOutParams): JsonObject {
  return new CheckInOutParams({ checkOutImage: record.checkOutImage }).toBody();
}

/** Analytics never holds up or fails a clocking: the event goes on its own. */
function reportOfflineCheck(contactId: string): void {
  sl.get(FirebaseAnalyticsHelper)
    .offlineChecks(contactId)
    .catch((error: unknown) => logger.warn('offline_checks event not sent', errorMessage(error)));
}

function resultOf(outcome: WriteOutcome): RowResult {
  if (outcome.kind === 'noAnswer') return 'noAnswer';
  return isAccepted(outcome) ? 'done' : 'kept';
}

async function afterSuccess(
  db: AppDb,
  row: CheckParamsTableData,
  options: UploadOptions,
  mine: string | null,
  isLast: boolean,
  isLastButOne: boolean,
): Promise<void> {
  if (mine !== null) {
    const remaining = await db.getAllCheckParamsForEmployee(mine);
    if (remaining.length === 0 && isLast && (options.reloadHome ?? true)) openHome(options.userType, 'push');
  } else if ((isLast || isLastButOne) && row.contactId !== null) {
    void getContactLastMonthChecksAndInsertItLocally(row.contactId, db);
  }
}

function signedInContactId(): string | null {
  return sl.get(GlobalContext).context.userCubit.state.contact?.contactid ?? null;
}
