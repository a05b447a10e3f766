import type { AppDb } from '../../../db/app_db';
import type { CheckParamsTableData } from '../../../db/tables/check_params_table';
import { isFailure } from '../../errors/failure';
import type { BatchWrite, ChangeSetOutcome } from '../../http/web_api_batch';
import { type BatchOutcome, existingRecordIds, writeAttendanceBatch } from '../clocking/attendance_batch';
import { recordPath } from '../clocking/attendance_writes';
import { convertCheckParamsFromDB } from './db_record_conversion';
import { pendingRecordId } from './offline_record_id';
import { checkOutBody, pictureBody } from './upload_bodies';
import type { UploadToken } from './upload_token';

/**
 * One request carries at most this many rows and, past its first row, about this many bytes: on a
 * 750 kbit/s uplink a megabyte takes some 11 s, well inside the Web API's 30 s time-out.
 */
export const BATCH_MAX_ROWS = 100;
export const BATCH_MAX_BYTES = 1_000_000;
/** Ids per question of which records exist, well inside the filter's limit of terms. */
const EXISTENCE_QUERY_IDS = 100;

export type RowResult = 'done' | 'kept' | 'noAnswer';

/** A pending row as the writes of its change set. */
interface PlannedRow {
  readonly row: CheckParamsTableData;
  /** The id of the record its create makes; null for a check-out of a server record. */
  readonly createdId: string | null;
  readonly writes: readonly BatchWrite[];
  readonly bytes: number;
}

/**
 * Consecutive groups of at most `maxRows`, each as long as its bytes stay within `maxBytes`;
 * a group always takes at least one item, however big.
 */
export function chunkBySize<T extends { readonly bytes: number }>(
  items: readonly T[],
  maxRows: number,
  maxBytes: number,
): T[][] {
  const chunks: T[][] = [];
  let current: T[] = [];
  let bytes = 0;
  for (const item of items) {
    if (current.length > 0 && (current.length >= maxRows || bytes + item.bytes > maxBytes)) {
      chunks.push(current);
      current = [];
      bytes = 0;
    }
    current.push(item);
    bytes += item.bytes;
  }
  if (current.length > 0) chunks.push(current);
  return chunks;
}

const sizeOf = (writes: readonly BatchWrite[]) =>
  writes.reduce((sum, write) => sum + write.path.length + JSON.stringify(write.body).length, 0);

/**
 * The change set of one row: a check-out of a server record is one PATCH; a check-in made offline
 * is created under the id derived from the row (or brought up to date when `exists`), and its
 * check-out picture, if any, follows in the same change set. Null when an address cannot be built.
 */
async function planRow(row: CheckParamsTableData, exists: ReadonlySet<string>): Promise<PlannedRow | null> {
  const record = convertCheckParamsFromDB(row);
  const writes: BatchWrite[] = [];
  let createdId: string | null = null;
  if (record.checkInId !== null) {
    const path = recordPath(record.checkInId);
    if (isFailure(path)) return null;
    writes.push({
      method: 'PATCH',
      path,
      body: row.checkOutImageOnly ? pictureBody(record) : checkOutBody(record),
    });
  } else {
    createdId = await pendingRecordId(row);
    const path = recordPath(createdId);
    if (isFailure(path)) return null;
    const body = record.copyWith({ checkOutImage: null }).toBody();
    writes.push(
      exists.has(createdId)
        ? { method: 'PATCH', path, body }
        : { method: 'POST', path: 'att_checkinouts', body: { att_checkinoutid: createdId, ...body } },
    );
    if (record.checkOutImage !== null) writes.push({ method: 'PATCH', path, body: pictureBody(record) });
  }
  return { row, createdId, writes, bytes: sizeOf(writes) };
}

export interface BatchedUploadSteps {
  readonly token: UploadToken;
  /** A row the batch could not settle goes alone, as a single upload handles it. */
  readonly alone: (row: CheckParamsTableData) => Promise<RowResult>;
  /** A row created offline is on the server now. */
  readonly created: (row: CheckParamsTableData) => void;
  /** These many rows more are on the server. */
  readonly advance: (rows: number) => void;
}

/** Dataverse's answer to a create whose primary key is taken (a send of it got there before). */
const isDuplicate = (errorCode: string | null) => errorCode === '0x80040237';

/** The batch, sent once more with a new token when the one in force was refused. */
async function sendChunk(
  changeSets: readonly (readonly BatchWrite[])[],
  token: UploadToken,
): Promise<BatchOutcome> {
  await token.ready();
  const outcome = await writeAttendanceBatch(changeSets);
  if (outcome.kind !== 'answered' || outcome.status !== 401) return outcome;
  return (await token.renew()) ? writeAttendanceBatch(changeSets) : outcome;
}

/**
 * Uploads the rows in `$batch` requests, each row its own change set, so that a refused row
 * leaves the others in. A row leaves the table only once its change set is confirmed and the row
 * is still what was sent. Answers each row's result, in order; after a request without an answer
 * nothing more is sent (the rows from there on are `noAnswer`).
 */
export async function uploadInBatches(
  db: AppDb,
  rows: readonly CheckParamsTableData[],
  steps: BatchedUploadSteps,
): Promise<RowResult[]> {
  const results = new Map<CheckParamsTableData, RowResult>();
  const planned: PlannedRow[] = [];
  for (const row of rows) {
    const plan = await planRow(row, new Set());
    if (plan) planned.push(plan);
    else results.set(row, 'kept');
  }
  let answered = true;
  /** One row's result from the batch answer; a row sent alone only while requests are answered. */
  const settle = async (
    plan: PlannedRow,
    outcome: Exclude<BatchOutcome, { kind: 'noAnswer' }>,
    changeSet: ChangeSetOutcome | undefined,
  ): Promise<RowResult> => {
    const alone = () => (answered ? steps.alone(plan.row) : Promise.resolve<RowResult>('noAnswer'));
    // The batch itself was refused and nothing of it ran: a server in trouble, or a token that
    // could not be renewed, is tried later; anything else is given the rows one by one.
    if (!outcome.isBatch) return outcome.status >= 500 || outcome.status === 401 ? 'kept' : alone();
    if (changeSet?.kind === 'done') {
      await db.removeCheckParamIfUnchanged(plan.row);
      if (plan.createdId !== null) steps.created(plan.row);
      return 'done';
    }
    if (changeSet?.kind === 'refused') return isDuplicate(changeSet.answer.errorCode) ? alone() : 'kept';
    return 'noAnswer';
  };
  // Which records an earlier send (its answer lost) made already: asked once for them all.
  await steps.token.ready();
  const exists = new Set<string>();
  const ids = planned.flatMap((p) => (p.createdId === null ? [] : [p.createdId]));
  for (let at = 0; at < ids.length; at += EXISTENCE_QUERY_IDS) {
    const found = await existingRecordIds(ids.slice(at, at + EXISTENCE_QUERY_IDS));
    if (found === null) return rows.map((row) => results.get(row) ?? 'noAnswer');
    for (const id of found) exists.add(id);
  }
  const replanned: PlannedRow[] = [];
  for (const plan of planned) {
    const again =
      plan.createdId !== null && exists.has(plan.createdId) ? await planRow(plan.row, exists) : plan;
    if (again) replanned.push(again);
  }
  for (const sent of chunkBySize(replanned, BATCH_MAX_ROWS, BATCH_MAX_BYTES)) {
    if (!answered) break;
    const outcome = await sendChunk(
      sent.map((p) => p.writes),
      steps.token,
    );
    if (outcome.kind === 'noAnswer') {
      answered = false;
      break;
    }
    // Refused for its token even after a renewal: the rest waits for a later upload.
    if (outcome.status === 401) answered = false;
    let done = 0;
    for (const [i, plan] of sent.entries()) {
      const rowResult = await settle(plan, outcome, outcome.isBatch ? outcome.changeSets[i] : undefined);
      if (rowResult === 'done') done += 1;
      if (rowResult === 'noAnswer') answered = false;
      results.set(plan.row, rowResult);
    }
    steps.advance(done);
  }
  return rows.map((row) => results.get(row) ?? 'noAnswer');
}
