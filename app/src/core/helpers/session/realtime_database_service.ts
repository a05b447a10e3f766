import { appSettings } from '../../constants/app_settings';
import { logger } from '../diagnostics/logger';

const READ_TIMEOUT_MS = 10_000;

/** The app's remote database, where the client secret is kept. */
export class RealTimeDatabaseService {
  /** The value at the root, read once over REST; null on any failure. Never logs the value. */
  async getValue(): Promise<unknown> {
    try {
      const response = await fetch(`${appSettings().realtimeDatabaseUrl}.json`, {
        cache: 'no-store',
        signal: AbortSignal.timeout(READ_TIMEOUT_MS),
      });
      if (!response.ok) {
        logger.warn(`remote database read refused with status ${response.status}`);
        return null;
      }
      return (await response.json()) as unknown;
    } catch (e) {
      logger.warn(`remote database read failed: ${e instanceof Error ? e.name : 'unknown error'}`);
      return null;
    }
  }
}
