import { Connectivity } from '../../../platform/connectivity';
import type { UserType } from '../../cubits/user_type';
import { errorMessage } from '../../errors/error_message';
import { NetworkInfoImpl } from '../../network/network_info';
import { logger } from '../diagnostics/logger';
import { sl } from '../registry/service_registry';
import { uploadCheckRecordsToCRM } from './offline_check_upload';
import { type Throttle, throttle } from './throttle';

/** How long an upload waits after its trigger, and the window of the connectivity throttles. */
export const UPLOAD_DELAY_MS = 500;
export const NET_THROTTLE_MS = 15_000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const noop = () => undefined;

/** Nothing is shown to the person: a failed upload leaves its rows for the next trigger. */
async function uploadAfterDelay(onlyMine: boolean, userType: UserType): Promise<void> {
  await wait(UPLOAD_DELAY_MS);
  try {
    await uploadCheckRecordsToCRM({ onStart: noop, onlyMine, userType });
  } catch (error) {
    logger.warn('pending clockings not uploaded', errorMessage(error));
  }
}

/**
 * A home screen's subscription: when the network comes back, the signed-in person's pending
 * clockings go up, at most once per window ("throttle-local", leading). Answers the unsubscribe.
 */
export function listenToNet(userType: UserType, throttles: Throttle = throttle): () => void {
  return sl.get(Connectivity).onChange((state) => {
    if (state === 'none') return;
    throttles.leading('throttle-local', NET_THROTTLE_MS, () => void uploadAfterDelay(true, userType));
  });
}

/**
 * The sign-in screen's subscription: everyone's completed pending clockings go up once the network
 * has been back for a whole window ("throttle-local-login", trailing). Answers the unsubscribe.
 */
export function listenToNetForLogin(throttles: Throttle = throttle): () => void {
  return sl.get(Connectivity).onChange((state) => {
    if (state === 'none') return;
    throttles.trailing(
      'throttle-local-login',
      NET_THROTTLE_MS,
      () => void uploadAfterDelay(false, 'manager'),
    );
  });
}

/** The sign-in screen's upload on opening: everyone's completed pending clockings, when online. */
export async function pushChecksToCrm(): Promise<void> {
  if (!(await sl.get(NetworkInfoImpl).isConnected())) return;
  await uploadAfterDelay(false, 'employee');
}
