/*
 * Runs the splash screen's start sequence against a sandbox server and checks what it leaves
 * behind: secret and token in GlobalState, environment variables in the cubit and the local table,
 * toasts, and the next route. world resets the sandbox and builds the collaborators, start runs
 * the sequence to its end, and small readers turn the outcome into comparable lists. The cases
 * cover online, offline and failing starts, a token kept from an earlier start, and a screen that
 * closes midway. Since world resets the sandbox, a test sets its faults and clears the request log
 * only after calling it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { toastBus } from '../../../src/core/helpers/feedback/toast_bus';
import { GlobalState } from '../../../src/core/helpers/global_state';
import { createAppContext } from '../../../src/core/helpers/registry/app_context';
import { AppHolders } from '../../../src/core/helpers/registry/app_holders';
import { sl } from '../../../src/core/helpers/registry/service_registry';
import { SecureKeys } from '../../../src/core/helpers/secure_storage';
import { RealTimeDatabaseService } from '../../../src/core/helpers/session/realtime_database_service';
import { Utilities } from '../../../src/core/helpers/utilities';
import { AppRouter } from '../../../src/core/routes/app_router';
import { AppDb } from '../../../src/db/app_db';
import { EnvironmentVariablesTableData } from '../../../src/db/tables/environment_variables_table';
import { AuthRemoteDataSource } from '../../../src/features/auth/data/datasources/auth_remote_data_source';
import { AuthRemoteDataSourceImpl } from '../../../src/features/auth/data/datasources/auth_remote_data_source_impl';
import { AuthRepositoryImpl } from '../../../src/features/auth/data/repositories/auth_repository_impl';
import { EnvironmentVariablesDomain } from '../../../src/features/auth/domain/entities/environment_variables_domain';
import { AuthRepository } from '../../../src/features/auth/domain/repositories/auth_repository';
import { isLoginWithImageOn } from '../../../src/features/auth/presentation/controllers/login_switches';
import { SplashController } from '../../../src/features/auth/presentation/controllers/splash_controller';
import { memoryAppDb } from '../../db/memory_app_db';
import {
  controls,
  redacted,
  type Sandbox,
  startTestSandbox,
  type Wiring,
  wireApp,
} from '../../support/remote_sandbox';

let sandbox: Sandbox;
beforeAll(async () => {
  // A value of its own, so the tests can recognise in GlobalState the secret that was read during
  // the start.
  sandbox = await startTestSandbox({ clientSecret: 'splash-test-secret' });
});
afterAll(() => sandbox.close());

interface World {
  wiring: Wiring;
  db: AppDb;
  holders: AppHolders;
  router: AppRouter;
  /**
   * An object rather than a plain boolean, so a test can flip the flag while a start is already
   * running and the context sees the change.
   */
  screen: { mounted: boolean };
}

async function world(online = true): Promise<World> {
  await controls.reset(sandbox);
  const wiring = wireApp(sandbox.config, { online });
  sl.registerFactory(AuthRemoteDataSource, () => new AuthRemoteDataSourceImpl());
  sl.registerFactory(AuthRepository, () => new AuthRepositoryImpl());
  sl.registerLazySingleton(RealTimeDatabaseService, () => new RealTimeDatabaseService());
  const { db } = await memoryAppDb();
  // SplashController is built without arguments, so the database has to be reachable through the
  // registry, with the class itself as the key.
  sl.registerSingleton(AppDb, db);
  const router = new AppRouter({ Splash: () => null, SelectLanguageRoute: () => null, Login: () => null });
  router.start(['Splash']);
  sl.registerSingleton(AppRouter, router);
  return { wiring, db, holders: new AppHolders(), router, screen: { mounted: true } };
}

async function start(w: World): Promise<void> {
  // The callback reads the flag anew on each call instead of capturing its value when the context
  // is created.
  await new SplashController().manipulateSaveData(createAppContext(w.holders, () => w.screen.mounted));
}

const envOf = (w: World) => w.holders.envCubit.state.envList.map((e) => [e.key, e.value]);
const stored = async (w: World) => (await w.db.getAllEnvVariables()).map((r) => [r.key, r.value]);
/**
 * Packs type, duration and message into one text, for example "error:10:connectToInternet", so a
 * single comparison covers all three. Entries of another kind give only their message.
 */
const toasts = () =>
  toastBus.current.map((t) =>
    t.kind === 'toast' ? `${t.type}:${t.durationSeconds}:${t.message}` : t.message,
  );
const routes = (w: World) => w.router.stack.map((e) => e.name);
const row = (id: string, key: string, value: string) => new EnvironmentVariablesTableData({ id, key, value });

// The bus is shared by the whole file, so toasts left by one test would break the exact lists
// expected in the next.
beforeEach(() => toastBus.clear());

describe('the start sequence', () => {
  it('online: secret, token and the server variables into the state and the local table; a first start opens the language screen', async () => {
    const w = await world();
    await start(w);
    expect(GlobalState.instance.get('secret_key')).toBe('splash-test-secret');
    expect(GlobalState.instance.get('token')).not.toBeNull();
    expect(envOf(w)).toContainEqual(['Login with image Google', 'True']);
    // The write to the local table may finish after start has resolved, hence the poll. The
    // comparison covers order as well, so table and state must list the variables alike.
    await expect.poll(() => stored(w)).toEqual(envOf(w));
    expect(toasts()).toEqual([]);
    expect(routes(w)).toEqual(['Splash', 'SelectLanguageRoute']);
  });

  // A stored user type leads to Login, and without one the language screen opens. The last row
  // also shows that "fr" falls back to "en".
  it.each([
    ['employeeUser', 'ar', 'Login', 'ar'],
    ['siteUser', 'en', 'Login', 'en'],
    [null, 'fr', 'SelectLanguageRoute', 'en'],
  ] as const)(
    'userType %s and lang %s: pushes %s over the splash, language %s',
    async (userType, lang, route, language) => {
      const w = await world();
      // A null user type is left unwritten, so that case runs with the key absent, as on a first
      // start.
      if (userType) await w.wiring.preferences.setString('userType', userType);
      await w.wiring.preferences.setString('lang', lang);
      await start(w);
      expect(routes(w)).toEqual(['Splash', route]);
      expect(w.holders.deviceCubit.state.model.locale.languageCode).toBe(language);
    },
  );

  // The comparison is exact: only "True" with a capital switches it on, and "true" counts as off.
  it.each([
    ['True', true],
    ['true', false],
    ['False', false],
  ])('"Enable Selfie Liveness" = %s sets the selfie switch to %s', async (value, on) => {
    const w = await world();
    // Has to come before patchEnv, because it fetches the token that patchEnv then reads from
    // GlobalState.
    const list = await sandboxEnv();
    const selfie = list.find((e) => e.att_name === 'Enable Selfie Liveness');
    await patchEnv(selfie?.att_environmentvariablesid ?? '', value);
    await start(w);
    expect(sl.get(Utilities).selfieLivenessEnabled).toBe(on);
  });

  it('offline after an earlier online start: the local copy fills the state, no toast, no secret', async () => {
    const w = await world(false);
    // Filling the table by hand stands for the earlier online start. No server answer is involved,
    // so the state can only have come from these rows.
    await w.db.updateAllEnvVariables([
      row('e1', 'Login with image Google', 'False'),
      row('e2', 'Azure Login Google', 'True'),
    ]);
    await start(w);
    expect(GlobalState.instance.get('secret_key')).toBeNull();
    expect(envOf(w)).toEqual([
      ['Login with image Google', 'False'],
      ['Azure Login Google', 'True'],
    ]);
    expect(toasts()).toEqual([]);
  });

  it('offline on a fresh installation: "connectToInternet" for 10 seconds, an empty state, and the language screen', async () => {
    const w = await world(false);
    await start(w);
    expect(envOf(w)).toEqual([]);
    // The 10 is the duration in seconds. The toast appears only when the local table is empty too;
    // the offline test above, with rows present, expects none.
    expect(toasts()).toEqual(['error:10:connectToInternet']);
    expect(routes(w)).toEqual(['Splash', 'SelectLanguageRoute']);
  });

  it('a failed online fetch keeps the face check on: the local copy, else what was known, else on', async () => {
    const w = await world();
    // The fault covers 10 requests, so a repeated attempt within the same start would also get the
    // 500.
    const fault = { path: '/org/api/data/v9.2/att_environmentvariableses', count: 10, status: 500 };
    await controls.fault(sandbox, fault);
    // The row is written after the fault is set and before the start, so the local table is the
    // only source that can still supply a value.
    await w.db.updateAllEnvVariables([row('e1', 'Login with image Google', 'True')]);
    await start(w);
    expect(envOf(w)).toEqual([['Login with image Google', 'True']]);

    // Nothing stored locally: the values already known stay.
    const known = await world();
    known.holders.envCubit.updateEnvSettings([
      new EnvironmentVariablesDomain({ id: 'x', key: 'Login with image Google', value: 'True' }),
    ]);
    await controls.fault(sandbox, fault);
    await start(known);
    expect(envOf(known)).toEqual([['Login with image Google', 'True']]);

    // Nothing known at all: the state stays empty, which the login reads as face check on.
    const nothing = await world();
    await controls.fault(sandbox, fault);
    await start(nothing);
    expect(envOf(nothing)).toEqual([]);
    // No information must not switch the check off: an empty list gives true, just as an explicit
    // "True" does.
    expect(isLoginWithImageOn(nothing.holders.envCubit.state.envList)).toBe(true);
  });

  /** A start whose sealed store holds a token of an earlier start, still valid. */
  async function startWithKeptToken(): Promise<{ w: World; kept: string }> {
    const w = await world();
    // Fetches a genuine token from the sandbox and leaves it in GlobalState, where the next line
    // picks it up.
    await sl.get(Utilities).getToken();
    const kept = String(GlobalState.instance.get('token'));
    // Its sealed copy is written behind it.
    await expect.poll(() => w.wiring.secure.readSecure(SecureKeys.sharedToken)).toBe(kept);
    // Only after the sealed copy has landed may the memory be cleared. Done earlier, the start
    // could run without any kept token. From here on the sealed store alone holds it, as after a
    // restart of the app.
    GlobalState.instance.clear();
    // Drops the token request made just above, so the tests count only the requests of the start
    // itself.
    await controls.clearRequests(sandbox);
    return { w, kept };
  }

  it('a kept token that is still valid: the variables go out with it, without waiting for a new one', async () => {
    const { w, kept } = await startWithKeptToken();
    // The new token is refused this once, so only the kept one can have served the variables.
    await controls.fault(sandbox, {
      path: `/identity/${sandbox.config.serviceTenantId}/oauth2/token`,
      count: 1,
      status: 400,
    });
    await start(w);

    expect(envOf(w)).toContainEqual(['Login with image Google', 'True']);
    expect(routes(w)).toEqual(['Splash', 'SelectLanguageRoute']);
    // Only the path is kept, without host or query, so the endsWith checks below also match a
    // variables request that carries query options.
    const sent = (await controls.requests(sandbox)).map((r) => ({
      what: `${r.method} ${new URL(r.url, sandbox.url).pathname}`,
      bearer: r.headers.authorization,
    }));
    const env = sent.filter((r) => r.what.endsWith('/att_environmentvariableses'));
    // The request log holds tokens in redacted form, so the kept token is redacted the same way
    // before comparing. The one-element list also proves that the variables were requested only
    // once.
    expect(env.map((r) => r.bearer)).toEqual([`Bearer ${redacted(kept)}`]);
    // The renewal was still asked for beside it, with the secret read at start.
    expect(sent.filter((r) => r.what.endsWith('/oauth2/token'))).toHaveLength(1);
    expect(GlobalState.instance.get('secret_key')).toBe('splash-test-secret');
  });

  it('a kept token that is still valid: a fresh token follows and is sealed for the next start', async () => {
    const { w, kept } = await startWithKeptToken();
    await start(w);
    // The fresh token may arrive after start has resolved, because the variables do not wait for
    // it.
    await expect.poll(() => GlobalState.instance.get('token')).not.toBe(kept);
    // The expected value is read once, when this line runs. The poll before it makes sure that
    // GlobalState already holds the new token by then, so this cannot pass on the old one.
    await expect
      .poll(() => w.wiring.secure.readSecure(SecureKeys.sharedToken))
      .toBe(GlobalState.instance.get('token'));
  });

  it('a kept token that has expired is not used: the variables wait for a fresh token', async () => {
    const w = await world();
    // Written straight into the sealed store, so the start finds it exactly where a token from an
    // earlier start would be.
    await w.wiring.secure.writeSecure(SecureKeys.sharedToken, expiredToken(sandbox.config.organisationUrl));
    await controls.clearRequests(sandbox);
    await start(w);

    const sent = (await controls.requests(sandbox)).map(
      (r) => `${r.method} ${new URL(r.url, sandbox.url).pathname}`,
    );
    // The requests before the first variables request must contain exactly one token request. This
    // checks the order, which a plain count over the whole log would not.
    const envAt = sent.findIndex((r) => r.endsWith('/att_environmentvariableses'));
    expect(sent.slice(0, envAt).filter((r) => r.endsWith('/oauth2/token'))).toHaveLength(1);
    expect(envOf(w)).toContainEqual(['Login with image Google', 'True']);
  });

  it('a screen gone before the variables arrive leaves the state and the stack alone', async () => {
    const w = await world();
    // Deliberately not awaited: the sequence runs up to its first pending step, the flag is
    // flipped, and only then do the answers arrive. The mounted check therefore has to come after
    // the wait, not just at the beginning.
    const started = start(w);
    w.screen.mounted = false;
    await started;
    expect(envOf(w)).toEqual([]);
    expect(routes(w)).toEqual(['Splash']);
  });
});

/** Shaped as a token of this organisation, but its expiry lies an hour back. */
function expiredToken(organisationUrl: string): string {
  // Header and payload are JSON in base64url, joined with dots as in a JWT.
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // JWT expiry counts in seconds while Date.now gives milliseconds, hence the division; 3600
  // seconds is the hour taken off.
  const exp = Math.floor(Date.now() / 1000) - 3600;
  return `${part({ alg: 'RS256' })}.${part({ aud: organisationUrl, exp })}.signature`;
}

async function sandboxEnv(): Promise<{ att_environmentvariablesid: string; att_name: string }[]> {
  // Fetches a token only when none is held, and leaves it in GlobalState for patchEnv and for the
  // start that follows.
  if (GlobalState.instance.get('token') === null) await sl.get(Utilities).getToken();
  const token = GlobalState.instance.get('token');
  // The organisation URL is expected to end with a slash, since the path is appended without one.
  const res = await fetch(`${sandbox.config.organisationUrl}api/data/v9.2/att_environmentvariableses`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { value: { att_environmentvariablesid: string; att_name: string }[] }).value;
}

async function patchEnv(id: string, value: string): Promise<void> {
  // Relies on sandboxEnv having run before; without a token the header would read "Bearer null".
  const token = GlobalState.instance.get('token');
  const res = await fetch(
    `${sandbox.config.organisationUrl}api/data/v9.2/att_environmentvariableses(${id})`,
    {
      method: 'PATCH',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ att_value: value }),
    },
  );
  // Fails the test here if the change was not accepted, rather than later with a misleading value
  // of the switch.
  expect(res.status).toBe(204);
}
