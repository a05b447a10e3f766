/*
 * Puts the offline helpers' functions behind one object that holds no state of its own. Each
 * method passes its arguments straight on and returns the result unchanged, so the mapping, upload
 * and import rules live in the imported functions. The conversions pair an entity with its table
 * row in both directions and answer at once, while the upload and the import answer with a
 * promise.
 */
import type { AppDb } from '../../db/app_db';
import type { CheckInOutTableData } from '../../db/tables/check_in_out_table';
import type { CheckParamsTableData } from '../../db/tables/check_params_table';
import type { ContactTableData } from '../../db/tables/contact_table';
import type { CheckInOutDomain } from '../../features/auth/domain/entities/check_in_out_domain';
import type { ContactDomain } from '../../features/auth/domain/entities/contact_domain';
import type { CheckInOutParams } from '../../features/employee/emp_home/domain/entities/check_in_out_params';
import {
  convertCheckInOutFromDB,
  convertCheckInOutToDB,
  convertCheckParamsFromDB,
  convertCheckParamsToDB,
  convertContactFromDB,
  convertContactToDB,
} from './offline/db_record_conversion';
import { getContactLastMonthChecksAndInsertItLocally } from './offline/history_import';
import { type UploadOptions, uploadCheckRecordsToCRM } from './offline/offline_check_upload';

/** Conversions between entities and local rows, the upload of pending clockings, the history import. */
export class DBHelper {
  convertContactToDB(contact: ContactDomain): ContactTableData {
    // The bare name is the imported function, not this method, which would need `this.`, so the
    // call does not recurse.
    return convertContactToDB(contact);
  }

  convertContactFromDB(row: ContactTableData): ContactDomain {
    return convertContactFromDB(row);
  }

  convertCheckInOutToDB(
    record: CheckInOutDomain,
    contactId: string | null,
    isLastItem = false,
  ): CheckInOutTableData {
    // A caller that leaves out `isLastItem` passes false here, so the last record has to be marked
    // explicitly.
    return convertCheckInOutToDB(record, contactId, isLastItem);
  }

  convertCheckInOutFromDB(row: CheckInOutTableData): CheckInOutDomain {
    return convertCheckInOutFromDB(row);
  }

  convertCheckParamsToDB(params: CheckInOutParams): CheckParamsTableData {
    return convertCheckParamsToDB(params);
  }

  convertCheckParamsFromDB(row: CheckParamsTableData): CheckInOutParams {
    return convertCheckParamsFromDB(row);
  }

  /** Completes when every pending row has been tried. */
  uploadCheckRecordsToCRM(options: UploadOptions): Promise<void> {
    return uploadCheckRecordsToCRM(options);
  }

  /** Returns at once; the promise settles when the import has ended. */
  getContactLastMonthChecksAndInsertItLocally(contactId: string, db: AppDb): Promise<void> {
    // Nothing is caught here: a rejection reaches the caller through the returned promise.
    return getContactLastMonthChecksAndInsertItLocally(contactId, db);
  }
}
