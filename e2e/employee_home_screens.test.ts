/*
 * Walks through the screens reached from the employee home and checks what a person meets there:
 * maps, reading direction, accessibility, the system back and the update prompt. A check-in seeded
 * once before the tests gives 10002 an entry in today's list, which the map tests and the keyboard
 * test open. Most tests sign in on a fresh page, act, and read the result from the page itself.
 * The sandbox keeps its state between tests, so the last one sets the store version and
 * ForceUpdate again when it is done.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { sandboxControl } from '../app/test/support/sandbox_control';
import { projects } from '../sandbox/seed/demo_catalogue';
import { seriousViolations, smallTouchTargets } from './support/accessibility';
import { clockButton, TEXTS, waitForCheckInLocation } from './support/employee_home_page';
import { employeeHomeWorld, START, WEST_BAY } from './support/employee_home_world';
import { signIn, topPage, topRoute, waitForRoute } from './support/login_page';
import { seedClocking, setEnvironmentVariable } from './support/web_api';

const world = employeeHomeWorld();

// Aisha checked in at West Bay at the start, so today's list has a place to open.
beforeAll(async () => {
  // This hook stands outside the skipped describe, so it makes the same check itself before it
  // touches the sandbox.
  if (!world.runs) return;
  await seedClocking(world.sandbox, {
    personalNumber: '10002',
    projectId: projects.westBay.id,
    checkIn: START,
    at: WEST_BAY,
  });
});

describe.skipIf(!world.runs)('the employee home’s screens in Chromium', () => {
  it('today’s location links open the locations map at the clocking place', async () => {
    const page = await world.freshPage(WEST_BAY);
    expect(await signIn(page, world.sandbox, '10002')).toBe('EmpHome');
    await topPage(page).getByText("Today's attendance").waitFor();
    await topPage(page).getByRole('button', { name: 'Locations' }).first().click();
    await waitForRoute(page, 'LocationAddress');
    const map = topPage(page).getByTestId('location-address-map');
    await map.locator('img.leaflet-marker-icon').waitFor();
    expect(await map.locator('img.leaflet-marker-icon').count()).toBe(1);
    await page.goBack();
    await waitForRoute(page, 'EmpHome');
  });

  it('the locations map shows where the person is, and its locate button brings the map there', async () => {
    // Two kilometres north of the clocking place: off the first view at the map's zoom.
    const page = await world.freshPage({
      latitude: WEST_BAY.latitude + 0.018,
      longitude: WEST_BAY.longitude,
    });
    expect(await signIn(page, world.sandbox, '10002')).toBe('EmpHome');
    await topPage(page).getByText("Today's attendance").waitFor();
    await topPage(page).getByRole('button', { name: 'Locations' }).first().click();
    await waitForRoute(page, 'LocationAddress');
    const map = topPage(page).getByTestId('location-address-map');
    const me = map.locator('path.location-address__me');
    // Waits for attached and not for visible, because the dot starts outside the part of the map
    // on show.
    await me.waitFor({ state: 'attached' });
    // Tests the centre of the dot against the map's frame, so a dot half over the edge can still
    // count. In a frame from x 0 to 400, a dot at 390 that is 16 wide has its centre at 398 and is
    // in view. An element without a box counts as not in view.
    const inView = async () => {
      const [dot, frame] = await Promise.all([me.boundingBox(), map.boundingBox()]);
      if (!dot || !frame) return false;
      const x = dot.x + dot.width / 2;
      const y = dot.y + dot.height / 2;
      return x > frame.x && x < frame.x + frame.width && y > frame.y && y < frame.y + frame.height;
    };
    // Gives the later check its meaning: 0.018 degrees of latitude at about 111 km each is 2 km,
    // so the dot can only come into view if the button moves the map.
    expect(await inView()).toBe(false);
    await topPage(page).getByRole('button', { name: 'My location' }).click();
    // Polled, since the map may still be moving when the click returns.
    await expect.poll(inView).toBe(true);
    expect(await smallTouchTargets(page)).toEqual([]);
    await page.goBack();
    await waitForRoute(page, 'EmpHome');
  });

  it('in Arabic the home and the check-in screen read right to left', async () => {
    const page = await world.freshPage(WEST_BAY, 'ar');
    expect(await signIn(page, world.sandbox, '10007', { language: 'ar' })).toBe('EmpHome');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const bar = topPage(page).locator('nav.build-taps');
    const home = await bar.getByRole('button', { name: 'الرئيسية' }).boundingBox();
    const more = await bar.getByRole('button', { name: 'المزيد' }).boundingBox();
    // Read from right to left, the home button comes first and so has the larger x.
    expect(home?.x ?? 0).toBeGreaterThan(more?.x ?? 0);
    await clockButton(page, 'checkIn', 'ar').click();
    const screen = await waitForCheckInLocation(page);
    // Either answer will do here; the wait only makes sure the position has been judged before the
    // layout is measured. Taking the first match keeps the locator to one element.
    await screen.getByText(TEXTS.ar.inside).or(screen.getByText(TEXTS.ar.outside)).first().waitFor();
    const search = await screen.locator('.check-sheet__search').boundingBox();
    const time = await screen.locator('.check-sheet__row > :first-child').boundingBox();
    expect(time?.x ?? 0).toBeGreaterThan(search?.x ?? 0);
  });

  it.each(['en', 'ar'] as const)(
    'every screen passes axe, has 44-pixel targets and works by keyboard (%s)',
    async (language) => {
      const page = await world.freshPage(WEST_BAY, language);
      expect(await signIn(page, world.sandbox, '10002', { language })).toBe('EmpHome');
      // The list and its empty state are both accepted, so the accessibility checks run on the
      // loaded home and not on one still filling.
      await topPage(page).locator('.today-checks, .today-checks__empty').first().waitFor();
      expect(await seriousViolations(page)).toEqual([]);
      expect(await smallTouchTargets(page)).toEqual([]);

      // Focus and Enter stand in for a click, which shows the link works without a pointer. The
      // label is looked up in the language under test.
      await topPage(page).getByRole('button', { name: TEXTS[language].locations }).first().focus();
      await page.keyboard.press('Enter');
      await waitForRoute(page, 'LocationAddress');
      await topPage(page).locator('img.leaflet-marker-icon').waitFor();
      expect(await seriousViolations(page)).toEqual([]);
      expect(await smallTouchTargets(page)).toEqual([]);
      await page.goBack();
      await waitForRoute(page, 'EmpHome');
    },
  );

  it.each(['en', 'ar'] as const)(
    'the check-in location screen passes axe and is usable by keyboard (%s)',
    async (language) => {
      world.sandbox.setNow(START);
      const page = await world.freshPage(WEST_BAY, language);
      // 10002 is already checked in through the seed, so another person is needed to get the
      // check-in button.
      expect(await signIn(page, world.sandbox, '10011', { language })).toBe('EmpHome');
      const button = clockButton(page, 'checkIn', language);
      await button.focus();
      await page.keyboard.press('Enter');
      const screen = await waitForCheckInLocation(page);
      await screen
        .getByText(TEXTS[language].outside)
        .or(screen.getByText(TEXTS[language].inside))
        .first()
        .waitFor();
      expect(await seriousViolations(page)).toEqual([]);
      expect(await smallTouchTargets(page)).toEqual([]);
      // One pattern covers both languages. The button is looked up again after Enter, so the
      // pressed state is read from the current page.
      await screen.getByRole('button', { name: /Lusail|لوسيل/ }).focus();
      await page.keyboard.press('Enter');
      expect(await screen.getByRole('button', { name: /Lusail|لوسيل/ }).getAttribute('aria-pressed')).toBe(
        'true',
      );
    },
  );

  it('the system back on the home leaves the app', async () => {
    const page = await world.freshPage(WEST_BAY);
    // A browser tab the app was not opened into may not be closed by the app; record the asking.
    await page.addInitScript(() => {
      // Has to be in place before the sign-in loads the app, since an init script only affects
      // pages loaded after it is added. The attribute on the root element is what the test waits
      // for below.
      window.close = () => document.documentElement.setAttribute('data-closed', 'asked');
    });
    expect(await signIn(page, world.sandbox, '10007')).toBe('EmpHome');
    // The same count after going back shows that the app neither removed the home nor put another
    // page on top of it.
    const depth = await page.locator('section.app-page').count();
    await page.evaluate(() => history.back());
    await page.locator('html[data-closed="asked"]').waitFor({ state: 'attached' });
    expect(await topRoute(page)).toBe('EmpHome');
    expect(await page.locator('section.app-page').count()).toBe(depth);
  });

  it('a newer store version prompts; with ForceUpdate it cannot be put off', async () => {
    // The baseline: before the store version is raised, the same person sees no prompt.
    const current = await world.freshPage(WEST_BAY);
    expect(await signIn(current, world.sandbox, '10007')).toBe('EmpHome');
    expect(await current.getByRole('alertdialog').count()).toBe(0);
    await current.close();
    await sandboxControl(world.sandbox, 'PUT', 'store-version', { version: '99.0.0' });
    const page = await world.freshPage(WEST_BAY);
    expect(await signIn(page, world.sandbox, '10007')).toBe('EmpHome');
    const dialog = page.getByRole('alertdialog', { name: 'Update App?' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Later' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.close();

    await setEnvironmentVariable(world.sandbox, 'ForceUpdate', 'True');
    // A profile that has not shown the prompt yet.
    const other = await world.launch();
    const forced = await other.context.newPage();
    try {
      expect(await signIn(forced, world.sandbox, '10007')).toBe('EmpHome');
      const again = forced.getByRole('alertdialog', { name: 'Update App?' });
      await again.waitFor();
      expect(await again.getByRole('button', { name: 'Later' }).count()).toBe(0);
      // A click in the corner, away from the dialog's buttons, must not dismiss it either.
      await forced.mouse.click(5, 5);
      expect(await again.isVisible()).toBe(true);
    } finally {
      await other.close();
    }
    // Both settings live in the sandbox and outlast the pages that read them, so they are set
    // again for whoever signs in next.
    await setEnvironmentVariable(world.sandbox, 'ForceUpdate', 'False');
    await sandboxControl(world.sandbox, 'PUT', 'store-version', { version: '0.0.1' });
  });
});
