/*
 * Sends a GET through a newly built client, whose hook renews the token and repeats once after a
 * 401, before HandleErrors settles the result.
 */
import type { FailureOr } from '../errors/failure';
import { sl } from '../helpers/registry/service_registry';
import { DioHelper } from './dio_helper';
import { DioOptions } from './dio_options';
import { HandleErrors } from './handle_errors';
import type { HttpResponse } from './http_client';
import { RequestMethod } from './http_request_model';
import type { RequestBodyModel } from './request_body_model';

export class Get {
  async call(m: RequestBodyModel): Promise<FailureOr<HttpResponse>> {
    const options = sl.get(DioOptions).call(true);
    // m.requestBody is ignored here, so any query parameters must already be in m.url.
    const outcome = await DioHelper.dio.send(RequestMethod.get, m.url, { bypassCache: options.bypassCache });
    return sl.get(HandleErrors).handleOutcome(m.errorFunc, outcome);
  }
}
