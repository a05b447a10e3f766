import { sl } from '../helpers/registry/service_registry';
import { getToken } from '../helpers/session/service_token';
import { DioHeader } from './dio_header';
import type { HttpClient, HttpError, HttpHook, HttpOutcome, OutgoingRequest } from './http_client';

/**
 * After a 401: renew the service token and repeat the request once, with the new headers, on a
 * client without hooks (so a second 401 is not renewed again but reported).
 */
export class AuthInterceptor implements HttpHook {
  constructor(private readonly repeatClient: () => HttpClient) {}

  onRequest(request: OutgoingRequest): OutgoingRequest {
    return request;
  }

  async onError(error: HttpError): Promise<HttpOutcome> {
    if (error.response?.status !== 401) return error;
    await getToken();
    return this.repeatClient().resend({ ...error.request, headers: sl.get(DioHeader).call() });
  }
}
