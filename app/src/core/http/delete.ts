/*
 * Hands a DELETE, its body already serialised to text, to the shared sendWithBody.
 */
import type { FailureOr } from '../errors/failure';
import type { HttpResponse } from './http_client';
import { RequestMethod } from './http_request_model';
import type { RequestBodyModel } from './request_body_model';
import { sendWithBody } from './send_with_body';

/** Sends the map as JSON. */
export class Delete {
  call(m: RequestBodyModel): Promise<FailureOr<HttpResponse>> {
    // A request made without a body arrives as {}, so "{}" is passed on.
    return sendWithBody(RequestMethod.delete, m, JSON.stringify(m.requestBody));
  }
}
