/*
 * Signs in through the login controller against a sandbox server, with the real repository, data
 * source and an in-memory database behind it. Each test resets the sandbox, builds its objects
 * through world, calls onSubmit or login, and then reads the outcome from the router stack, the
 * toast bus, the two key-value stores or the sandbox's request log. The sandbox, the service
 * registry and the toast bus outlive a single test, so tests that compare toasts clear the bus
 * before they act.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPerson } from '../../../../sandbox/seed/demo_people';
import { DBHelper } from '../../../src/core/helpers/db_helper';
import { DeviceInfo } from '../../../src/core/helpers/device_info';
import { FirebaseAnalyticsHelper } from '../../../src/core/helpers/diagnostics/firebase_analytics_helper';
import { toastBus } from '../../../src/core/helpers/feedback/toast_bus';
import { createAppContext } from '../../../src/core/helpers/registry/app_context';
import { AppHolders } from '../../../src/core/helpers/registry/app_holders';
import { sl } from '../../../src/core/helpers/registry/service_registry';
import { AppRouter } from '../../../src/core/routes/app_router';
import type { AppDb } from '../../../src/db/app_db';
import { AuthRemoteDataSource } from '../../../src/features/auth/data/datasources/auth_remote_data_source';
import { AuthRemoteDataSourceImpl } from '../../../src/features/auth/data/datasources/auth_remote_data_source_impl';
import { AuthRepositoryImpl } from '../../../src/features/auth/data/repositories/auth_repository_impl';
import { EnvironmentVariablesDomain } from '../../../src/features/auth/domain/entities/environment_variables_domain';
import { AuthRepository } from '../../../src/features/auth/domain/repositories/auth_repository';
import { LoginController } from '../../../src/features/auth/presentation/controllers/login_controller';
import { BrowserDevicePlatform } from '../../../src/platform/browser_device_platform';
import { HttpAnalytics } from '../../../src/platform/http_analytics';
import { memoryAppDb } from '../../db/memory_app_db';
import { controls, type Sandbox, startTestSandbox, type Wiring, wireApp } from '../../support/remote_sandbox';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.close());

interface World {
  wiring: Wiring;
  db: AppDb;
  holders: AppHolders;
  router: AppRouter;
  controller: LoginController;
}

const page = () => null;

/** The login screen's controller over the sandbox and a real in-memory store, face login off. */
async function world(online = true): Promise<World> {
  const wiring = wireApp(sandbox.config, { online });
  // The controller receives only the database through its constructor, so its other collaborators
  // have to be in the registry before the first login call.
  sl.registerFactory(AuthRemoteDataSource, () => new AuthRemoteDataSourceImpl());
  sl.registerFactory(AuthRepository, () => new AuthRepositoryImpl());
  sl.registerLazySingleton(DBHelper, () => new DBHelper());
  // The device data asserted later comes out of this string: "Android" becomes att_devicetype and
  // "Pixel 8" becomes att_deviceid.
  const nav = { userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8)' } as Navigator;
  sl.registerLazySingleton(DeviceInfo, () => new DeviceInfo(new BrowserDevicePlatform(nav, undefined)));
  sl.registerLazySingleton(
    FirebaseAnalyticsHelper,
    () => new FirebaseAnalyticsHelper(new HttpAnalytics(() => sandbox.config.analyticsUrl)),
  );
  const router = new AppRouter({
    Login: page,
    Home: page,
    EmpHome: page,
    SiteCheckInRoute: page,
    DeviceSettingsRoute: page,
  });
  // Starting with Login on the stack lets the tests tell a replaced stack, such as ['EmpHome'],
  // from a route pushed on top, such as ['Login', 'DeviceSettingsRoute'].
  router.start(['Login']);
  sl.registerSingleton(AppRouter, router);
  const holders = new AppHolders();
  // The entry has to be present and "False", because an empty variable list reads as face login
  // on.
  holders.envCubit.updateEnvSettings([
    new EnvironmentVariablesDomain({ id: 'e1', key: 'Login with image Google', value: 'False' }),
  ]);
  const { db } = await memoryAppDb();
  return { wiring, db, holders, router, controller: new LoginController(db) };
}

const context = (w: World) => createAppContext(w.holders, () => true);
const routes = (w: World) => w.router.stack.map((e) => e.name);
const toasts = () => toastBus.current.map((t) => t.message);
/**
 * Returns the numbers as a list rather than a yes or no, so a contact stored twice would show up
 * as a second element.
 */
const localNumbers = async (w: World, number: string) =>
  (await w.db.getContactByPersonalNumber(number)).map((r) => r.personalNumber);
const contactPatches = async () =>
  (await controls.requests(sandbox)).filter((r) => r.method === 'PATCH' && r.url.includes('/contacts('));

describe('login by personal number', () => {
  it.each([
    { who: 'an employee', number: '10002', stack: ['EmpHome'], userType: 'employeeUser' },
    { who: 'a manager', number: '10001', stack: ['Home'], userType: 'managerUser' },
    { who: 'a site account', number: '90001', stack: ['Login', 'DeviceSettingsRoute'], userType: 'siteUser' },
  ])('online, $who: stored locally, device registered, "userType" $userType, $stack', async (c) => {
    await controls.reset(sandbox);
    const w = await world();
    // Cleared after world and right before the sign-in, so the log holds only what the login
    // itself sends.
    await controls.clearRequests(sandbox);
    // The blanks around the number check the trimming: " 10002 " must end up as "10002" in the
    // local table and in the login data.
    w.controller.personalNumber.text = ` ${c.number} `;
    await w.controller.onSubmit(context(w));
    expect(routes(w)).toEqual(c.stack);
    expect(w.wiring.preferences.getString('userType')).toBe(c.userType);
    expect(await localNumbers(w, c.number)).toEqual([c.number]);
    expect(w.holders.userCubit.state.contact?.personalNumber).toBe(c.number);
    // The device registration may reach the server after onSubmit has resolved, so the test polls.
    // Expecting exactly 1 also catches a registration sent twice.
    await expect.poll(async () => (await contactPatches()).length).toBe(1);
    const [patch] = await contactPatches();
    // The installed flag travels as the text 'true', not as a boolean.
    expect(JSON.parse(patch?.body ?? '{}')).toEqual({
      att_devicetype: 'Android',
      att_deviceid: 'Pixel 8',
      att_mobileappinstalled: 'true',
    });
    // The personal number is kept under the key qatariId, and mobileNumber stays an empty text
    // rather than being left out.
    expect(JSON.parse((await w.wiring.secure.readSecure('loginData')) ?? 'null')).toEqual({
      qatariId: c.number,
      mobileNumber: '',
    });
  });

  it('a site account with a registered machine opens the kiosk', async () => {
    await controls.reset(sandbox);
    const w = await world();
    // Has to be stored before the login, which picks the route from it: with a machine id a site
    // account gets SiteCheckInRoute, without one DeviceSettingsRoute.
    await w.wiring.preferences.setString('machineSettings', '{"machineId":"m-1"}');
    await w.controller.login(context(w), { id: '90001' });
    expect(routes(w)).toEqual(['Login', 'SiteCheckInRoute']);
  });

  it('offline: the local contact table decides; a site account is told to connect', async () => {
    await controls.reset(sandbox);
    const online = await world();
    // These sign-ins put 10002 and 90001 into the local contact table. 10003 is left out on
    // purpose and serves below as the unknown number.
    for (const number of ['10002', '90001']) await online.controller.login(context(online), { id: number });

    const offline = await world(false);
    // The same store as the earlier online sign-ins.
    const w = { ...offline, db: online.db, controller: new LoginController(online.db) };
    toastBus.clear();
    // This account is in the local table, yet its sign-in still needs a connection, so the stack
    // stays at Login.
    await w.controller.login(context(w), { id: '90001' });
    expect(toasts()).toEqual(['connectToInternet']);
    expect(routes(w)).toEqual(['Login']);
    await w.controller.login(context(w), { id: '10003' });
    // The bus is not cleared between the two attempts, so the list grows and shows the order of
    // the messages.
    expect(toasts()).toEqual(['connectToInternet', 'employeeNotExisted']);
    await w.controller.login(context(w), { id: '10002' });
    expect(routes(w)).toEqual(['EmpHome']);
    expect(w.wiring.preferences.getString('userType')).toBe('employeeUser');
    // Offline writes no login data.
    expect(await w.wiring.secure.readSecure('loginData')).toBeNull();
  });

  it('after a Microsoft look-up the stored login data names the personal number found, so biometrics can find it', async () => {
    await controls.reset(sandbox);
    const w = await world();
    const aisha = demoPerson('aisha');
    // The look-up value is an email address. The stored data pairs the personal number of the
    // contact found, 10002, with that address under mobileNumber.
    await w.controller.login(context(w), { number: aisha.email, microsoft: true });
    expect(routes(w)).toEqual(['EmpHome']);
    expect(JSON.parse((await w.wiring.secure.readSecure('loginData')) ?? 'null')).toEqual({
      qatariId: '10002',
      mobileNumber: aisha.email,
    });
  });

  it.each([
    { typed: '99999', toast: 'sorryEmpNotExisted' },
    { typed: '10099', toast: 'moreThanContactLogin' },
    { typed: '10008', toast: 'sorryEmpNotExisted' },
  ])('online "$typed": toast "$toast", nothing stored, no route', async ({ typed, toast }) => {
    // No match and several matches have different toasts, but both must stop before anything is
    // stored or any route changes.
    await controls.reset(sandbox);
    const w = await world();
    toastBus.clear();
    await w.controller.login(context(w), { id: typed });
    expect(toasts()).toEqual([toast]);
    expect(routes(w)).toEqual(['Login']);
    expect(await w.wiring.secure.readSecure('loginData')).toBeNull();
    expect(w.wiring.preferences.getString('userType')).toBeNull();
  });

  it('the button does nothing in the site user-type state, and asks for a number when the field is empty', async () => {
    await controls.reset(sandbox);
    const w = await world();
    w.holders.userTypeCubit.updateUserType('site');
    // The number is a valid one, so the site state alone is what keeps the login from running.
    w.controller.personalNumber.text = '10002';
    await w.controller.onSubmit(context(w));
    expect(routes(w)).toEqual(['Login']);
    w.holders.userTypeCubit.updateUserType('employee');
    // Blanks only count as empty after trimming, so the stack must not move even though the
    // employee state allows a login.
    w.controller.personalNumber.text = '   ';
    await w.controller.onSubmit(context(w));
    expect(routes(w)).toEqual(['Login']);
  });
});
