import { isSwitchOn } from '../../../../core/helpers/clocking/env_item';
import { logger } from '../../../../core/helpers/diagnostics/logger';
import { CustomToast } from '../../../../core/helpers/feedback/custom_toast';
import { GlobalState } from '../../../../core/helpers/global_state';
import {
  convertEnvVariableFromDB,
  convertEnvVariableToDB,
} from '../../../../core/helpers/offline/db_record_conversion';
import type { AppContext } from '../../../../core/helpers/registry/app_context';
import { sl } from '../../../../core/helpers/registry/service_registry';
import { RealTimeDatabaseService } from '../../../../core/helpers/session/realtime_database_service';
import { Utilities } from '../../../../core/helpers/utilities';
import { arabicLocale, englishLocale } from '../../../../core/localization/app_locale';
import { tr } from '../../../../core/localization/localization_methods';
import { NetworkInfoImpl } from '../../../../core/network/network_info';
import { AppRouter } from '../../../../core/routes/app_router';
import { NoParams } from '../../../../core/usecases/usecase';
import { AppDb } from '../../../../db/app_db';
import { PrefKeys, SharedPreferences } from '../../../../platform/preferences';
import type { EnvironmentVariablesDomain } from '../../domain/entities/environment_variables_domain';
import { GetEnvironmentVariables } from '../../domain/usecases/get_environment_variables';

/** How long the splash waits after its start sequence before it opens the next screen. */
export const SPLASH_ROUTE_DELAY_MS = 100;
const NO_ENV_TOAST_SECONDS = 10;
const SELFIE_KEY = 'Enable Selfie Liveness';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The start sequence behind the splash; it holds no state of its own. */
export class SplashController {
  /** Secret, token, environment variables, selfie switch, language, then the next route. */
  async manipulateSaveData(context: AppContext): Promise<void> {
    const secret = await this.getSecretKeyFromFB();
    GlobalState.instance.set('secret_key', secret);
    await sl.get(Utilities).getToken();
    const preferences = sl.get(SharedPreferences);
    await this._getEnvSettingsFromCrm(context);
    this._updateSelfieFromCrm(context);
    this._updateUserLang(context, preferences);
    const userType = preferences.getString(PrefKeys.userType);
    await wait(SPLASH_ROUTE_DELAY_MS);
    if (!context.isMounted()) return;
    const router = sl.get(AppRouter);
    void router.push(userType === null ? 'SelectLanguageRoute' : 'Login');
  }

  /** The client secret from the remote database; null offline or when it cannot be read. */
  async getSecretKeyFromFB(): Promise<string | null> {
    if (!(await sl.get(NetworkInfoImpl).isConnected())) return null;
    const value = await sl.get(RealTimeDatabaseService).getValue();
    return typeof value === 'string' ? value : null;
  }

  /**
   * The server's list when it answers; otherwise the local copy. A failed fetch never empties
   * the state: that would switch the face check at login off (fail closed instead).
   */
  async _getEnvSettingsFromCrm(context: AppContext): Promise<void> {
    const list = await new GetEnvironmentVariables().call(new NoParams());
    const online = await sl.get(NetworkInfoImpl).isConnected();
    if (!context.isMounted()) return;
    const db = sl.get(AppDb);
    if (online && list.length > 0) {
      context.envCubit.updateEnvSettings(list);
      void this._saveEnvVariablesInDB(list, db);
      return;
    }
    await this._getEnvVariablesFromDB(db, context, { toastWhenEmpty: !online });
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
    sl.get(Utilities).selfieLivenessEnabled = isSwitchOn(context.envCubit.state.envList, SELFIE_KEY);
  }

  _updateUserLang(context: AppContext, preferences: SharedPreferences): void {
    const lang = preferences.getString(PrefKeys.lang);
    if (lang === 'en') context.deviceCubit.updateLanguage(englishLocale);
    else if (lang === 'ar') context.deviceCubit.updateLanguage(arabicLocale);
  }
}
