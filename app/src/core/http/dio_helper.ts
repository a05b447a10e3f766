import { sl } from '../helpers/registry/service_registry';
import { AuthInterceptor } from './auth_interceptor';
import { DioHeader } from './dio_header';
import { HttpClient, webApiRoot } from './http_client';

export const DioHelper = {
  /** A new client for the Web API: its root, the current headers and the token-renewal hook. */
  get dio(): HttpClient {
    return new HttpClient({
      baseUrl: webApiRoot(),
      headers: sl.get(DioHeader).call(),
      hooks: [new AuthInterceptor(() => DioHelper.plain())],
    });
  },

  /**
   * The Web API with the current headers and no hooks: a refusal is the caller's to report, so
   * nothing is shown, no token is renewed and nothing restarts (the clocking writes).
   */
  quiet(extraHeaders: Readonly<Record<string, string>> = {}): HttpClient {
    return new HttpClient({
      baseUrl: webApiRoot(),
      headers: { ...sl.get(DioHeader).call(), ...extraHeaders },
      hooks: [],
    });
  },

  /** A client without base address, default headers or hooks, for repeating a request as it is. */
  plain(): HttpClient {
    return new HttpClient({ baseUrl: '', headers: {}, hooks: [] });
  },
};
