import { AppRestart } from '../../platform/app_restart';
import { PrefKeys, SharedPreferences } from '../../platform/preferences';
import { type FailureOr, ServerFailure } from '../errors/failure';
import { logger } from '../helpers/diagnostics/logger';
import { CustomToast } from '../helpers/feedback/custom_toast';
import { sl } from '../helpers/registry/service_registry';
import { errorText } from './error_text';
import { HttpError, type HttpOutcome, type HttpResponse } from './http_client';

/** A refused renewed token must not restart the app in a loop: one restart per this period. */
export const RESTART_GUARD_MS = 60_000;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Shows the person what went wrong with a request, and handles expired authorisation. */
export class HandleErrors {
  private lastRestartAt: number | undefined;

  /** `monotonicNow` is a clock the person cannot set, in milliseconds. */
  constructor(private readonly monotonicNow: () => number = () => performance.now()) {}

  /** What every request ends with: the answer, or a failure once its message (if any) is shown. */
  async handleOutcome(
    errorFunc: (body: unknown) => unknown,
    outcome: HttpOutcome,
  ): Promise<FailureOr<HttpResponse>> {
    if (outcome instanceof HttpError) {
      await this.catchError(errorFunc, outcome);
      return new ServerFailure();
    }
    return this.statusError(outcome);
  }

  /** Only 200, 201 and 204 pass; another 2xx is a failure with the body's error.message shown. */
  statusError(response: HttpResponse): FailureOr<HttpResponse> {
    if (response.status === 200 || response.status === 201 || response.status === 204) return response;
    const error = isRecord(response.data) ? response.data.error : undefined;
    if (isRecord(error) && 'message' in error) CustomToast.showSnakeBar(errorText(error.message));
    return new ServerFailure();
  }

  async catchError(errorFunc: (body: unknown) => unknown, error: HttpError): Promise<void> {
    const response = error.response;
    if (!response) {
      CustomToast.showSimpleToast('Check Server');
      return;
    }
    const status = response.status;
    // These rows do not depend on the body, so an empty or non-JSON body cannot stop them.
    if (status === 301 || status === 302 || status === 401) return this.tokenExpired();
    if (status === 502) {
      CustomToast.showSnakeBar('check your request');
      return;
    }
    if (![400, 404, 422, 500, 503].includes(status)) return;
    try {
      const body = response.isJson ? response.data : JSON.parse(String(response.data));
      const message = status === 422 ? '' : errorText(errorFunc(body));
      if (status === 400 || status === 422) {
        if (!isRecord(body) || !('errors' in body)) {
          CustomToast.showSnakeBar(message);
          return;
        }
        const errors = body.errors;
        if (!Array.isArray(errors)) throw new Error('"errors" is not a list');
        for (const element of errors) {
          const msg = isRecord(element) ? element.msg : undefined;
          if (typeof msg !== 'string') throw new Error('an element of "errors" has no text "msg"');
          CustomToast.showSnakeBar(msg);
        }
        return;
      }
      CustomToast.showSnakeBar(message);
      if ((status === 404 || status === 503) && message === 'Not Authorized') await this.tokenExpired();
    } catch (e) {
      CustomToast.showSnakeBar(String(e));
    }
  }

  /** Forgets the stored person and restarts the interface from the splash, which fetches a token. */
  private async tokenExpired(): Promise<void> {
    try {
      await sl.get(SharedPreferences).remove(PrefKeys.user);
      const now = this.monotonicNow();
      if (this.lastRestartAt !== undefined && now - this.lastRestartAt < RESTART_GUARD_MS) {
        logger.warn('authorisation refused again shortly after a restart; not restarting again');
        return;
      }
      this.lastRestartAt = now;
      sl.get(AppRestart).restart();
    } catch (e) {
      logger.error('expired authorisation could not be handled', e);
    }
  }
}
