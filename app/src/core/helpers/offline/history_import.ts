import type { AppDb } from '../../../db/app_db';
import { CheckParams } from '../../../features/employee/emp_home/domain/entities/check_params';
import { GetCheckInOuts } from '../../../features/employee/emp_home/domain/usecases/get_check_in_outs';
import { errorMessage } from '../../errors/error_message';
import { logger } from '../diagnostics/logger';
import { HISTORY_QUERY_TEXT } from '../queries/query_text';
import { convertCheckInOutToDB } from './db_record_conversion';

/**
 * Starts importing the person's attendance records of the last 30 days into the local table, for
 * offline use, and returns at once; the returned promise settles when the import has ended (a
 * failed query imports nothing).
 */
export function getContactLastMonthChecksAndInsertItLocally(contactId: string, db: AppDb): Promise<void> {
  const run = async () => {
    const records = await new GetCheckInOuts().call(new CheckParams(contactId, HISTORY_QUERY_TEXT));
    await db.updateAllChecks(records.map((record) => convertCheckInOutToDB(record, contactId, false)));
  };
  return run().catch((error: unknown) => {
    logger.warn('history import failed', errorMessage(error));
  });
}
