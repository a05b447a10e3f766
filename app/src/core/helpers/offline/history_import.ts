import type { AppDb } from '../../../db/app_db';
import { CheckParams } from '../../../features/employee/emp_home/domain/entities/check_params';
import { GetCheckInOuts } from '../../../features/employee/emp_home/domain/usecases/get_check_in_outs';
import { ForegroundWork } from '../../../platform/foreground_work';
import { errorMessage } from '../../errors/error_message';
import { logger } from '../diagnostics/logger';
import { HISTORY_QUERY_TEXT } from '../queries/query_text';
import { sl } from '../registry/service_registry';
import { convertCheckInOutToDB } from './db_record_conversion';

/** Imports asked for and not yet sent, by person: a second request joins the waiting one. */
const waiting = new Map<string, Promise<void>>();

/**
 * Starts importing the person's attendance records of the last 30 days into the local table, for
 * offline use, and returns at once; the returned promise settles when the import has ended (a
 * failed query imports nothing). The answer is large (every record carries the person), and no
 * screen reads it before an offline start, so it leaves once nobody waits for anything on the
 * link; the query then covers the 30 days up to that moment, which also covers what a second
 * request meanwhile would have asked for.
 */
export function getContactLastMonthChecksAndInsertItLocally(contactId: string, db: AppDb): Promise<void> {
  const already = waiting.get(contactId);
  if (already) return already;
  const run = async () => {
    await sl.get(ForegroundWork).whenQuiet();
    waiting.delete(contactId);
    const records = await new GetCheckInOuts().call(new CheckParams(contactId, HISTORY_QUERY_TEXT));
    await db.updateAllChecks(records.map((record) => convertCheckInOutToDB(record, contactId, false)));
  };
  const started = run().catch((error: unknown) => {
    waiting.delete(contactId);
    logger.warn('history import failed', errorMessage(error));
  });
  waiting.set(contactId, started);
  return started;
}
