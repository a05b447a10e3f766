import type { AppDb } from '../../db/app_db';
import { CheckParams } from '../../features/employee/emp_home/domain/entities/check_params';
import { GetCheckInOuts } from '../../features/employee/emp_home/domain/usecases/get_check_in_outs';
import { convertCheckInOutToDB } from './db_record_conversion';
import { logger } from './logger';

/** The history query's own part; the worker and last-30-days filter is added by the query itself. */
export function arrangeCheckParams(): string {
  return (
    '?$expand=att_Worker,att_Project($select=att_name,att_nameen,att_latitude,att_longitude,att_locationrange),' +
    'crd66_checkoutsite($select=att_name,att_nameen,att_projectid,att_latitude,att_longitude)' +
    '&$select=att_checkouttime,att_checkintime,att_latitude,att_longitude,att_checkinoutid,att_attendancestatus,' +
    'att_checkoutsource,att_checkoutlongitude,att_checkoutlatitude,createdon,modifiedon,statecode' +
    '&$orderby=att_checkintime desc'
  );
}

/**
 * Starts importing the person's attendance records of the last 30 days into the local table, for
 * offline use, and returns at once; the returned promise settles when the import has ended (a
 * failed query imports nothing).
 */
export function getContactLastMonthChecksAndInsertItLocally(contactId: string, db: AppDb): Promise<void> {
  const run = async () => {
    const records = await new GetCheckInOuts().call(new CheckParams(contactId, arrangeCheckParams()));
    await db.updateAllChecks(records.map((record) => convertCheckInOutToDB(record, contactId, false)));
  };
  return run().catch((error: unknown) => {
    logger.warn('history import failed', error instanceof Error ? error.message : String(error));
  });
}
