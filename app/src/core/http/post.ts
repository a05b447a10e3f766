import type { FailureOr } from '../errors/failure';
import { sl } from '../helpers/registry/service_registry';
import { HandleRequestBody } from './handle_request_body';
import type { HttpResponse } from './http_client';
import { RequestMethod } from './http_request_model';
import type { RequestBodyModel } from './request_body_model';
import { sendWithBody } from './send_with_body';

/** Sends the map as a multipart form when it holds files, as JSON otherwise. */
export class Post {
  call(m: RequestBodyModel): Promise<FailureOr<HttpResponse>> {
    const form = sl.get(HandleRequestBody).call(m.requestBody);
    return sendWithBody(RequestMethod.post, m, form ?? JSON.stringify(m.requestBody));
  }
}
