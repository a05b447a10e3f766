/*
 * Runs MoreController against a local sandbox server and a real router to check the clock reading,
 * the version text, the menu and the language sheet. One sandbox serves all the tests and is reset
 * before each, while wire registers the app's services again with a chosen online state and a
 * router on the login page. The tests then read the results from the controller's state, the
 * router's stack, the stored preferences and the shared holders.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GlobalState } from '../../../src/core/helpers/global_state';
import { createAppContext } from '../../../src/core/helpers/registry/app_context';
import { AppHolders } from '../../../src/core/helpers/registry/app_holders';
import { sl } from '../../../src/core/helpers/registry/service_registry';
import { arabicLocale } from '../../../src/core/localization/app_locale';
import { AppRouter } from '../../../src/core/routes/app_router';
import type { PersonalDetailsArgs } from '../../../src/core/routes/args/personal_details_args';
import { bottomSheetBus } from '../../../src/core/widgets/bottom_sheet_bus';
import { MoreController } from '../../../src/features/manager/home/presentation/controllers/more_controller';
import { DeviceClock } from '../../../src/platform/device_clock';
import type { MemoryPreferences } from '../../../src/platform/memory_preferences';
import { controls, type Sandbox, startTestSandbox, wireApp } from '../../support/remote_sandbox';

// The sandbox's clock, and a device clock that is plainly wrong, so each reading shows its source.
const SERVER_NOW = new Date(2024, 5, 1, 8, 5, 3);
const DEVICE_NOW = new Date(2030, 0, 2, 3, 4, 5);

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox({ now: () => SERVER_NOW });
});
afterAll(() => sandbox.close());
beforeEach(() => controls.reset(sandbox));
// The bus is shared by the whole module, so a sheet left open would break the language test, which
// expects exactly one.
afterEach(() => {
  for (const sheet of bottomSheetBus.open) sheet.close();
});

/**
 * Prepares one test's world. The page builders return null because only the router's stack is
 * checked, and the one for PersonalDetails also keeps its arguments for a later look.
 */
function wire(online: boolean): { preferences: MemoryPreferences; router: AppRouter } {
  const { preferences } = wireApp(sandbox.config, { online });
  // Each call hands out a new Date, so nobody can change the constant through it.
  sl.registerSingleton(DeviceClock, { now: () => new Date(DEVICE_NOW) });
  const router = new AppRouter({
    Login: () => null,
    Home: () => null,
    EmpHome: () => null,
    ClockingHistory: () => null,
    PersonalDetails: (args) => {
      pushedDetails.push(args);
      return null;
    },
  });
  // This first page is why the expected stacks below begin with Login.
  router.start(['Login']);
  sl.registerSingleton(AppRouter, router);
  return { preferences, router };
}

/**
 * The page builder reads this variable at the time of a push, so giving it a new array before each
 * test is enough to empty it.
 */
let pushedDetails: PersonalDetailsArgs[] = [];
beforeEach(() => {
  pushedDetails = [];
});

/**
 * Passing a mounted function that answers false plays a screen that has already gone.
 */
function contextOf(holders: AppHolders, mounted = () => true) {
  return createAppContext(holders, mounted);
}

describe('MoreController.getTimeWithMyZone', () => {
  // The two clocks are years apart, so the shown time tells which source answered: the server only
  // when online and healthy, the device otherwise.
  it.each([
    { case: 'online: the time server', online: true, fault: false, shown: SERVER_NOW },
    { case: 'online, time server failing: the device', online: true, fault: true, shown: DEVICE_NOW },
    { case: 'offline: the device', online: false, fault: false, shown: DEVICE_NOW },
  ])('$case', async ({ online, fault, shown }) => {
    wire(online);
    if (fault) await controls.fault(sandbox, { path: '/time', count: 5, status: 500 });
    const controller = new MoreController();
    expect(controller.currentTime.state.data).toBeNull();
    await controller.getTimeWithMyZone(contextOf(new AppHolders()));
    const time = controller.currentTime.state.data;
    // The tolerance of one second allows for time passing during the test. A time that is still
    // null fails too, because null is not a number to compare.
    expect(time && Math.abs(time.getTime() - shown.getTime())).toBeLessThan(1000);
  });

  it('shows the date and time to the second', () => {
    expect(new MoreController().currentTimeText(SERVER_NOW)).toBe('2024-06-01 08:05:03');
  });
});

describe('MoreController.versionText', () => {
  // With nothing stored the text is null, not a lone "V".
  it.each([
    [null, null],
    ['1.4.2', 'V 1.4.2'],
  ])('with the stored version %s shows %s', (stored, shown) => {
    wire(true);
    if (stored !== null) GlobalState.instance.set('appVersion', stored);
    expect(new MoreController().versionText()).toBe(shown);
  });
});

describe('MoreController: the menu', () => {
  it('opens the history, and the own details without a person and without the divider', () => {
    const { router } = wire(true);
    const controller = new MoreController();
    controller.openClockingHistory();
    controller.openPersonalDetails();
    expect(router.stack.map((e) => e.name)).toEqual(['Login', 'ClockingHistory', 'PersonalDetails']);
    // One entry proves a single push, and the undefined contact tells the details page to show the
    // signed-in person.
    expect(pushedDetails.map((a) => ({ directManager: a.directManager, contact: a.contact }))).toEqual([
      { directManager: false, contact: undefined },
    ]);
  });
});

describe('MoreController: the language sheet', () => {
  // The manager flag picks the home page, and a null tap means that the sheet is confirmed as it
  // opened.
  it.each([
    {
      case: 'employee, Arabic chosen',
      manager: false,
      start: 'en',
      tap: 'ar',
      language: 'ar',
      home: 'EmpHome',
    },
    { case: 'manager, English chosen', manager: true, start: 'ar', tap: 'en', language: 'en', home: 'Home' },
    {
      case: 'no choice tapped keeps Arabic',
      manager: false,
      start: 'ar',
      tap: null,
      language: 'ar',
      home: 'EmpHome',
    },
    {
      case: 'no choice tapped keeps English',
      manager: true,
      start: 'en',
      tap: null,
      language: 'en',
      home: 'Home',
    },
  ] as const)('$case: sets and stores the language, then a fresh $home replaces the page', async (c) => {
    const { preferences, router } = wire(true);
    router.push(c.manager ? 'Home' : 'EmpHome');
    // The key identifies this stack entry, so a page of the same name pushed later can be told
    // from it.
    const before = router.stack.at(-1)?.key;
    const holders = new AppHolders();
    if (c.start === 'ar') holders.deviceCubit.updateLanguage(arabicLocale);
    const context = contextOf(holders);
    const controller = new MoreController();

    // The promise is not awaited, because the test goes on to choose and confirm while the sheet
    // is open.
    void controller.showLanguageDialog(context, 'sheet');
    expect(bottomSheetBus.open).toHaveLength(1);
    // The sheet starts on the current language, which is why confirming without a tap keeps it.
    expect(controller.chosenLanguage.state.data).toBe(c.start);
    if (c.tap) controller.choose(c.tap);
    await controller.onConfirm(context, c.manager);

    const locale = holders.deviceCubit.state.model.locale;
    expect(locale).toEqual(c.language === 'en' ? { languageCode: 'en', countryCode: 'US' } : arabicLocale);
    expect(preferences.getString('lang')).toBe(c.language);
    // Two entries mean that the old home was replaced and not covered by another one.
    expect(router.stack.map((e) => e.name)).toEqual(['Login', c.home]);
    expect(router.stack.at(-1)?.key).not.toBe(before);
  });

  it('a screen gone meanwhile keeps the app language but still stores the choice', async () => {
    const { preferences } = wire(true);
    const holders = new AppHolders();
    const controller = new MoreController();
    controller.choose('ar');
    // The context reports an unmounted screen, so the shared locale stays at its starting English.
    // The preference is written regardless of that.
    await controller.onUpdateLang(
      contextOf(holders, () => false),
      'ar',
    );
    expect(holders.deviceCubit.state.model.locale.languageCode).toBe('en');
    expect(preferences.getString('lang')).toBe('ar');
  });
});
