/*
 * Tests AppRouter as a plain stack, without rendering. routerWithPages gives it builders that just
 * record their name and arguments, starts it on Splash and hands back the router, that record and
 * a reader of the stack's names. The tests then cover the stack moves and the promise each push
 * returns, the route list and its refusals, and the argument records that pages receive.
 */
import { describe, expect, it } from 'vitest';
import { AppRouter, type PageBuilders } from '../../../src/core/routes/app_router';
import { EmpHomeArgs } from '../../../src/core/routes/args/emp_home_args';
import { HomeArgs } from '../../../src/core/routes/args/home_args';
import { HomeRouteArgs } from '../../../src/core/routes/args/home_route_args';
import { LocationAddressArgs } from '../../../src/core/routes/args/location_address_args';
import { PersonalDetailsArgs } from '../../../src/core/routes/args/personal_details_args';
import { NavigationError } from '../../../src/core/routes/navigation_error';
import type { RouteName } from '../../../src/core/routes/route_table';

/** Every page records the argument record it was built with, so tests can see what a page received. */
function routerWithPages(
  names: RouteName[] = ['Splash', 'Login', 'Home', 'EmpHome', 'LocationAddress', 'PersonalDetails'],
) {
  const built: { name: string; args: unknown }[] = [];
  const pages: PageBuilders = {};
  for (const name of names) {
    // The cast gives all builders one general signature, since a name taken from a loop cannot be
    // matched to its own argument type.
    (pages as Record<string, (args: unknown) => null>)[name] = (args) => {
      built.push({ name, args });
      return null;
    };
  }
  const router = new AppRouter(pages);
  // Every names() expectation below begins with Splash because of this start.
  router.start(['Splash']);
  return { router, built, names: () => router.stack.map((e) => e.name) };
}

describe('AppRouter stack operations', () => {
  it('push puts a page on top; pop hands its result to the push that opened it', async () => {
    const { router, names } = routerWithPages();
    // Not awaited yet: the promise settles when the page leaves the stack, so awaiting it before
    // the pop would hang.
    const result = router.push('Login');
    expect(names()).toEqual(['Splash', 'Login']);
    // The argument is the result for whoever pushed the page; the returned value says whether a
    // page was popped.
    expect(router.pop(true)).toBe(true);
    expect(names()).toEqual(['Splash']);
    await expect(result).resolves.toBe(true);
  });

  it('popAndPush replaces the top page; the replaced one resolves with no result', async () => {
    const { router, names } = routerWithPages();
    const login = router.push('Login');
    const home = router.popAndPush('EmpHome');
    expect(names()).toEqual(['Splash', 'EmpHome']);
    // Each promise belongs to the page it opened: the push of Login ends with undefined, while
    // 'done' goes to the popAndPush that opened EmpHome.
    await expect(login).resolves.toBeUndefined();
    router.pop('done');
    await expect(home).resolves.toBe('done');
  });

  it('after login replaced itself with the home, a pop from the home returns below the login', () => {
    const { router, names } = routerWithPages();
    router.push('Login');
    router.popAndPush('Home');
    router.pop();
    expect(names()).toEqual(['Splash']);
  });

  it('a page object is pushed without a name in the table and pops with a bool result', async () => {
    const { router, names } = routerWithPages();
    const opened = router.pushPage<boolean>({ name: 'CheckInLocation', build: () => null });
    expect(names()).toEqual(['Splash', 'CheckInLocation']);
    router.pop(true);
    await expect(opened).resolves.toBe(true);
  });

  it('the last page is never popped', () => {
    const { router, names } = routerWithPages();
    expect(router.canPop).toBe(false);
    // With one page left, pop returns false and leaves the stack as it is.
    expect(router.pop('x')).toBe(false);
    expect(names()).toEqual(['Splash']);
  });

  it('start replaces the whole stack; pages dropped resolve with no result', async () => {
    const { router, names } = routerWithPages();
    const login = router.push('Login');
    router.push('EmpHome');
    // Kept to compare keys, because the new stack also holds Splash and the names alone could not
    // show that the page was replaced.
    const before = router.stack[0];
    router.start(['Splash']);
    expect(names()).toEqual(['Splash']);
    expect(router.stack[0]?.key).not.toBe(before?.key);
    await expect(login).resolves.toBeUndefined();
  });

  it('tells observers the name of each page that comes to the top', () => {
    const { router } = routerWithPages();
    const shown: string[] = [];
    // Added after the start, so Splash is first reported when the last pop uncovers it. Push,
    // replace and pop give one name each.
    router.addObserver((name) => shown.push(name));
    router.push('Login');
    router.popAndPush('Home');
    router.pop();
    expect(shown).toEqual(['Login', 'Home', 'Splash']);
  });
});

describe('AppRouter route list and navigation errors', () => {
  it('knows its routes in the fixed order, with "Home" again among the home tabs', () => {
    expect(AppRouter.routes).toEqual([
      'Splash',
      'Login',
      'ActiveAccount',
      'ResetPassword',
      'ForgetPassword',
      'LocationAddress',
      'SelectUserRoute',
      'SelectLanguageRoute',
      'CheckInLocationRoute',
      'Home',
      'More',
      'Home',
      'SiteCheckInRoute',
      'CaptureImageRoute',
      'LoadingRoute',
      'FailedCheckInRoute',
      'SuccessCheckInRoute',
      'DeviceSettingsRoute',
      'EmployeeDetailsRoute',
      'PersonalDetails',
      'EmpHome',
      'ClockingHistory',
    ]);
  });

  const pageless = [
    'CheckInLocationRoute',
    'More',
    'EmployeeDetailsRoute',
    'CaptureImageRoute',
    'LoadingRoute',
    'FailedCheckInRoute',
    'SuccessCheckInRoute',
  ] as const;

  it.each(pageless)('"%s" never has a page, even when one is offered', (name) => {
    // Builders are offered for all these names, so the refusal cannot come from a missing one.
    const { router, names } = routerWithPages([...pageless, 'Splash']);
    // The error is thrown at once, not through a rejected promise, so the stack can be checked
    // right after.
    expect(() => router.push(name)).toThrow(NavigationError);
    expect(names()).toEqual(['Splash']);
  });

  it('"HomeRoute" is not in the route list', () => {
    const { router } = routerWithPages();
    // The casts get a name outside the table past the compiler, under the type of a route that
    // needs no arguments.
    expect(() => router.push('HomeRoute' as RouteName as 'Splash')).toThrow(/not in the route list/);
  });

  it('a named route whose screen is not built yet fails, leaving the stack as it was', () => {
    const { router, names } = routerWithPages(['Splash']);
    // Gives popAndPush a page to lose: if it popped before finding that Login has no builder, Top
    // would be gone from the stack.
    router.pushPage({ name: 'Top', build: () => null });
    expect(() => router.push('ClockingHistory')).toThrow(NavigationError);
    expect(() => router.popAndPush('Login')).toThrow(NavigationError);
    expect(names()).toEqual(['Splash', 'Top']);
  });

  it('pages that need an argument record fail without one', () => {
    const { router } = routerWithPages();
    // A looser signature is needed to leave out the record and reach the check at run time.
    const untyped = router as unknown as { push(name: string): Promise<unknown> };
    expect(() => untyped.push('LocationAddress')).toThrow(/argument record/);
    expect(() => untyped.push('PersonalDetails')).toThrow(/argument record/);
  });
});

describe('route argument records', () => {
  it('"Home" and "EmpHome" fall back to their default records', () => {
    const { router, built } = routerWithPages();
    router.push('Home');
    router.push('EmpHome');
    // Looks at the last two entries, so it does not matter whether the start page was recorded
    // before them.
    expect(built.slice(-2)).toEqual([
      { name: 'Home', args: new HomeArgs() },
      { name: 'EmpHome', args: new EmpHomeArgs() },
    ]);
  });

  it('pages receive the record they were pushed with', () => {
    const { router, built } = routerWithPages();
    const args = new PersonalDetailsArgs({ directManager: true });
    router.push('PersonalDetails', args);
    // toBe asks for the same object, so a copy with equal fields would fail.
    expect(built.at(-1)?.args).toBe(args);
  });

  it.each([
    ['HomeArgs', new HomeArgs(), { index: 0, managerClockedIn: false, managerClockedOut: false }],
    ['HomeRouteArgs', new HomeRouteArgs(), { managerClockedIn: false, managerClockedOut: false }],
    ['EmpHomeArgs', new EmpHomeArgs(), { employeeClockedIn: false, employeeClockedOut: false }],
    [
      'LocationAddressArgs',
      new LocationAddressArgs(),
      { lat: undefined, lng: undefined, markers: new Set() },
    ],
    [
      'PersonalDetailsArgs',
      new PersonalDetailsArgs({ directManager: false }),
      { directManager: false, contact: undefined },
    ],
  ])('%s defaults', (_name, record, expected) => {
    // The spread takes the record's own fields into a plain object, so just the defaults are
    // compared.
    expect({ ...record }).toEqual(expected);
  });

  it('records are immutable', () => {
    const args = new HomeArgs({ index: 1 });
    // Test modules run in strict mode, where writing to a read-only property throws a TypeError
    // instead of being ignored.
    expect(() => {
      (args as { index: number }).index = 2;
    }).toThrow(TypeError);
    expect(args.index).toBe(1);
  });
});
