import { AppDb } from '../../../db/app_db';
import { Connectivity } from '../../../platform/connectivity';
import type { UserType } from '../../cubits/user_type';
import { errorMessage } from '../../errors/error_message';
import { NetworkInfoImpl } from '../../network/network_info';
import { logger } from '../diagnostics/logger';
import type { AppContext } from '../registry/app_context';
import { GlobalContext, NoNavigatorError } from '../registry/global_context';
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

/**
 * A home screen's upload before it decides its clock button: the person's pending clockings,
 * a check-in made offline included, go up now when online, so the button follows the server.
 * Completes when every row has been tried; the home shows the outcome itself, so it is not
 * opened again.
 */
export async function uploadBeforeHomeDecides(userType: UserType): Promise<void> {
  try {
    await uploadCheckRecordsToCRM({ onStart: noop, onlyMine: true, userType, reloadHome: false });
  } catch (error) {
    logger.warn('pending clockings not uploaded', errorMessage(error));
  }
}

/**
 * The upload at app start and on every return to the foreground: a device that stays online
 * sees no connectivity change, so pending rows would otherwise wait for the network to drop
 * and come back. With a person signed in their rows go (and their home opens again); before
 * sign-in every person's completed rows go. Answers the unsubscribe.
 */
export function uploadOnStartAndResume(onResume: (listener: () => void) => () => void): () => void {
  const upload = () => void uploadPendingIfAny();
  upload();
  return onResume(upload);
}

async function uploadPendingIfAny(): Promise<void> {
  try {
    // Who is signed in when the upload is asked for, not after the local store has opened: a
    // sign-in meanwhile has its own home, which must not be opened again as another's.
    const person = signedInPerson();
    if ((await sl.get(AppDb).getAllCheckParams()).length === 0) return;
    await uploadCheckRecordsToCRM({
      onStart: noop,
      onlyMine: person !== null,
      userType: person?.userType ?? 'employee',
    });
  } catch (error) {
    logger.warn('pending clockings not uploaded', errorMessage(error));
  }
}

/** The signed-in employee or manager, none before sign-in (or on a kiosk, whose rows are everyone's). */
function signedInPerson(): { userType: UserType } | null {
  let context: AppContext;
  try {
    context = sl.get(GlobalContext).context;
  } catch (error) {
    if (error instanceof NoNavigatorError) return null;
    throw error;
  }
  const userType = context.userTypeCubit.state.userType;
  if (context.userCubit.state.contact === undefined || userType === 'site') return null;
  return { userType };
}

/** The browser's return to the foreground: the page becoming visible again. */
export function onPageShown(doc: Document): (listener: () => void) => () => void {
  return (listener) => {
    const handler = () => {
      if (doc.visibilityState === 'visible') listener();
    };
    doc.addEventListener('visibilitychange', handler);
    return () => doc.removeEventListener('visibilitychange', handler);
  };
}
