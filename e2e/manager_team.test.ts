/*
 * Drives a real Chromium through a manager's team board against a sandbox server that the whole
 * suite shares. Each test opens its own page, signs in and reads the screen back through small
 * helpers, and some also write records or read the request log over the sandbox's web API. Data
 * written by one test stays for the next, and the sandbox clock is moved only in the last one, so
 * the order of the tests matters. The expected counts and names rest on the demo data as it stands
 * at 14:00.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sandboxControl } from '../app/test/support/sandbox_control';
import { seriousViolations, smallTouchTargets } from './support/accessibility';
import { type AppBrowser, launchAppBrowser } from './support/app_browser';
import { type AppSandbox, startAppSandbox } from './support/app_sandbox';
import { chromiumAvailable } from './support/chromium';
import { type Language, signIn, topPage } from './support/login_page';
import { clockingText, contactIdOf, setEnvironmentVariable, webApi } from './support/web_api';

/**
 * Worked out while the module loads, because describe.skipIf needs the answer when the suite is
 * collected, before any hook runs.
 */
const runs = chromiumAvailable();

// The sandbox's day at 14:00 (wall time, as the demo writes it): every demo clocking of the
// morning has happened, so each tab of Khalid's board has members.
const today = new Date();
/**
 * The date is the real one and only the hour is fixed. Date.UTC is fed with UTC parts, so the
 * result does not shift with the time zone of the machine that runs the test.
 */
const NOW = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate(), 14, 0, 0));

/**
 * The tests pick these texts by position: tabs[0] and tabs[1] must be neighbours on the board, and
 * bar[0], bar[1] and bar[2] must follow the order of the bar. Both languages therefore need the
 * same order. "as const" keeps the literal texts, so figures[0] can serve as a typed key.
 */
const TEXTS = {
  en: {
    team: 'Team',
    tabs: ['All', 'Early leave', 'Late arrival', 'Early arrival', 'Offline'],
    figures: ['Employees', 'Online', 'Offline'],
    search: 'Search',
    noData: 'No data',
    details: 'Employee details',
    back: 'Back',
    confirm: 'Confirm',
    month: 'Month',
    year: 'Year',
    bar: ['Home', 'Team', 'More'],
    checkIn: 'Check in',
  },
  ar: {
    team: 'الفريق',
    tabs: ['الكل', 'انصراف مبكر', 'حضور متأخر', 'حضور مبكر', 'غير متصل'],
    figures: ['الموظفون', 'متصل', 'غير متصل'],
    search: 'بحث',
    noData: 'لا توجد بيانات',
    details: 'تفاصيل الموظف',
    back: 'رجوع',
    confirm: 'تأكيد',
    month: 'الشهر',
    year: 'السنة',
    bar: ['الرئيسية', 'الفريق', 'المزيد'],
    checkIn: 'تسجيل الحضور',
  },
} as const;

/**
 * Must stay in alphabetical order, because shownNames sorts what it reads before the two are
 * compared.
 */
const EVERYONE = [
  'Aisha Rahman',
  'Daniel Okafor',
  'Fatima Al-Kuwari',
  'Hassan Farouk',
  'Layla Mansour',
  'Mei Tan',
  'Omar Haddad',
  'Rashid Bakr',
];

/** The board's three figures, caption to number, as shown. */
async function figures(page: Page): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  // The filter keeps only list items that hold a figure, so other lists on the page do not end up
  // in the result.
  for (const card of await topPage(page)
    .getByRole('listitem')
    .filter({ has: page.locator('.statistics-card__value') })
    .all()) {
    const caption = (await card.locator('.statistics-card__caption').innerText()).trim();
    // Numbers stay text, so callers compare with '8' and not 8. Two cards with the same caption
    // would leave only the later one.
    out[caption] = (await card.locator('.statistics-card__value').innerText()).trim();
  }
  return out;
}

/**
 * Reads the names once, without waiting for the list to change; callers that have just typed a
 * search must poll it. The result is sorted, so it says nothing about the order on screen.
 */
async function shownNames(page: Page): Promise<string[]> {
  // More than one tab panel can be in the page, so only visible ones count, and the last of them
  // is taken if several are visible.
  const panel = topPage(page).getByRole('tabpanel').filter({ visible: true }).last();
  return (await panel.locator('.employee-card__name').allInnerTexts()).map((n) => n.trim()).sort();
}

/** Signs Khalid in, opens the Team tab and waits for the board. */
async function openBoard(browser: AppBrowser, sandbox: AppSandbox, language: Language): Promise<Page> {
  const page = await browser.context.newPage();
  // signIn gives back the route it landed on. A manager lands on 'Home', while an employee lands
  // on 'EmpHome'.
  expect(await signIn(page, sandbox, '10001', { language })).toBe('Home');
  await topPage(page).getByRole('tab', { name: TEXTS[language].team }).click();
  // A member's name appears only once the board has its data, so callers can read figures and
  // cards straight away.
  await topPage(page).getByText('Layla Mansour').waitFor();
  return page;
}

describe.skipIf(!runs)("the manager's team board in Chromium", () => {
  let sandbox: AppSandbox;
  let browser: AppBrowser;

  beforeAll(async () => {
    // Every test here uses this one sandbox. The last test adds a check-in and moves the clock on;
    // run before the first test, it would break the expected 2 online and 6 offline.
    sandbox = await startAppSandbox({ now: NOW });
    // Set before the first sign-in, so that each sign-in of the suite runs under the same setting.
    await setEnvironmentVariable(sandbox, 'Login with image Google', 'False');
    browser = await launchAppBrowser();
  });
  afterAll(async () => {
    // The optional calls matter when beforeAll fails halfway: a sandbox that did start is still
    // closed although no browser exists.
    await browser?.close();
    await sandbox?.close();
  });

  it('shows the team counts, each member in the tab of the day, and a search that keeps the counts', async () => {
    const page = await openBoard(browser, sandbox, 'en');
    const t = TEXTS.en;
    // Online and offline add up to the team: 2 + 6 = 8.
    const counts = { [t.figures[0]]: '8', [t.figures[1]]: '2', [t.figures[2]]: '6' };
    expect(await figures(page)).toEqual(counts);
    // The four status tabs split the team without overlap: 1 + 1 + 2 + 4 = 8. The Offline tab
    // holds 4 names while the Offline figure is 6, so the tab and the figure do not count the same
    // thing.
    const expected: Record<string, string[]> = {
      All: EVERYONE,
      'Early leave': ['Rashid Bakr'],
      'Late arrival': ['Layla Mansour'],
      'Early arrival': ['Hassan Farouk', 'Mei Tan'],
      Offline: ['Aisha Rahman', 'Daniel Okafor', 'Fatima Al-Kuwari', 'Omar Haddad'],
    };
    for (const [tab, names] of Object.entries(expected)) {
      await topPage(page).getByRole('tab', { name: tab, exact: true }).click();
      // The tab name is passed as the message, so a failure inside the loop says which tab was
      // wrong.
      expect(await shownNames(page), tab).toEqual(names);
    }
    // A locator is looked up anew on each use, so it can be made before the All tab is opened. The
    // pattern allows for the other text on the card being part of the button's name.
    const layla = topPage(page).getByRole('button', { name: /Layla Mansour/ });
    await topPage(page).getByRole('tab', { name: 'All' }).click();
    // [\s\S]* also crosses line breaks, which a plain dot would not, and the card's text runs over
    // several lines.
    await expect(layla.innerText()).resolves.toMatch(/Online now[\s\S]*Check In: 9:10 AM/);

    const search = topPage(page).getByRole('textbox', { name: t.search });
    // The spaces and mixed case are part of the check: '  mAn ' has to match as "man", which is in
    // both "Rahman" and "Mansour" and in no other name of the team.
    await search.fill('  mAn ');
    // Polled, because the list may still show the old names just after the typing.
    await expect.poll(() => shownNames(page)).toEqual(['Aisha Rahman', 'Layla Mansour']);
    // The figures describe the whole team, so they stay at 8, 2 and 6 even while the search leaves
    // two cards, or none.
    expect(await figures(page)).toEqual(counts);
    await search.fill('nobody');
    await topPage(page).getByText(t.noData).waitFor();
    expect(await figures(page)).toEqual(counts);
    await search.fill('');
    await expect.poll(() => shownNames(page)).toEqual(EVERYONE);
    await page.close();
  });

  it("a member's page lists a month of another year, and its back button makes the board fetch again", async () => {
    const aisha = await contactIdOf(sandbox, '10002');
    // A record far from the current month, so it can be seen only after the picker has changed the
    // month. Status 1 is the value the row later shows as "Late".
    await webApi(sandbox, 'POST', 'att_checkinouts', {
      'att_Worker@odata.bind': `/contacts(${aisha})`,
      att_checkintime: '2023-02-14T08:20:00Z',
      att_checkouttime: '2023-02-14T15:50:00Z',
      att_attendancestatus: 1,
    });
    const page = await openBoard(browser, sandbox, 'en');
    await topPage(page)
      .getByRole('button', { name: /Aisha Rahman/ })
      .click();
    await topPage(page).getByRole('heading', { name: TEXTS.en.details }).waitFor();
    // Matches a button whose name ends in four digits, such as "February 2023". As the locator is
    // looked up again on each use, it still finds the line after the month has changed.
    const monthLine = topPage(page).getByRole('button', { name: /\d{4}$/ });
    await monthLine.click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('combobox', { name: 'Month' }).selectOption({ label: 'February' });
    await dialog.getByRole('combobox', { name: 'Year' }).selectOption('2023');
    await dialog.getByRole('button', { name: TEXTS.en.confirm }).click();
    await topPage(page).getByText('Tue, 14 Feb 2023').waitFor();
    await expect(monthLine.innerText()).resolves.toBe('February 2023');
    await expect(topPage(page).getByText('8:20 AM').isVisible()).resolves.toBe(true);
    await expect(topPage(page).getByText('Late', { exact: true }).isVisible()).resolves.toBe(true);

    // Counts the requests so far that mention the manager's staff lookup. Each call reads the log
    // again, so it can be polled.
    const staffQueries = () =>
      sandboxRequests(sandbox).then((all) => all.filter((r) => r.includes('vmq_LineManager')).length);
    // Taken before going back, so the fetch caused by the back button is the only one that should
    // be added.
    const before = await staffQueries();
    await topPage(page).getByRole('button', { name: TEXTS.en.back }).click();
    await topPage(page).getByText('Layla Mansour').waitFor();
    // A board that merely showed its old data again would leave the count at "before" and this
    // would time out.
    await expect.poll(staffQueries).toBe(before + 1);
    await page.close();
  });

  it("a member's month shows worked time only for closed records, and its own figures under its name", async () => {
    // Three days cover the three states of a record: closed by the worker, still open, and closed
    // at 23:59 with check-out source 2, which the page shows as a missed check-out.
    const daniel = await contactIdOf(sandbox, '10005');
    for (const record of [
      {
        att_checkintime: '2023-02-14T08:20:00Z',
        att_checkouttime: '2023-02-14T15:50:00Z',
        att_attendancestatus: 1,
      },
      { att_checkintime: '2023-02-15T08:00:00Z', att_attendancestatus: 3 },
      {
        att_checkintime: '2023-02-16T08:00:00Z',
        att_checkouttime: '2023-02-16T23:59:00Z',
        att_checkoutsource: 2,
        att_attendancestatus: 3,
      },
    ]) {
      await webApi(sandbox, 'POST', 'att_checkinouts', {
        'att_Worker@odata.bind': `/contacts(${daniel})`,
        ...record,
      });
    }
    const page = await openBoard(browser, sandbox, 'en');
    // Omar's open record is from last night: his card names the day of that check-in.
    await expect(
      topPage(page)
        .getByRole('button', { name: /Omar Haddad/ })
        .innerText(),
    ).resolves.toMatch(/Check In: (Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{1,2} [A-Z][a-z]{2} \d{1,2}:\d{2} [AP]M/);
    await topPage(page)
      .getByRole('button', { name: /Daniel Okafor/ })
      .click();
    await topPage(page).getByRole('heading', { name: TEXTS.en.details }).waitFor();
    const statistics = topPage(page).getByRole('region', { name: /Statistics/ });
    // The heading names the period of the figures: the current month at first, the picked month
    // later. The same locator reads both.
    await expect(statistics.getByRole('heading').innerText()).resolves.toBe('Statistics Current month');
    await topPage(page)
      .getByRole('button', { name: /\d{4}$/ })
      .click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('combobox', { name: 'Month' }).selectOption({ label: 'February' });
    await dialog.getByRole('combobox', { name: 'Year' }).selectOption('2023');
    await dialog.getByRole('button', { name: TEXTS.en.confirm }).click();
    // Finds the row by its shown date, which works because the test gives each day one record.
    const row = (date: string) => topPage(page).getByRole('listitem').filter({ hasText: date });
    await row('Tue, 14 Feb 2023').waitFor();
    await expect(statistics.getByRole('heading').innerText()).resolves.toBe('Statistics February 2023');
    // The figures follow from the three records: 3 days attended, 1 late for the status 1 on the
    // 14th, no early leave, and 1 missed check-out on the 16th. The team figure is the board's 8
    // and does not depend on the month.
    await expect(statistics.getByRole('listitem').allInnerTexts()).resolves.toEqual([
      'Team\n8',
      'Days attended\n3',
      'Late arrival\n1',
      'Early leave\n0',
      'Missed check-out\n1',
    ]);
    // 8:20 to 15:50 is 7 hours 30 minutes.
    await expect(row('Tue, 14 Feb 2023').innerText()).resolves.toMatch(
      /From 8:20 AM\s*To 3:50 PM\s*Duration 7h:30m/,
    );
    const open = await row('Wed, 15 Feb 2023').innerText();
    expect(open).toMatch(/From 8:00 AM/);
    // Without a check-out there is no end to show, and so no duration either.
    expect(open).not.toMatch(/To |Duration/);
    const missed = await row('Thu, 16 Feb 2023').innerText();
    expect(missed).toMatch(/Missed check-out/);
    // This record has both times, 8:00 and 23:59, yet 15h:59m must not appear as worked time.
    expect(missed).not.toMatch(/Duration/);
    await page.close();
  });

  it.each(['en', 'ar'] as const)(
    'in %s the shell, the board, a member and the month picker pass axe, take keys and have big targets',
    async (language) => {
      const t = TEXTS[language];
      // A fresh profile, so the first start asks for the language.
      const fresh = await launchAppBrowser();
      const page = await openBoard(fresh, sandbox, language);
      const dir = await page.evaluate(() => document.documentElement.dir);
      expect(dir).toBe(language === 'en' ? 'ltr' : 'rtl');
      // The bar and the tabs run in the reading direction.
      const bar = await Promise.all(
        t.bar.map((label) => topPage(page).getByRole('tab', { name: label, exact: true }).boundingBox()),
      );
      // A tab without a box counts as 0. If both ends were missing, the comparison 0 < 0 or 0 > 0
      // would be false and the test would fail rather than pass by accident.
      const xs = bar.map((b) => b?.x ?? 0);
      expect(language === 'en' ? xs[0]! < xs[2]! : xs[0]! > xs[2]!).toBe(true);
      const all = await topPage(page).getByRole('tab', { name: t.tabs[0], exact: true }).boundingBox();
      const leave = await topPage(page).getByRole('tab', { name: t.tabs[1], exact: true }).boundingBox();
      expect(language === 'en' ? all!.x < leave!.x : all!.x > leave!.x).toBe(true);
      expect(await seriousViolations(page)).toEqual([]);
      expect(await smallTouchTargets(page)).toEqual([]);
      await topPage(page).getByRole('tab', { name: t.bar[0], exact: true }).click();
      // The Home tab once its clock button has decided.
      await topPage(page).getByRole('button', { name: t.checkIn, exact: true }).waitFor();
      expect(await seriousViolations(page)).toEqual([]);
      expect(await smallTouchTargets(page)).toEqual([]);
      await topPage(page).getByRole('tab', { name: t.bar[1], exact: true }).click();

      // Keyboard: the arrow key in the reading direction selects the next status tab.
      await topPage(page).getByRole('tab', { name: t.tabs[0], exact: true }).focus();
      await page.keyboard.press(language === 'en' ? 'ArrowRight' : 'ArrowLeft');
      await expect(
        topPage(page).getByRole('tab', { name: t.tabs[1], exact: true }).getAttribute('aria-selected'),
      ).resolves.toBe('true');
      // Focus must move along with the selection; otherwise the next arrow key would start from
      // the old tab.
      await expect(page.evaluate(() => document.activeElement?.textContent)).resolves.toBe(t.tabs[1]);

      // Keyboard: a member opens with Enter.
      await topPage(page).getByRole('tab', { name: t.tabs[0], exact: true }).click();
      await topPage(page)
        .getByRole('button', { name: /Mei Tan/ })
        .focus();
      await page.keyboard.press('Enter');
      await topPage(page).getByRole('heading', { name: t.details }).waitFor();
      await topPage(page)
        .getByText(/2026|20\d\d/)
        .first()
        .waitFor();
      // The member's clock button once it has decided, as the Home tab's above.
      await topPage(page).getByRole('button', { name: t.checkIn, exact: true }).waitFor();
      expect(await seriousViolations(page)).toEqual([]);
      expect(await smallTouchTargets(page)).toEqual([]);
      await topPage(page)
        .getByRole('button', { name: /\d{4}$/ })
        .click();
      await page.getByRole('dialog').waitFor();
      expect(await seriousViolations(page)).toEqual([]);
      expect(await smallTouchTargets(page)).toEqual([]);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog').count()).resolves.toBe(0);
      await fresh.close();
    },
  );

  it("a check-in made while a member's page was open shows on her card and in the figures alike", async () => {
    const page = await openBoard(browser, sandbox, 'en');
    await topPage(page)
      .getByRole('button', { name: /Fatima Al-Kuwari/ })
      .click();
    await topPage(page).getByRole('heading', { name: TEXTS.en.details }).waitFor();
    // Ten minutes on, Fatima was checked in five minutes ago (as a clocking on behalf writes it).
    const later = new Date(sandbox.now().getTime() + 10 * 60_000);
    // The clock moves first, so the new check-in lies in the sandbox's past and not in its future.
    sandbox.setNow(later);
    await webApi(sandbox, 'POST', 'att_checkinouts', {
      'att_Worker@odata.bind': `/contacts(${await contactIdOf(sandbox, '10004')})`,
      att_checkintime: clockingText(new Date(later.getTime() - 5 * 60_000)),
      att_attendancestatus: 3,
    });
    await topPage(page).getByRole('button', { name: TEXTS.en.back }).click();
    const fatima = topPage(page).getByRole('button', { name: /Fatima Al-Kuwari/ });
    // One member changes sides: online goes from 2 to 3, offline from 6 to 5, and the total stays
    // 8. Polled, because the board fetches again after the way back.
    await expect.poll(() => figures(page)).toEqual({ Employees: '8', Online: '3', Offline: '5' });
    await expect(fatima.innerText()).resolves.toMatch(/Online now/);
    await page.close();
  });
});

/**
 * Gives the addresses the sandbox has recorded, with percent-encoding undone so callers can search
 * them as plain text. A function declaration is hoisted, so the tests above can use it.
 */
async function sandboxRequests(sandbox: AppSandbox): Promise<string[]> {
  const recorded = (await sandboxControl(sandbox, 'GET', 'requests')) as { url: string }[];
  return recorded.map((r) => decodeURIComponent(r.url));
}
