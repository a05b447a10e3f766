import { isGatewayMode } from '../../../../core/constants/app_settings';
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
import { readKeptToken } from '../../../../core/helpers/session/kept_service_token';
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
const CHALLENGE_KEY = 'Liveness Challenge';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What the start asks the network for: the variables' answer and whether the device was online. */
export interface StartRequests {
  readonly variables: Promise<readonly [EnvironmentVariablesDomain[], boolean]>;
}

let begun: StartRequests | undefined;

/**
 * Sends the start's requests now, before the interface is built, so they travel while the
 * screens are made; the splash of this start takes them instead of sending its own. `sealedToken`
 * is the kept token's read, begun while the settings were fetched.
 */
export function beginStartRequests(sealedToken?: Promise<string | null>): void {
  begun = new SplashController().startRequests(sealedToken);
}

/** The start sequence behind the splash; it holds no state of its own. */
export class SplashController {
  /**
   * Secret, token, environment variables, selfie switch, language, then the next route. A token
   * kept from an earlier start that is still valid lets the variables go out at once, while the
   * secret and a fresh token follow beside them; the local table is written after the route.
   */
  async manipulateSaveData(context: AppContext): Promise<void> {
    const requests = begun ?? this.startRequests();
    begun = undefined;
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

  /** The token (kept, else fresh), then the variables beside a second connectivity check. */
  startRequests(sealedToken?: Promise<string | null>): StartRequests {
    const renewal = this.secretThenToken();
    const variables = (async () => {
      const kept = await readKeptToken(Date.now(), sealedToken);
      if (kept !== null) GlobalState.instance.set('token', kept);
      else await renewal;
      return Promise.all([
        new GetEnvironmentVariables().call(new NoParams()),
        sl.get(NetworkInfoImpl).isConnected(),
      ] as const);
    })();
    return { variables };
  }

  private async secretThenToken(): Promise<void> {
    const secret = await this.getSecretKeyFromFB();
    GlobalState.instance.set('secret_key', secret);
    await sl.get(Utilities).getToken();
  }

  /** The client secret from the remote database; null offline or when it cannot be read. */
  async getSecretKeyFromFB(): Promise<string | null> {
    // Behind a gateway the page never holds the secret, so the realtime database is not read.
    if (isGatewayMode()) return null;
    // Asked side by side: the probe only decides whether the answer counts.
    const value = sl.get(RealTimeDatabaseService).getValue();
    if (!(await sl.get(NetworkInfoImpl).isConnected())) return null;
    const read = await value;
    return typeof read === 'string' ? read : null;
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
