import { isSwitchOn } from '../../../../core/helpers/clocking/env_item';
import { logger } from '../../../../core/helpers/diagnostics/logger';
import { CustomToast } from '../../../../core/helpers/feedback/custom_toast';
import {
  convertEnvVariableFromDB,
  convertEnvVariableToDB,
} from '../../../../core/helpers/offline/db_record_conversion';
import type { AppContext } from '../../../../core/helpers/registry/app_context';
import { sl } from '../../../../core/helpers/registry/service_registry';
import { Utilities } from '../../../../core/helpers/utilities';
import { arabicLocale, englishLocale } from '../../../../core/localization/app_locale';
import { tr } from '../../../../core/localization/localization_methods';
import { AppRouter } from '../../../../core/routes/app_router';
import { AppDb } from '../../../../db/app_db';
import { PrefKeys, SharedPreferences } from '../../../../platform/preferences';
import type { EnvironmentVariablesDomain } from '../../domain/entities/environment_variables_domain';
import { takeStartRequests } from './start_requests';

/** How long the splash waits after its start sequence before it opens the next screen. */
export const SPLASH_ROUTE_DELAY_MS = 100;
const NO_ENV_TOAST_SECONDS = 10;
const SELFIE_KEY = 'Enable Selfie Liveness';
const CHALLENGE_KEY = 'Liveness Challenge';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The start sequence behind the splash; it holds no state of its own. */
export class SplashController {
  /**
   * Secret, token, environment variables, selfie switch, language, then the next route. A token
   * kept from an earlier start that is still valid lets the variables go out at once, while the
   * secret and a fresh token follow beside them; the local table is written after the route.
   */
  async manipulateSaveData(context: AppContext): Promise<void> {
    const requests = takeStartRequests();
    const preferences = sl.get(SharedPreferences);
    const fromServer = await this._getEnvSettingsFromCrm(context, await requests.variables);
    this._updateSelfieFromCrm(context);
    this._updateUserLang(context, preferences);
    const userType = preferences.getString(PrefKeys.userType);
    await wait(SPLASH_ROUTE_DELAY_MS);
    if (!context.isMounted()) return;
    const router = sl.get(AppRouter);
    void router.push(userType === null ? 'SelectLanguageRoute' : 'Login');
    if (fromServer.length > 0) void this._saveEnvVariablesInDB(fromServer, sl.get(AppDb));
  }

  /**
   * The server's list when it answers; otherwise the local copy. A failed fetch never empties
   * the state: that would switch the face check at login off (fail closed instead). Answers the
   * server's list when it filled the state, for the local table.
   */
  async _getEnvSettingsFromCrm(
    context: AppContext,
    [list, online]: readonly [EnvironmentVariablesDomain[], boolean],
  ): Promise<readonly EnvironmentVariablesDomain[]> {
    if (!context.isMounted()) return [];
    if (online && list.length > 0) {
      context.envCubit.updateEnvSettings(list);
      return list;
    }
    await this._getEnvVariablesFromDB(sl.get(AppDb), context, { toastWhenEmpty: !online });
    return [];
  }

  /** Fills the state from the local table; with nothing there the state keeps what it had. */
  async _getEnvVariablesFromDB(
    db: AppDb,
    context: AppContext,
    { toastWhenEmpty }: { toastWhenEmpty: boolean },
  ): Promise<void> {
    let stored: EnvironmentVariablesDomain[] = [];
    try {
      stored = (await db.getAllEnvVariables()).map(convertEnvVariableFromDB);
    } catch (error) {
      // The store's own notice tells the person; the start goes on without the local copy.
      logger.warn('environment variables could not be read locally', String(error));
    }
    if (!context.isMounted()) return;
    if (stored.length > 0) context.envCubit.updateEnvSettings(stored);
    else if (toastWhenEmpty) {
      CustomToast.showSimpleToast(tr('connectToInternet'), { duration: NO_ENV_TOAST_SECONDS });
    }
  }

  _saveEnvVariablesInDB(list: readonly EnvironmentVariablesDomain[], db: AppDb): Promise<void> {
    return db.updateAllEnvVariables(list.filter((env) => env.id !== null).map(convertEnvVariableToDB));
  }

  _updateSelfieFromCrm(context: AppContext): void {
    const env = context.envCubit.state.envList;
    sl.get(Utilities).selfieLivenessEnabled = isSwitchOn(env, SELFIE_KEY);
    sl.get(Utilities).livenessChallengeEnabled = isSwitchOn(env, CHALLENGE_KEY);
  }

  _updateUserLang(context: AppContext, preferences: SharedPreferences): void {
    const lang = preferences.getString(PrefKeys.lang);
    if (lang === 'en') context.deviceCubit.updateLanguage(englishLocale);
    else if (lang === 'ar') context.deviceCubit.updateLanguage(arabicLocale);
  }
}
