import { type FailureOr, NetWorkFailure } from '../errors/failure';
import { sl } from '../helpers/registry/service_registry';
import { NetworkInfoImpl } from '../network/network_info';
import { Delete } from './delete';
import { Get } from './get';
import { HandleJsonResponse } from './handle_json_response';
import type { HttpResponse } from './http_client';
import { type HttpRequestModel, RequestMethod } from './http_request_model';
import { Patch } from './patch';
import { Post } from './post';
import { Put } from './put';
import type { RequestBodyModel } from './request_body_model';

interface MethodCall {
  call(m: RequestBodyModel): Promise<FailureOr<HttpResponse>>;
}

function methodClass(method: RequestMethod): MethodCall {
  switch (method) {
    case RequestMethod.get:
      return sl.get(Get);
    case RequestMethod.post:
      return sl.get(Post);
    case RequestMethod.put:
      return sl.get(Put);
    case RequestMethod.patch:
      return sl.get(Patch);
    case RequestMethod.delete:
      return sl.get(Delete);
  }
}

/**
 * The entry of the request layer: one request in, a failure or a T out. Offline nothing is sent
 * and nothing shown. Only a result of the wrong type escapes as an error.
 */
export class GenericHttpImpl {
  async call<T>(request: HttpRequestModel<T>): Promise<FailureOr<T>> {
    const model: RequestBodyModel = {
      url: request.url,
      errorFunc: (body) => body,
      requestBody: request.requestBody ?? {},
      showLoader: request.showLoader ?? false,
    };
    if (!(await sl.get(NetworkInfoImpl).isConnected())) return new NetWorkFailure();
    const raw = await methodClass(request.requestMethod).call(model);
    return sl.get(HandleJsonResponse).call(raw, request);
  }
}
