import { ConversionError } from '../errors/conversion_error';
import { type FailureOr, isFailure, ServerFailure } from '../errors/failure';
import type { HttpResponse } from './http_client';
import { type HttpRequestModel, ResType } from './http_request_model';

/** A result of the wrong type: the answer did not convert, like an element of the wrong shape. */
export class ResultTypeError extends ConversionError {}

export class HandleJsonResponse {
  /** Picks the response's part and turns it into the result; conversion errors propagate. */
  call<T>(raw: FailureOr<HttpResponse>, request: HttpRequestModel<T>): FailureOr<T> {
    if (isFailure(raw)) return new ServerFailure();
    const part = request.responseKey(raw.data);
    if (request.responseType === ResType.list) return request.toJsonFunc(part);
    if (!request.isResult(part)) throw new ResultTypeError(`unexpected result of type ${typeof part}`);
    return part;
  }
}
