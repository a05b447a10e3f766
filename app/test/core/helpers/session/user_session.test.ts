// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { LoadingHelper } from '../../../../src/core/helpers/feedback/loading_helper';
import { GlobalState } from '../../../../src/core/helpers/global_state';
import { registerServices } from '../../../../src/core/helpers/register_services';
import { createAppContext } from '../../../../src/core/helpers/registry/app_context';
import { AppHolders } from '../../../../src/core/helpers/registry/app_holders';
import { sl } from '../../../../src/core/helpers/registry/service_registry';
import { SecureKeys, SecureStorage } from '../../../../src/core/helpers/secure_storage';
import { Utilities } from '../../../../src/core/helpers/utilities';
import { LoginData } from '../../../../src/core/models/login_data';
import { AppRouter } from '../../../../src/core/routes/app_router';
import { AppDb } from '../../../../src/db/app_db';
import { ContactTableData } from '../../../../src/db/tables/contact_table';
import { ContactDomain } from '../../../../src/features/auth/domain/entities/contact_domain';
import { BrowserMicrosoftSignIn, OAUTH_SESSION_PREFIX } from '../../../../src/platform/browser_oauth_sign_in';
import { FaceMatcher } from '../../../../src/platform/face/face_matcher';
import { MemoryPreferences } from '../../../../src/platform/memory_preferences';
import { MicrosoftSignIn } from '../../../../src/platform/oauth_sign_in';
import { type PrefKey, PrefKeys, SharedPreferences } from '../../../../src/platform/preferences';
import { memoryAppDb } from '../../../db/memory_app_db';
import { nodeAdapters } from '../../../support/node_adapters';

const person = new ContactDomain({ contactid: 'c-42', fullname: 'Omar Saleh', personalNumber: '10042' });

/**
 * Builds a fresh app for one test: it empties the registry, the global state and the session
 * storage, registers the services, then puts its own instances over some of them. It returns the
 * pieces the tests look into. GlobalState and sessionStorage are shared by the whole file, so
 * without the two clears values would pass from one test to the next.
 */
async function wire() {
  sl.reset();
  GlobalState.instance.clear();
  sessionStorage.clear();
  registerServices(nodeAdapters());
  const preferences = new MemoryPreferences();
  // Taken from the registry and not made here, so that the tests look at the same store the
  // services use.
  const secure = sl.get(SecureStorage);
  const loading = sl.get(LoadingHelper);
  const router = new AppRouter({ Splash: () => null, Login: () => null, EmpHome: () => null });
  // Together with the push below this leaves the stack as Splash, EmpHome, which the sign-out with
  // its screen gone must not change.
  router.start(['Splash']);
  router.push('EmpHome');
  // These come after registerServices so that lookups from here on find the instances the tests
  // hold.
  sl.registerSingleton(SharedPreferences, preferences);
  sl.registerSingleton(AppRouter, router);
  // Works on the same sessionStorage into which fillEverything writes the session entry, so a
  // removal shows up in the snapshot.
  sl.registerSingleton(MicrosoftSignIn, new BrowserMicrosoftSignIn([sessionStorage]));
  // An object and not a bare number: the tests must see later increments, while a number would be
  // copied into the result as 0.
  const faces = { forgotten: 0 };
  sl.registerSingleton(FaceMatcher, {
    initialize: async () => {},
    matchFaces: async () => [],
    describeFaces: async () => [],
    matchKeptFaces: async () => [],
    forgetReferences: () => {
      faces.forgotten += 1;
    },
  });
  const holders = new AppHolders();
  const { db } = await memoryAppDb();
  sl.registerSingleton(AppDb, db);
  return { preferences, secure, loading, router, holders, faces, db, utilities: new Utilities() };
}

type Wired = Awaited<ReturnType<typeof wire>>;

/** Everything sign-out must not touch, and everything it must remove, filled in before it runs. */
async function fillEverything(w: Wired, microsoft: boolean) {
  // The Record type demands a value for every PrefKey, so a newly added preference does not
  // compile here until it is given one and takes part in the sign-out check.
  const prefs: Record<PrefKey, string> = {
    userType: 'employeeUser',
    lang: 'ar',
    manager_employee: JSON.stringify(person.toJson()),
    machineSettings: '{"id":"m-1"}',
    user: 'left alone',
    refusedClockings: '{"kept":"a refused clocking stays on the device"}',
  };
  for (const [key, value] of Object.entries(prefs)) await w.preferences.setString(key as PrefKey, value);
  await w.secure.writeSecure(
    SecureKeys.loginData,
    JSON.stringify({ qatariId: '10042', mobileNumber: '5550' }),
  );
  await w.secure.writeSecure(SecureKeys.managerEmployee, JSON.stringify(person.toJson()));
  await w.secure.writeSecure(SecureKeys.biometricEnabled, 'true');
  await w.secure.writeSecure(SecureKeys.sharedToken, 'token-at-rest');
  // Only this flag separates the two kinds of sign-in. The session entry below is written in both
  // cases, and without the flag sign-out must leave it alone.
  if (microsoft) await w.secure.writeSecure(SecureKeys.logInWithMicrosoft, 'true');
  sessionStorage.setItem(`${OAUTH_SESSION_PREFIX}refresh`, 'ms-session');
  // Has no OAuth prefix, so it shows that sign-out removes single entries and does not clear the
  // whole session storage.
  sessionStorage.setItem('unrelated', 'stays');
  GlobalState.instance.set('token', 'T');
  GlobalState.instance.set('secret_key', 'S');
  GlobalState.instance.set('appVersion', '1.0.0');
  w.holders.userCubit.onUpdateUserData(person);
  // The row has both a name and a picture, so that the snapshot can show the one kept and the
  // other gone.
  await w.db.insertContact(
    new ContactTableData({
      contactId: 'c-42',
      personalNumber: '10042',
      fullname: 'Omar Saleh',
      imageBase64: 'AAAA',
    }),
  );
}

/**
 * Reads back the places fillEverything wrote to, as plain data that one toEqual can compare. The
 * keys come from PrefKeys and SecureKeys, so a key added there turns up in the snapshot and the
 * full expectation has to name it, even when its value is null.
 */
async function snapshot(w: Wired) {
  const prefs = Object.fromEntries(Object.values(PrefKeys).map((k) => [k, w.preferences.getString(k)]));
  const secure = Object.fromEntries(
    await Promise.all(Object.values(SecureKeys).map(async (k) => [k, await w.secure.readSecure(k)])),
  );
  return {
    prefs,
    secure,
    global: ['token', 'secret_key', 'appVersion'].map((k) => GlobalState.instance.get(k as 'token')),
    oauthSession: sessionStorage.getItem(`${OAUTH_SESSION_PREFIX}refresh`),
    unrelatedSession: sessionStorage.getItem('unrelated'),
    person: w.holders.userCubit.state.contact,
    stack: w.router.stack.map((e) => e.name),
    // The person stays for an offline sign-in; the picture does not.
    stored: (await w.db.getContactByPersonalNumber('10042')).map((r) => [r.fullname, r.imageBase64]),
  };
}

describe('sign-out', () => {
  let w: Wired;
  beforeEach(async () => {
    w = await wire();
  });

  it.each([
    {
      case: 'after a Microsoft sign-in, screen still shown',
      microsoft: true,
      mounted: true,
      oauthSession: null,
      // The login screen replaces the stack, so no home stays below it.
      stack: ['Login'],
    },
    {
      case: 'without Microsoft, screen gone meanwhile',
      microsoft: false,
      mounted: false,
      oauthSession: 'ms-session',
      stack: ['Splash', 'EmpHome'],
    },
  ])('$case: removes exactly the listed keys and leaves the others', async (c) => {
    await fillEverything(w, c.microsoft);
    // The function answers whether the screen is still shown. With false the stored data must
    // still be removed, but the stack stays as it was.
    const context = createAppContext(w.holders, () => c.mounted);
    const overlay: boolean[] = [];
    w.loading.subscribe((showing) => overlay.push(showing));

    // Not awaited yet, so that the next lines can look at the app while the sign-out is still
    // running.
    const done = w.utilities.logOut(context);
    expect(w.loading.isShowing).toBe(true);
    // Real time passes here: after 400 ms userType must still be there, so the removal may begin
    // only after a longer pause under the overlay.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(w.preferences.getString('userType')).toBe('employeeUser');
    await done;

    // One show and one hide, in this order; a second overlay or a missing hide would change the
    // list.
    expect(overlay).toEqual([true, false]);
    expect(w.faces.forgotten, 'reference faces kept in memory are dropped').toBe(1);
    // Comparing the whole snapshot checks both directions. The login data, the person's sealed and
    // plain copies, the user type and the machine settings go; the language, the refused
    // clockings, the biometric flag and the tokens stay. The Microsoft flag also outlives the
    // sign-out, although the Microsoft session entry is removed.
    expect(await snapshot(w)).toEqual({
      prefs: {
        userType: null,
        lang: 'ar',
        manager_employee: null,
        machineSettings: null,
        user: 'left alone',
        refusedClockings: '{"kept":"a refused clocking stays on the device"}',
      },
      secure: {
        loginData: null,
        manager_employee: null,
        biometricEnabled: 'true',
        logInWithMicrosoft: c.microsoft ? 'true' : null,
        sharedToken: 'token-at-rest',
        biometricCredentialId: null,
        // Direct mode: no gateway session was ever stored.
        gatewaySession: null,
        gatewayDeviceKey: null,
        offlineFaces: null,
      },
      global: ['T', 'S', '1.0.0'],
      oauthSession: c.oauthSession,
      unrelatedSession: 'stays',
      person,
      stack: c.stack,
      stored: [['Omar Saleh', null]],
    });
  });

  it('the site sign-out runs the same steps at once, without the overlay', async () => {
    await fillEverything(w, false);
    const overlay: boolean[] = [];
    w.loading.subscribe((showing) => overlay.push(showing));
    // Called directly and not through logOut, so the listener must have recorded nothing at all,
    // neither a show nor a hide.
    await w.utilities._continueLogOut(createAppContext(w.holders, () => true));
    const after = await snapshot(w);
    expect(overlay).toEqual([]);
    // Compares only the keys named here; the complete list is the business of the test above.
    expect(after.prefs).toMatchObject({
      userType: null,
      machineSettings: null,
      manager_employee: null,
      lang: 'ar',
    });
    expect(after.secure.loginData).toBeNull();
    expect(after.secure.manager_employee).toBeNull();
    expect(after.stack).toEqual(['Login']);
  });

  it('the overlay goes away even when the login screen cannot be opened', async () => {
    // This router knows Splash alone, so opening Login throws. It can replace the first router
    // although w.utilities already exists, because the router is looked up when the sign-out runs.
    const router = new AppRouter({ Splash: () => null });
    router.start(['Splash']);
    sl.registerSingleton(AppRouter, router);
    // The error must still reach the caller; hiding the overlay may not swallow it.
    await expect(w.utilities.logOut(createAppContext(w.holders, () => true))).rejects.toThrow(/Login/);
    expect(w.loading.isShowing).toBe(false);
  });
});

describe('user and login data', () => {
  let w: Wired;
  beforeEach(async () => {
    w = await wire();
  });

  it('saveUserData seals the local JSON form, drops a clear copy, and updates the signed-in person', async () => {
    // Puts a plain copy in place first, so that the null checked later shows a removal and not a
    // key that was never set.
    await w.preferences.setString('manager_employee', '{"left":"by an older version"}');
    // The call is not awaited, and its write to the secure store may end later, hence the poll
    // below.
    w.utilities.saveUserData(
      createAppContext(w.holders, () => true),
      person,
    );
    await expect
      .poll(() => w.secure.readSecure(SecureKeys.managerEmployee))
      .toBe(JSON.stringify(person.toJson()));
    // Read once, without a poll: when the sealed copy can be read, the plain one must already be
    // gone.
    expect(w.preferences.getString('manager_employee')).toBeNull();
    // toBe asks for the very object that was passed in, not an equal copy read back from the
    // store.
    expect(w.holders.userCubit.state.contact).toBe(person);
    await w.utilities.clearUserData();
    expect(await w.secure.readSecure(SecureKeys.managerEmployee)).toBeNull();
  });

  it('login data round-trips, reads as null when absent, and is removed by removeLoginData', async () => {
    await expect(w.utilities.getLoginData()).resolves.toBeNull();
    await w.utilities.saveLoginData(new LoginData('28763400123', '55512345'));
    await expect(w.utilities.getLoginData()).resolves.toEqual(new LoginData('28763400123', '55512345'));
    await w.utilities.removeLoginData();
    await expect(w.utilities.getLoginData()).resolves.toBeNull();
  });

  it.each([
    ['not JSON', '{qatariId'],
    ['a missing key', '{"qatariId":"1"}'],
    ['a number instead of a text', '{"qatariId":"1","mobileNumber":5}'],
  ])('stored login data that is %s fails to read', async (_case, text) => {
    // Written straight to the store, because saveLoginData takes a LoginData and would not produce
    // these texts.
    await w.secure.writeSecure(SecureKeys.loginData, text);
    // Damaged data rejects, while absent data resolves to null in the test above, so a caller can
    // tell the two apart.
    await expect(w.utilities.getLoginData()).rejects.toThrow();
  });
});
