import type { AppContext } from '../../../../../core/helpers/registry/app_context';
import { tr } from '../../../../../core/localization/localization_methods';

/** Which clocking the worker chose at the kiosk. */
export type KioskAction = 'checkIn' | 'checkOut';

const isEnglish = (languageCode: string) => languageCode === 'en';

/** The dialog's title. */
export function kioskDialogTitle(action: KioskAction, languageCode: string): string {
  if (isEnglish(languageCode)) return `Check ${action === 'checkIn' ? 'IN' : 'OUT'}`;
  return action === 'checkIn' ? 'تسجيل الدخول' : 'تسجيل الخروج';
}

/** The dialog's action button. */
export function kioskActionText(action: KioskAction, languageCode: string): string {
  if (isEnglish(languageCode)) return `Check ${action === 'checkIn' ? 'In' : 'Out'}`;
  return action === 'checkIn' ? 'دخول' : 'خروج';
}

/** The toast of an accepted clocking; the English text names the worker. */
export function kioskSuccessText(action: KioskAction, fullName: string | null, context?: AppContext): string {
  return withName(tr(action === 'checkIn' ? 'kioskCheckedIn' : 'kioskCheckedOut', { context }), fullName);
}

/** The toast of a clocking that was not recorded; the English text names the worker. */
export function kioskFailureText(action: KioskAction, fullName: string | null, context?: AppContext): string {
  return withName(
    tr(action === 'checkIn' ? 'kioskCheckInFailed' : 'kioskCheckOutFailed', { context }),
    fullName,
  );
}

function withName(text: string, fullName: string | null): string {
  return text.replace('{name}', fullName ?? '');
}
