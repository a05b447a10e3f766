/*
 * Turns each sign-in, attendance and machine request into a query and runs it. The reads go
 * through getCollection, which is given the query and the fromJson of the model to build; the one
 * write sends a PATCH through GenericHttpImpl. The class holds no state, so its methods can be
 * called in any order.
 */
import { type FailureOr, isFailure } from '../../../../core/errors/failure';
import {
  ACTIVE_MACHINES_QUERY,
  contactByEmailQuery,
  contactUpdateAddress,
  getFilterForContactTodayCheckIns,
  personalNumberQuery,
  prefixed,
  staffQuery,
} from '../../../../core/helpers/queries/query_text';
import { sl } from '../../../../core/helpers/registry/service_registry';
import { getDateTimeNow } from '../../../../core/helpers/time/trusted_time';
import { GenericHttpImpl } from '../../../../core/http/generic_http_impl';
import { RequestMethod, ResType } from '../../../../core/http/http_request_model';
import { getCollection } from '../../../../core/http/odata_collection';
import type { ContactParams } from '../../domain/entities/contact_params';
import type { UpdateContactParams } from '../../domain/entities/update_contact_params';
import { CheckInOutModel } from '../models/check_in_out_model';
import { ContactModel } from '../models/contact_model';
import { MachineModel } from '../models/machine_model';
import type { AuthRemoteDataSource } from './auth_remote_data_source';

export class AuthRemoteDataSourceImpl implements AuthRemoteDataSource {
  loginWithPersonalNumber(personalNumber: string): Promise<FailureOr<ContactModel[]>> {
    // The static fromJson is handed over detached from its class, here and in the other reads, so
    // it must not rely on "this" being the model class.
    return getCollection(personalNumberQuery(personalNumber), ContactModel.fromJson);
  }

  getContactByEmail(params: ContactParams): Promise<FailureOr<ContactModel[]>> {
    return getCollection(contactByEmailQuery(params.email, params.filterByEmail), ContactModel.fromJson);
  }

  loginWithQIDAndPhone(params: ContactParams): Promise<FailureOr<ContactModel[]>> {
    return getCollection(
      staffQuery(params.staffFilter, { pictures: params.withPictures }),
      ContactModel.fromJson,
    );
  }

  getContactPicture(address: FailureOr<string>): Promise<FailureOr<ContactModel[]>> {
    return getCollection(address, ContactModel.fromJson);
  }

  getEmployeeLatestCheckIn(address: FailureOr<string>): Promise<FailureOr<CheckInOutModel[]>> {
    return getCollection(address, CheckInOutModel.fromJson);
  }

  async getContactCheckInOuts(params: ContactParams): Promise<FailureOr<CheckInOutModel[]>> {
    // Awaited first because the filter for today's records is built from this time. It is read
    // again on each call, so a call made after midnight does not reuse the day before.
    const now = await getDateTimeNow();
    return getCollection(
      prefixed('contacts', getFilterForContactTodayCheckIns(params.contactId, now)),
      CheckInOutModel.fromJson,
    );
  }

  getLastEmptyCheckItemForEmployToday(address: FailureOr<string>): Promise<FailureOr<CheckInOutModel[]>> {
    return getCollection(address, CheckInOutModel.fromJson);
  }

  getProjectActiveMachines(): Promise<FailureOr<MachineModel[]>> {
    return getCollection(ACTIVE_MACHINES_QUERY, MachineModel.fromJson);
  }

  async updateContact(params: UpdateContactParams): Promise<FailureOr<string>> {
    const url = contactUpdateAddress(params.contactId);
    // A contact id that yields no address ends here: the failure is returned unchanged and no
    // PATCH is sent.
    if (isFailure(url)) return url;
    // The HTTP service is looked up at the time of the call, so it has to be registered before the
    // first update, not before this object is created.
    return sl.get(GenericHttpImpl).call({
      url,
      requestMethod: RequestMethod.patch,
      responseType: ResType.type,
      requestBody: params.toJson(),
      showLoader: true,
      // The whole body is taken as the result, with no inner key picked out.
      responseKey: (body) => body,
      // Accepts any string, an empty one included; null or a parsed object does not pass.
      isResult: (part): part is string => typeof part === 'string',
    });
  }
}
