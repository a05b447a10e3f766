import type { FailureOr } from '../errors/failure';
import { sl } from '../helpers/registry/service_registry';
import { DioHelper } from './dio_helper';
import { DioOptions } from './dio_options';
import { HandleErrors } from './handle_errors';
import type { HttpOutcome, HttpResponse } from './http_client';
import { RequestMethod } from './http_request_model';
import type { RequestBodyModel } from './request_body_model';

export class Get {
  async call(m: RequestBodyModel): Promise<FailureOr<HttpResponse>> {
    return this.settle(m, await this.send(m));
  }

  /** The exchange alone: nothing is shown until its outcome is settled. */
  send(m: RequestBodyModel): Promise<HttpOutcome> {
    const options = sl.get(DioOptions).call(true);
    return DioHelper.dio.send(RequestMethod.get, m.url, { bypassCache: options.bypassCache });
  }

  /** What the person is shown of the outcome, and the answer or a failure. */
  settle(m: RequestBodyModel, outcome: HttpOutcome): Promise<FailureOr<HttpResponse>> {
    return sl.get(HandleErrors).handleOutcome(m.errorFunc, outcome);
  }
}
