/*
 * Sends a write whose body the caller has already serialised, and passes the outcome with the
 * model's `errorFunc` to `HandleErrors`, which produces the returned value.
 */
import type { FailureOr } from '../errors/failure';
import { LoadingHelper } from '../helpers/feedback/loading_helper';
import { sl } from '../helpers/registry/service_registry';
import { DioHelper } from './dio_helper';
import { HandleErrors } from './handle_errors';
import type { HttpResponse, RequestBody } from './http_client';
import type { RequestMethod } from './http_request_model';
import type { RequestBodyModel } from './request_body_model';

/** The shared course of a write: overlay, send, overlay off, then the status or error handling. */
export async function sendWithBody(
  method: RequestMethod,
  m: RequestBodyModel,
  body: RequestBody,
): Promise<FailureOr<HttpResponse>> {
  const loader = m.showLoader ? sl.get(LoadingHelper) : undefined;
  loader?.showLoadingDialog();
  const outcome = await DioHelper.dio.send(method, m.url, { body });
  // A time-out or a status such as 500 reaches this line too, since `exchange` returns those as
  // `HttpError` values instead of throwing.
  loader?.dismiss();
  return sl.get(HandleErrors).handleOutcome(m.errorFunc, outcome);
}
