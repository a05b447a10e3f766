/*
 * Drives the app in Chromium as a manager with 158 team members and checks that the board draws
 * only the cards near the screen, while search, scrolling, keyboard focus and accessibility still
 * work for the whole list. The sandbox and its added contacts are made once and shared by the
 * tests. Each test launches its own browser, reaches the board through openBoard and closes the
 * browser even when an expectation fails. The first test runs once per language and empties the
 * sandbox's request log before signing in, because it later judges which pictures were asked for.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sandboxControl } from '../app/test/support/sandbox_control';
import { seriousViolations } from './support/accessibility';
import { type AppBrowser, launchAppBrowser } from './support/app_browser';
import { type AppSandbox, startAppSandbox } from './support/app_sandbox';
import { chromiumAvailable } from './support/chromium';
import { type Language, signIn, topPage } from './support/login_page';
import { contactIdOf, setEnvironmentVariable, webApi } from './support/web_api';

const runs = chromiumAvailable();

// Khalid's eight demo members and this many more: far more than a screen holds.
const MORE = 150;
const TEAM = 8 + MORE;
/**
 * One face serves all the added contacts, so requests are told apart by contact id, not by
 * picture.
 */
const picture = readFileSync(resolve(import.meta.dirname, '../app/test/fixtures/faces/p10-1.jpg')).toString(
  'base64',
);
/**
 * The padding lets a search for staff0140 match one member only; unpadded, "staff14" would match
 * 14 and 140 to 149 alike. beforeAll builds the same two name parts itself, so both must change
 * together.
 */
const member = (n: number) => `Member${n} Staff${String(n).padStart(4, '0')}`;

const TEXTS = {
  en: { team: 'Team', search: 'Search', employees: 'Employees', details: 'Employee details', back: 'Back' },
  ar: { team: 'الفريق', search: 'بحث', employees: 'الموظفون', details: 'تفاصيل الموظف', back: 'رجوع' },
} as const;

const list = (page: Page): Locator => topPage(page).locator('ul.team__list');
/**
 * Counts only the items present in the DOM: the drawn part of the list, not the whole team.
 */
const drawnCards = (page: Page): Locator => list(page).getByRole('listitem');
/**
 * The name goes into the pattern unescaped, so it must hold no regex characters; names from
 * member() hold none.
 */
const card = (page: Page, name: string): Locator =>
  topPage(page).getByRole('button', { name: new RegExp(name) });

/**
 * Addresses are decoded before they are compared, so percent-encoding cannot hide a match. The
 * trailing "&" keeps only queries where the picture field ends its parameter and another parameter
 * follows.
 */
async function pictureQueries(sandbox: AppSandbox): Promise<string[]> {
  const recorded = (await sandboxControl(sandbox, 'GET', 'requests')) as { url: string }[];
  return recorded.map((r) => decodeURIComponent(r.url)).filter((url) => url.includes('wdp_profilepicture&'));
}

/**
 * The phone-sized viewport is set before sign-in because the number of drawn cards depends on it.
 * Waiting for the first card lets callers count and measure at once.
 */
async function openBoard(browser: AppBrowser, sandbox: AppSandbox, language: Language): Promise<Page> {
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 390, height: 780 });
  expect(await signIn(page, sandbox, '10001', { language })).toBe('Home');
  await topPage(page).getByRole('tab', { name: TEXTS[language].team }).click();
  await drawnCards(page).first().waitFor();
  return page;
}

describe.skipIf(!runs)('a board of many members in Chromium', () => {
  let sandbox: AppSandbox;
  // Filled from index 1, so ids[n] belongs to member(n) and index 0 stays empty.
  const ids: string[] = [];

  beforeAll(async () => {
    sandbox = await startAppSandbox();
    await setEnvironmentVariable(sandbox, 'Login with image Google', 'False');
    const khalid = await contactIdOf(sandbox, '10001');
    // Each contact gets its own personnel number, 700001 to 700150, and is bound to the manager
    // who signs in, which puts it on his board.
    for (let n = 1; n <= MORE; n++)
      ids[n] = (await webApi(sandbox, 'POST', 'contacts', {
        firstname: `Member${n}`,
        lastname: `Staff${String(n).padStart(4, '0')}`,
        att_personnelnumber: String(700_000 + n),
        accountrolecode: 1,
        wdp_profilepicture: picture,
        'vmq_LineManager@odata.bind': `/contacts(${khalid})`,
      })) as string;
  });
  afterAll(async () => {
    await sandbox?.close();
  });

  it.each(['en', 'ar'] as const)(
    `in %s draws a screenful of its ${TEAM} members, finds a far one by search and by scrolling, and passes axe`,
    async (language) => {
      const t = TEXTS[language];
      const browser = await launchAppBrowser();
      try {
        // The sandbox outlives each language's run, so without this the second run would also
        // count the first one's picture requests.
        await sandboxControl(sandbox, 'DELETE', 'requests');
        const page = await openBoard(browser, sandbox, language);
        const employees = topPage(page).getByRole('listitem').filter({ hasText: t.employees });
        await expect.poll(() => employees.innerText()).toMatch(new RegExp(`${TEAM}`));
        // Every card says where it stands in the whole list, though only those near the screen are drawn.
        const drawn = await drawnCards(page).count();
        // More than three cards shows the screen is being filled; fewer than forty out of 158
        // shows the rest are left out.
        expect(drawn).toBeGreaterThan(3);
        expect(drawn).toBeLessThan(40);
        await expect(drawnCards(page).first().getAttribute('aria-setsize')).resolves.toBe(String(TEAM));
        expect(await seriousViolations(page)).toEqual([]);

        // The drawn cards show their pictures, asked for one by one; nobody's further down.
        await expect
          .poll(() => drawnCards(page).locator('img[src^="data:image/jpeg"]').count())
          .toBeGreaterThan(0);
        // Read only after a picture has appeared, so at least one request must already be in the
        // log.
        const asked = await pictureQueries(sandbox);
        expect(asked.length).toBeGreaterThan(0);
        expect(asked.length).toBeLessThan(40);
        // The ids of members 60 to 150, well past the forty cards allowed above.
        const farDown = ids.slice(60);
        expect(asked.filter((query) => farDown.some((id) => query.includes(id)))).toEqual([]);

        // In Arabic the cards run from the right edge of the list.
        const listBox = await list(page).boundingBox();
        const firstBox = await drawnCards(page).first().boundingBox();
        const circle = await drawnCards(page).first().locator('img').boundingBox();
        // The gap between the card's leading edge and its picture. With a card at x 0, 390 wide,
        // and a picture 48 wide, English at x 12 gives 12 - 0 = 12, and Arabic at x 330 gives 0 +
        // 390 - 330 - 48 = 12.
        const fromStart =
          language === 'en'
            ? circle!.x - firstBox!.x
            : firstBox!.x + firstBox!.width - circle!.x - circle!.width;
        expect(fromStart).toBeLessThan(40);
        expect(Math.abs(firstBox!.width - listBox!.width)).toBeLessThan(2);

        // A member far down is not drawn until a search or a scroll brings them near.
        const far = member(140);
        await expect(card(page, far).count()).resolves.toBe(0);
        // Kept to show that clearing the search brings the same first card back.
        const top = await drawnCards(page).first().innerText();
        const search = topPage(page).getByRole('textbox', { name: t.search });
        // Typed in lower case although the name has a capital S, so this also needs a search that
        // ignores case.
        await search.fill('staff0140');
        await expect.poll(() => drawnCards(page).allInnerTexts()).toEqual([expect.stringContaining(far)]);
        await search.fill('');
        await expect.poll(() => drawnCards(page).first().innerText()).toBe(top);
        const last = member(MORE);
        // Wheel events go to whatever lies under the pointer, so it must rest on the list first.
        await drawnCards(page).first().hover();
        // Stops as soon as the last card is drawn. The limit of 100 steps, 60,000 px in all, keeps
        // a list that never gets there from looping forever; the click below then fails instead.
        for (let step = 0; step < 100 && (await card(page, last).count()) === 0; step++)
          await page.mouse.wheel(0, 600);
        const drawnBefore = await drawnCards(page).count();
        await card(page, last).click();
        await topPage(page).getByRole('heading', { name: t.details }).waitFor();
        await expect(topPage(page).getByText(last).first().isVisible()).resolves.toBe(true);
        // Hidden under the member's page, the board's cards measure nothing: it keeps the cards it
        // had instead of drawing more and more to fill what looks like an empty screen.
        await page.evaluate(async () => {
          for (let frame = 0; frame < 20; frame++) await new Promise(requestAnimationFrame);
        });
        // Plain CSS is needed here, since role queries such as drawnCards skip hidden elements.
        const hidden = page.locator('section.app-page[hidden] ul.team__list > li');
        await expect(hidden.count()).resolves.toBeLessThanOrEqual(drawnBefore);
        await topPage(page).getByRole('button', { name: t.back }).click();
        await drawnCards(page).first().waitFor();
        expect(await seriousViolations(page)).toEqual([]);
      } finally {
        await browser.close();
      }
    },
  );

  it('takes the keyboard from card to card past the first screen, and keeps a focused card while it is scrolled away', async () => {
    const browser = await launchAppBrowser();
    try {
      const page = await openBoard(browser, sandbox, 'en');
      await drawnCards(page).first().getByRole('button').focus();
      const focusedPlace = () =>
        page.evaluate(() => document.activeElement?.closest('li')?.getAttribute('aria-posinset'));
      // One card per press, each reached before the next press, as a person tabs: on a loaded
      // machine thirty presses at once outran the list's drawing of the cards ahead.
      for (let press = 0; press < 30; press++) {
        await page.keyboard.press('Tab');
        // Focus starts on place 1, so the first press must reach 2 and the thirtieth 31.
        await expect.poll(focusedPlace).toBe(String(press + 2));
      }
      const focused = () =>
        page.evaluate(() => {
          const item = document.activeElement?.closest('li');
          return {
            place: item?.getAttribute('aria-posinset'),
            onScreen: (() => {
              const box = document.activeElement?.getBoundingClientRect();
              return box !== undefined && box.top >= 0 && box.bottom <= window.innerHeight;
            })(),
          };
        });
      await expect(focused()).resolves.toEqual({ place: '31', onScreen: true });
      const name = await page.evaluate(
        () => document.activeElement?.querySelector('.employee-card__name')?.textContent ?? '',
      );
      // Also rules out the empty fallback, which would make the later search for the name
      // meaningless.
      expect(name).toMatch(/^Member\d+ Staff\d{4}$/);
      // Scrolled far past it, the card still has the focus, and Enter opens it.
      await page.mouse.wheel(0, 6000);
      await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(5000);
      // Had the list removed the card from the DOM, focus would have fallen back to the body and
      // no place would be found.
      await expect(focusedPlace()).resolves.toBe('31');
      await page.keyboard.press('Enter');
      await topPage(page).getByRole('heading', { name: TEXTS.en.details }).waitFor();
      await expect(topPage(page).getByText(name).first().isVisible()).resolves.toBe(true);
    } finally {
      await browser.close();
    }
  });
});
