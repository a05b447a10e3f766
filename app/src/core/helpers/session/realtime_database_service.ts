import { appSettings } from '../../constants/app_settings';
import { HttpClient, HttpError } from '../../http/http_client';
import { RequestMethod } from '../../http/http_request_model';
import { logger } from '../diagnostics/logger';

/** The app's remote database, where the client secret is kept. */
export class RealTimeDatabaseService {
  /** The value at the root, read once over REST; null on any failure. Never logs the value. */
  async getValue(): Promise<unknown> {
    // A bare client: the token renewal reads the secret through here, so no hook may renew again.
    const outcome = await new HttpClient({ baseUrl: '', headers: {}, hooks: [] }).send(
      RequestMethod.get,
      `${appSettings().realtimeDatabaseUrl}.json`,
      {
        bypassCache: true,
        timeout: 'realtimeDatabase',
      },
    );
    if (outcome instanceof HttpError) {
      if (outcome.response)
        logger.warn(`remote database read refused with status ${outcome.response.status}`);
      else logger.warn('remote database read failed: no answer');
      return null;
    }
    if (outcome.isJson) return outcome.data;
    try {
      return JSON.parse(String(outcome.data)) as unknown;
    } catch {
      logger.warn('remote database read failed: the value is not JSON');
      return null;
    }
  }
}
