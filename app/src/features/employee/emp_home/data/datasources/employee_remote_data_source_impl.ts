/*
 * Turns CheckParams into a collection address and has the answer read into CheckInOutModel
 * objects. One method builds its address from the person, the query text and the current time; the
 * other puts only the query text behind `att_checkinouts`.
 */
import { type FailureOr, isFailure } from '../../../../../core/errors/failure';
import { last30DaysAddress, prefixed } from '../../../../../core/helpers/queries/query_text';
import { getDateTimeNow } from '../../../../../core/helpers/time/trusted_time';
import { getCollection } from '../../../../../core/http/odata_collection';
import { CheckInOutModel } from '../../../../auth/data/models/check_in_out_model';
import type { CheckParams } from '../../domain/entities/check_params';
import type { EmployeeRemoteDataSource } from './employee_remote_data_source';

export class EmployeeRemoteDataSourceImpl implements EmployeeRemoteDataSource {
  /** The person's clockings of the last 30 days, newest first. */
  async getCheckInOuts(params: CheckParams): Promise<FailureOr<CheckInOutModel[]>> {
    const now = await getDateTimeNow();
    const { query } = params;
    // A query text that could not be built goes back as its own failure, before any request is
    // made.
    if (isFailure(query)) return query;
    return getCollection(last30DaysAddress(params.contactid, query, now), CheckInOutModel.fromJson);
  }

  /** The clockings the caller's query text selects (a staff member's month). */
  getEmpCheckIns(params: CheckParams): Promise<FailureOr<CheckInOutModel[]>> {
    // `contactid` plays no part here, so the query text itself must name the person.
    return getCollection(prefixed('att_checkinouts', params.query), CheckInOutModel.fromJson);
  }
}
