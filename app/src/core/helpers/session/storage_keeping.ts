import type { PersistentStorage } from '../../../platform/persistent_storage';
import { errorMessage } from '../../errors/error_message';
import { logger } from '../diagnostics/logger';

/**
 * At a sign-in, the first one above all: asks the browser to keep the local database under
 * storage pressure, unless it already does. Pending clockings live only there until uploaded.
 */
export async function askToKeepStorage(storage: PersistentStorage): Promise<void> {
  try {
    if ((await storage.persisted()) === true) return;
    const kept = await storage.persist();
    if (kept !== true) logger.info('the browser does not promise to keep the local database');
  } catch (error) {
    logger.warn('asking to keep the local database failed', errorMessage(error));
  }
}

/** The More tab warns only when the browser said no and there is something to lose. */
export function warnsStorageNotKept(persisted: boolean | null, pendingClockings: number): boolean {
  return persisted === false && pendingClockings > 0;
}
