import type { FailureOr } from '../../../../../core/errors/failure';
import { last30DaysAddress } from '../../../../../core/helpers/query_text';
import { sl } from '../../../../../core/helpers/service_registry';
import { getDateTimeNow } from '../../../../../core/helpers/trusted_time';
import { GenericHttpImpl } from '../../../../../core/http/generic_http_impl';
import { RequestMethod, ResType } from '../../../../../core/http/http_request_model';
import { modelList, valueMember } from '../../../../../core/http/odata_collection';
import { CheckInOutModel } from '../../../../auth/data/models/check_in_out_model';
import type { CheckParams } from '../../domain/entities/check_params';
import type { EmployeeRemoteDataSource } from './employee_remote_data_source';

function clockings(url: string): Promise<FailureOr<CheckInOutModel[]>> {
  return sl.get(GenericHttpImpl).call({
    url,
    requestMethod: RequestMethod.get,
    responseType: ResType.list,
    responseKey: valueMember,
    toJsonFunc: modelList(CheckInOutModel.fromJson),
  });
}

export class EmployeeRemoteDataSourceImpl implements EmployeeRemoteDataSource {
  /** The person's clockings of the last 30 days, newest first. */
  async getCheckInOuts(params: CheckParams): Promise<FailureOr<CheckInOutModel[]>> {
    const now = await getDateTimeNow();
    return clockings(last30DaysAddress(params.contactid, params.query, now));
  }

  /** The clockings the caller's query text selects (a staff member's month). */
  getEmpCheckIns(params: CheckParams): Promise<FailureOr<CheckInOutModel[]>> {
    return clockings(`att_checkinouts${params.query}`);
  }
}
