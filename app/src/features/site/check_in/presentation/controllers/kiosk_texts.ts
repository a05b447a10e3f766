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

/** The toast of an accepted clocking, with the worker's name in English. */
export function kioskSuccessText(action: KioskAction, fullName: string | null, languageCode: string): string {
  if (isEnglish(languageCode))
    return `${fullName ?? ''} checked ${action === 'checkIn' ? 'in' : 'out'} Successfully`;
  return action === 'checkIn' ? 'تم الدخول بنجاح' : 'تم الخروج بنجاح';
}

/** The toast of a clocking that was not recorded, with the worker's name in English. */
export function kioskFailureText(action: KioskAction, fullName: string | null, languageCode: string): string {
  if (isEnglish(languageCode))
    return `${fullName ?? ''} failed to check ${action === 'checkIn' ? 'in' : 'out'}`;
  return action === 'checkIn' ? 'فشل الدخول' : 'فشل الخروج';
}
