import { AppDb } from '../../../db/app_db';
import type { ContactDomain } from '../../../features/auth/domain/entities/contact_domain';
import { FaceMatcher } from '../../../platform/face/face_matcher';
import { MicrosoftSignIn } from '../../../platform/oauth_sign_in';
import { PrefKeys, SharedPreferences } from '../../../platform/preferences';
import { isGatewayMode } from '../../constants/app_settings';
import { LoginData } from '../../models/login_data';
import { AppRouter } from '../../routes/app_router';
import { logger } from '../diagnostics/logger';
import { LoadingHelper } from '../feedback/loading_helper';
import type { AppContext } from '../registry/app_context';
import { sl } from '../registry/service_registry';
import { SecureKeys, SecureStorage } from '../secure_storage';
import { signOutAtGateway } from './gateway_session';

const LOG_OUT_DELAY_MS = 800;

/**
 * Not awaited by the caller: the write completes in the background. The person (ID number, phone,
 * birth date, picture) goes to the sealed store only; a clear copy an older version left in the
 * preferences is removed.
 */
export function saveUserData(context: AppContext, contact: ContactDomain): void {
  sl.get(SecureStorage)
    .writeSecure(SecureKeys.managerEmployee, JSON.stringify(contact.toJson()))
    .catch((e: unknown) => logger.warn('storing the signed-in person failed', e));
  void sl.get(SharedPreferences).remove(PrefKeys.managerEmployee);
  context.userCubit.onUpdateUserData(contact);
}

export async function clearUserData(): Promise<boolean> {
  const cleared = await sl.get(SharedPreferences).remove(PrefKeys.managerEmployee);
  try {
    await sl.get(SecureStorage).deleteUserData();
    return cleared;
  } catch (e) {
    logger.warn('removing the signed-in person failed', e);
    return false;
  }
}

export function saveLoginData(loginData: LoginData): Promise<void> {
  return sl.get(SecureStorage).writeSecure(SecureKeys.loginData, JSON.stringify(loginData.toJson()));
}

/** Null when nothing is stored; malformed stored JSON fails, for the caller to handle. */
export async function getLoginData(): Promise<LoginData | null> {
  const text = await sl.get(SecureStorage).readSecure(SecureKeys.loginData);
  return text === null ? null : LoginData.fromJson(JSON.parse(text));
}

export function removeLoginData(): Promise<void> {
  return sl.get(SecureStorage).deleteSecure();
}

/** Sign-out from the More tab: the overlay, a short pause, then the shared steps. */
export async function logOut(context: AppContext): Promise<void> {
  const loading = sl.get(LoadingHelper);
  loading.showLoadingDialog();
  try {
    await new Promise((resolve) => setTimeout(resolve, LOG_OUT_DELAY_MS));
    await continueLogOut(context);
  } finally {
    // Whatever failed, the overlay must not stay up over the login screen.
    loading.dismiss();
  }
}

/**
 * Removes the stored mode, person, biometric login data and registered machine and the people's
 * pictures in the local database, forgets the reference faces kept in memory, and opens the login
 * screen alone on the stack. Leaves "lang", the token, the biometric switch, the Microsoft flag,
 * `GlobalState`, the in-memory person and the rest of the local database untouched. In gateway
 * mode the session is revoked at the gateway first, with the device's biometric credential (the
 * switch then goes off: nothing is left behind it).
 */
export async function continueLogOut(context: AppContext): Promise<void> {
  const preferences = sl.get(SharedPreferences);
  if (isGatewayMode()) await signOutOfGateway();
  sl.get(FaceMatcher).forgetReferences();
  void clearUserData();
  // Offline, no picture is compared: the reference pictures need not outlive the session.
  void sl
    .get(AppDb)
    .forgetContactPictures()
    .catch((e: unknown) => logger.warn('removing the stored pictures failed', e));
  if ((await readMicrosoftFlag()) === 'true') {
    sl.get(MicrosoftSignIn)
      .signOut()
      .catch((e: unknown) => logger.warn('Microsoft sign-out failed', e));
  }
  await preferences.remove(PrefKeys.userType);
  // Awaited: a tab closed right after the sign-out must not keep the login data a biometric
  // start would repeat.
  await removeLoginData().catch((e: unknown) => logger.warn('removing the biometric login data failed', e));
  await preferences.remove(PrefKeys.machineSettings);
  // The login screen replaces the whole stack: a signed-out person's home left below it would keep
  // its timers and uploads running, and could come back on top with that person's data.
  if (context.isMounted()) sl.get(AppRouter).start(['Login']);
}

/**
 * Gateway mode: the session is revoked and this device's biometric credential removed at the
 * gateway, so the switch goes off with it: turning it on again registers anew.
 */
async function signOutOfGateway(): Promise<void> {
  const secure = sl.get(SecureStorage);
  const credentialId = await secure.readSecure(SecureKeys.biometricCredentialId).catch(() => null);
  await signOutAtGateway(credentialId);
  if (credentialId === null) return;
  await secure.deleteBiometricCredential();
  await secure.writeSecure(SecureKeys.biometricEnabled, 'false');
}

async function readMicrosoftFlag(): Promise<string | null> {
  try {
    return await sl.get(SecureStorage).readSecure(SecureKeys.logInWithMicrosoft);
  } catch (e) {
    logger.warn('reading the Microsoft sign-in flag failed', e);
    return null;
  }
}
