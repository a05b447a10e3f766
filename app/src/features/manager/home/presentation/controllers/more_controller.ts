import { GenericBloc } from '../../../../../core/bloc/generic_bloc';
import { GlobalState } from '../../../../../core/helpers/global_state';
import type { AppContext } from '../../../../../core/helpers/registry/app_context';
import { sl } from '../../../../../core/helpers/registry/service_registry';
import { formatDate } from '../../../../../core/helpers/time/date_format';
import { Utilities } from '../../../../../core/helpers/utilities';
import { arabicLocale, englishLocale } from '../../../../../core/localization/app_locale';
import { AppRouter } from '../../../../../core/routes/app_router';
import { PersonalDetailsArgs } from '../../../../../core/routes/args/personal_details_args';
import type { SheetContent } from '../../../../../core/widgets/bottom_sheet_bus';
import { PrefKeys, SharedPreferences } from '../../../../../platform/preferences';

export type LanguageCode = 'en' | 'ar';

/** The More tab of both homes: its menu actions, the language choice and the current time. */
export class MoreController {
  readonly chosenLanguage = new GenericBloc<string>('en');
  readonly currentTime = new GenericBloc<Date | null>(null);

  /** The trusted time when online (the device's when that fails), the device time offline. */
  async getTimeWithMyZone(context: AppContext): Promise<void> {
    const now = await sl.get(Utilities).getDateTimeNow();
    if (!context.isMounted()) return;
    this.currentTime.onUpdateData(now);
  }

  /** "V 1.2.0" once the app-update check has stored the installed version; none before. */
  versionText(): string | null {
    const version = GlobalState.instance.get('appVersion');
    return version === null ? null : `V ${version}`;
  }

  /** The date-time to the second, e.g. "2024-06-01 08:05:03". */
  currentTimeText(time: Date): string {
    return formatDate(time, 'yyyy-MM-dd HH:mm:ss');
  }

  openClockingHistory(): void {
    void sl.get(AppRouter).push('ClockingHistory');
  }

  openPersonalDetails(): void {
    void sl.get(AppRouter).push('PersonalDetails', new PersonalDetailsArgs({ directManager: false }));
  }

  showSettingsDialog(context: AppContext, sheet: SheetContent): Promise<void> {
    return sl.get(Utilities).showBottomSheet(context, sheet);
  }

  /** Starts the choice from the language on screen. */
  showLanguageDialog(context: AppContext, sheet: SheetContent): Promise<void> {
    this.chosenLanguage.onUpdateData(context.deviceCubit.state.model.locale.languageCode);
    return sl.get(Utilities).showBottomSheet(context, sheet);
  }

  choose(code: LanguageCode): void {
    this.chosenLanguage.onUpdateData(code);
  }

  /** Applies the chosen language and replaces the home by a fresh one, built in that language. */
  async onConfirm(context: AppContext, manager: boolean): Promise<void> {
    const language: LanguageCode = this.chosenLanguage.state.data === 'en' ? 'en' : 'ar';
    await this.onUpdateLang(context, language);
    const router = sl.get(AppRouter);
    if (manager) void router.popAndPush('Home');
    else void router.popAndPush('EmpHome');
  }

  async onUpdateLang(context: AppContext, language: LanguageCode): Promise<void> {
    if (context.isMounted()) {
      context.deviceCubit.updateLanguage(language === 'en' ? englishLocale : arabicLocale);
    }
    await sl.get(SharedPreferences).setString(PrefKeys.lang, language);
  }

  logOut(context: AppContext): Promise<void> {
    return sl.get(Utilities).logOut(context);
  }
}
