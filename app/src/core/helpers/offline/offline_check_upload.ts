import { AppDb } from '../../../db/app_db';
import { CheckParamsTableData } from '../../../db/tables/check_params_table';
import type { CheckInOutParams } from '../../../features/employee/emp_home/domain/entities/check_in_out_params';
import { isGatewayMode } from '../../constants/app_settings';
import type { UserType } from '../../cubits/user_type';
import { errorMessage } from '../../errors/error_message';
import type { FailureOr } from '../../errors/failure';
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
import { type RowResult, uploadInBatches } from './batched_upload';
import { convertCheckParamsFromDB } from './db_record_conversion';
import { getContactLastMonthChecksAndInsertItLocally } from './history_import';
import { pendingRecordId } from './offline_record_id';
import { isRefused, markRefused, type RefusalReason, refusalReason } from './refused_clockings';
import { checkOutBody, pictureBody } from './upload_bodies';
import { uploadProgress } from './upload_progress';
import { UploadToken, writeWithToken } from './upload_token';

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

/** The gateway refused the clocking on its checks (not on who may send it): final, with a reason. */
type Refused = { readonly refused: RefusalReason };

function refusalIn(outcome: WriteOutcome): Refused | null {
  if (outcome.kind !== 'answered' || outcome.status !== 422) return null;
  const reason = refusalReason(outcome.refusal);
  return reason ? { refused: reason } : null;
}

/** Every write of an upload carries a clocking made offline. */
const PENDING = { pending: true } as const;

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
 * Sends the pending clockings to the server in table order: in direct mode several rows go in
 * one `$batch` request, each row its own change set; behind a gateway (which checks every
 * clocking write on its own) and for a single row, one row at a time. A refused row stays for
 * the next upload; a request without an answer ends the upload.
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
  const token = new UploadToken();
  const sendable = rows.filter((row) => isSendable(row, options.onlyMine));
  const shown = sendable.length > 1;
  if (shown) uploadProgress.begin(sendable.length);
  let results: Map<CheckParamsTableData, RowResult>;
  try {
    results = await sendRows(db, sendable, token);
  } finally {
    if (shown) uploadProgress.end();
  }
  let refused = false;
  for (const [index, row] of rows.entries()) {
    const result = results.get(row);
    if (result === 'noAnswer') return NOTHING_MORE;
    refused ||= result === 'kept';
    const isLast = index === rows.length - 1;
    const isLastButOne = index === rows.length - 2;
    // Only the last rows' success opens the home again or imports a history.
    if (result === 'done' && (isLast || isLastButOne)) {
      await afterSuccess(db, row, options, mine, isLast, isLastButOne);
    }
  }
  const now = await readRows();
  const arrived = now.some((row) => !rows.some((read) => read.equals(row)) && !row.checkOutImageOnly);
  return { arrived, refused };
}

/** The sign-in screen leaves rows without a check-out to their owner; a refused row waits. */
function isSendable(row: CheckParamsTableData, onlyMine: boolean): boolean {
  return (onlyMine || row.checkOutTime !== null) && !isRefused(row);
}

/** Every row's result; rows after a request without an answer are `noAnswer` (not sent). */
async function sendRows(
  db: AppDb,
  rows: readonly CheckParamsTableData[],
  token: UploadToken,
): Promise<Map<CheckParamsTableData, RowResult>> {
  const alone = async (row: CheckParamsTableData): Promise<RowResult> => {
    const result = await uploadRow(db, row, token);
    return result === 'skipped' ? 'kept' : result;
  };
  if (rows.length > 1 && !isGatewayMode()) {
    const results = await uploadInBatches(db, rows, {
      token,
      alone,
      created: (row) => reportOfflineCheck(row.contactId ?? ''),
      advance: (n) => uploadProgress.advance(n),
    });
    return new Map(rows.map((row, i) => [row, results[i] ?? 'noAnswer']));
  }
  const results = new Map<CheckParamsTableData, RowResult>();
  for (const row of rows) {
    const result = await alone(row);
    results.set(row, result);
    if (result === 'done') uploadProgress.advance(1);
    if (result === 'noAnswer') break;
  }
  return results;
}

async function uploadRow(
  db: AppDb,
  row: CheckParamsTableData,
  token: UploadToken,
): Promise<RowResult | 'skipped'> {
  if (isRefused(row)) return 'skipped';
  const outcome = await sendRow(db, row, token);
  if (typeof outcome === 'object') {
    await markRefused(row, outcome.refused);
    return 'kept';
  }
  return outcome;
}

async function sendRow(
  db: AppDb,
  row: CheckParamsTableData,
  token: UploadToken,
): Promise<RowResult | Refused> {
  const record = convertCheckParamsFromDB(row);
  const write = (method: 'POST' | 'PATCH', path: FailureOr<string>, body: JsonObject) =>
    writeWithToken(token, () => writeAttendance(method, path, body, PENDING));
  if (record.checkInId !== null) {
    const body = row.checkOutImageOnly ? pictureBody(record) : checkOutBody(record);
    return sendThenRemove(db, row, write('PATCH', recordPath(record.checkInId), body));
  }
  const picture = record.checkOutImage;
  const created = await createRecord(row, record.copyWith({ checkOutImage: null }), write);
  if (typeof created !== 'object' || 'refused' in created) return created;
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
  return sendThenRemove(db, remainder, write('PATCH', recordPath(created.recordId), pictureBody(record)));
}

type Write = (method: 'POST' | 'PATCH', path: FailureOr<string>, body: JsonObject) => Promise<WriteOutcome>;

/** The row is removed only when the server took it and the row is still what was sent. */
async function sendThenRemove(
  db: AppDb,
  row: CheckParamsTableData,
  write: Promise<WriteOutcome>,
): Promise<RowResult | Refused> {
  const outcome = await write;
  const refused = refusalIn(outcome);
  if (refused) return refused;
  const result = resultOf(outcome);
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
  write: Write,
): Promise<{ recordId: string } | Refused | 'kept' | 'noAnswer'> {
  const id = await pendingRecordId(row);
  const outcome = await write('POST', 'att_checkinouts', { att_checkinoutid: id, ...toSend.toBody() });
  // A create's address holds no id, so it is always sent: not answered is the only other outcome.
  if (outcome.kind !== 'answered') return 'noAnswer';
  const refused = refusalIn(outcome);
  if (refused) return refused;
  if (outcome.status === 204) {
    return { recordId: outcome.location === null ? id : recordIdFromLocation(outcome.location) };
  }
  if (!isDuplicateRecord(outcome)) return 'kept';
  logger.info('pending check-in was created by an earlier upload; updating it');
  const update = resultOf(await write('PATCH', recordPath(id), toSend.toBody()));
  return update === 'done' ? { recordId: id } : update;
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
