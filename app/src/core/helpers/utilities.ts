import type { ContactDomain } from '../../features/auth/domain/entities/contact_domain';
import type { EnvironmentVariablesDomain } from '../../features/auth/domain/entities/environment_variables_domain';
import { localize } from '../localization/localize';
import { getCurrentMonthText } from '../localization/month_name';
import type { LoginData } from '../models/login_data';
import { bottomSheetBus, type SheetContent } from '../widgets/bottom_sheet_bus';
import type { AppContext } from './app_context';
import { findEnvItem } from './env_item';
import { getToken, saveToken } from './service_token';
import { currentTime, getDateTimeNow } from './trusted_time';
import {
  clearUserData,
  continueLogOut,
  getLoginData,
  logOut,
  removeLoginData,
  saveLoginData,
  saveUserData,
} from './user_session';

/**
 * The one shared service object; its operations are grouped by subject in the modules it imports.
 */
export class Utilities {
  /** Set while a camera capture runs, so a second capture returns nothing at once. */
  cameraInUse = false;

  /** The environment variable whose trimmed key equals `key`; null when none. */
  getEnvItem(context: AppContext, key: string): EnvironmentVariablesDomain | null {
    return findEnvItem(context.envCubit.state.envList, key);
  }

  saveUserData(context: AppContext, contact: ContactDomain): void {
    saveUserData(context, contact);
  }

  clearUserData(): Promise<boolean> {
    return clearUserData();
  }

  saveLoginData(loginData: LoginData): Promise<void> {
    return saveLoginData(loginData);
  }

  getLoginData(): Promise<LoginData | null> {
    return getLoginData();
  }

  removeLoginData(): Promise<void> {
    return removeLoginData();
  }

  logOut(context: AppContext): Promise<void> {
    return logOut(context);
  }

  /** The site mode's sign-out: the same steps without the overlay and the pause. */
  _continueLogOut(context: AppContext): Promise<void> {
    return continueLogOut(context);
  }

  /** Requests a new service token and keeps it; never fails. */
  getToken(): Promise<void> {
    return getToken();
  }

  saveToken(token: string): Promise<void> {
    return saveToken(token);
  }

  /** The current time from the time server, else the device clock; never fails. */
  getDateTimeNow(): Promise<Date> {
    return getDateTimeNow();
  }

  /** "MM/dd/yyyy h:mm a", English AM/PM in every language. */
  currentTime(time: Date): string {
    return currentTime(time);
  }

  /** The first text when the app language is "en", else the second. */
  localize(context: AppContext, english: string, arabic: string): string {
    return localize(context.deviceCubit.state.model.locale.languageCode, english, arabic);
  }

  /** Opens `content` in a modal bottom sheet; settles when the sheet closes. */
  showBottomSheet(_context: AppContext, content: SheetContent): Promise<void> {
    return bottomSheetBus.show(content);
  }

  /** The full English month name ("MMMM") of month 1–12. */
  getCurrentMonthText(month: number): string {
    return getCurrentMonthText(month);
  }
}
