/*
 * Checks the manager's team board and its month files in Chromium, in English and Arabic, against
 * the data the sandbox holds. One sandbox with one added clocking serves the whole suite, while
 * each test launches its own browser and reaches the board through `openBoard`. For the exports,
 * the clockings are read straight from the server, turned into the rows the file should hold,
 * sorted, and compared with the parsed file. The last test replaces the browser's share functions
 * and makes a server read fail, then clears that fault because the sandbox is shared.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseCsv } from '../app/test/support/csv_reader';
import { sandboxControl } from '../app/test/support/sandbox_control';
import { projects } from '../sandbox/seed/demo_catalogue';
import { type AppBrowser, launchAppBrowser } from './support/app_browser';
import { type AppSandbox, startAppSandbox } from './support/app_sandbox';
import { chromiumAvailable } from './support/chromium';
import { type Language, signIn, topPage } from './support/login_page';
import { seedClocking, setEnvironmentVariable, webApi } from './support/web_api';

const runs = chromiumAvailable();

// The 15th of this month at 14:00 (wall time, as the demo writes it): the demo's morning has
// happened, yesterday lies in the same month, and the page's month (the device's) is this one.
const today = new Date();
const NOW = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), 15, 14, 0, 0));
/**
 * The ISO text is cut to the date, such as `2026-03-15`. Shorter cuts of it give the month in the
 * file names and the first day of the month in the server query.
 */
const DAY = NOW.toISOString().slice(0, 10);
/**
 * The subtraction works on UTC time, where a day has exactly 86,400,000 ms, so this is the 14th
 * whatever the machine's zone.
 */
const YESTERDAY = new Date(NOW.getTime() - 86_400_000).toISOString().slice(0, 10);
/**
 * The server query returns clockings of other workers too, and this list narrows them to the team.
 * It has to match the demo's team: the unfiltered board is expected to show the same eight people.
 */
const KHALIDS_STAFF = ['10002', '10003', '10004', '10005', '10021', '10022', '10023', '10024'];

const shots = join(tmpdir(), 'clockwyn-manager-day');
// With `recursive`, an existing folder is no error, so later runs write over the pictures of
// earlier ones.
mkdirSync(shots, { recursive: true });
const shot = (name: string) => join(shots, `${name}.png`);

/**
 * Both languages carry the same keys, so a test picks its texts by language alone. The order of
 * `header` is also the column order that `expectedRow` must follow. Names of people and of the
 * kiosk stay in Latin letters in the Arabic texts, whereas the project names are translated.
 * `statuses` is widened to number keys so that a status from the server can index it.
 */
const TEXTS = {
  en: {
    team: 'Team',
    onSite: 'On site now',
    looks: 'Needs a look',
    exportTeam: "Export the team's month",
    exportMonth: 'Export the month',
    failed: 'The file could not be made. Please try again.',
    confirm: 'Confirm',
    details: 'Employee details',
    back: 'Back',
    ready: /File ready: \d+ rows/,
    westBay: 'West Bay Tower',
    lusail: 'Lusail Marina Residences',
    onSiteWord: 'on site',
    reasons: {
      late: 'Late arrival',
      face: 'Face not checked (offline)',
      behalf: 'Clocked on their behalf by Khalid Al-Mansouri',
      missing: 'Still checked in after the shift ended',
      missed: 'Missed check-out, closed by the back office',
    },
    yesterday: 'Yesterday',
    header: [
      'Personal number',
      'Name',
      'Date',
      'Check-in',
      'Check-out',
      'Worked time',
      'Status',
      'Project',
      'Made by',
      'Missed check-out',
    ],
    statuses: { 1: 'Late', 2: 'Early', 3: 'On time' } as Record<number, string>,
    phone: 'Phone',
    kiosk: 'Kiosk: West Bay Tower - Gate 1',
    behalf: 'On behalf: Khalid Al-Mansouri',
    yes: 'Yes',
  },
  ar: {
    team: 'الفريق',
    onSite: 'في الموقع الآن',
    looks: 'يحتاج إلى مراجعة',
    exportTeam: 'تصدير شهر الفريق',
    exportMonth: 'تصدير الشهر',
    failed: 'تعذّر إنشاء الملف. حاول مرة أخرى.',
    confirm: 'تأكيد',
    details: 'تفاصيل الموظف',
    back: 'رجوع',
    ready: /الملف جاهز: \d+ صفوف/,
    westBay: 'برج الخليج الغربي',
    lusail: 'مساكن مارينا لوسيل',
    onSiteWord: 'في الموقع',
    reasons: {
      late: 'وصول متأخر',
      face: 'لم يُتحقق من الوجه (دون اتصال)',
      behalf: 'سُجّل نيابةً عنه بواسطة Khalid Al-Mansouri',
      missing: 'ما زال مسجّل الحضور بعد نهاية الوردية',
      missed: 'انصراف فائت أغلقه المكتب',
    },
    yesterday: 'أمس',
    header: [
      'الرقم الشخصي',
      'الاسم',
      'التاريخ',
      'الحضور',
      'الانصراف',
      'مدة العمل',
      'الحالة',
      'المشروع',
      'طريقة التسجيل',
      'انصراف غير مسجل',
    ],
    statuses: { 1: 'متأخر', 2: 'مبكر', 3: 'في الموعد' } as Record<number, string>,
    phone: 'الهاتف',
    kiosk: 'جهاز الحضور: West Bay Tower - Gate 1',
    behalf: 'نيابةً: Khalid Al-Mansouri',
    yes: 'نعم',
  },
} as const;

/**
 * The shape follows the `$select` and `$expand` of the query in `serverMonth`: a field added here
 * must be asked for there as well. A null check-out time means the clocking is still open.
 */
interface ServerClocking {
  att_checkintime: string | null;
  att_checkouttime: string | null;
  att_attendancestatus: number | null;
  att_checkoutsource: number | null;
  att_checkinlog: string | null;
  att_Worker: { att_personnelnumber: string; fullname: string };
  att_Project: { att_name: string; att_nameen: string } | null;
  att_Machine: { att_name: string } | null;
}

/** Khalid's staff's clockings of the month as the server holds them, read by the back office's own query. */
async function serverMonth(sandbox: AppSandbox): Promise<ServerClocking[]> {
  // The month is a half-open range: for 15 March 2026 it runs from `2026-03-01T00:00:00Z` up to,
  // but not including, `2026-04-01T00:00:00Z`.
  const first = `${DAY.slice(0, 8)}01T00:00:00Z`;
  // Month 12 rolls over to January of the next year, so December needs no special case. The cut to
  // 19 characters drops `.000Z`, and the filter puts the `Z` back.
  const next = new Date(Date.UTC(NOW.getUTCFullYear(), NOW.getUTCMonth() + 1, 1)).toISOString().slice(0, 19);
  const filter = encodeURIComponent(
    `att_checkintime ge ${first} and att_checkintime lt ${next}Z and att_checkintime ne null`,
  );
  const found = (await webApi(
    sandbox,
    'GET',
    `att_checkinouts?$select=att_checkintime,att_checkouttime,att_attendancestatus,att_checkoutsource,att_checkinlog&$expand=att_Worker($select=att_personnelnumber,fullname),att_Project($select=att_name,att_nameen),att_Machine($select=att_name)&$filter=${filter}`,
  )) as { value: ServerClocking[] };
  return found.value.filter((c) => KHALIDS_STAFF.includes(c.att_Worker.att_personnelnumber));
}

/** What the file's row of a server clocking must say, read straight from the wire texts. */
function expectedRow(c: ServerClocking, language: Language): string[] {
  const t = TEXTS[language];
  const checkIn = c.att_checkintime ?? '';
  const out = c.att_checkouttime;
  // From 07:30 to 12:00 is 270 minutes, written below as `4:30`: 270 / 60 rounded down, then the
  // remainder padded to two digits. An open clocking gets 0 here, but its worked time is left
  // blank.
  const minutes = out ? (Date.parse(out) - Date.parse(checkIn)) / 60_000 : 0;
  // The kiosk is tested first, so a clocking with a machine is named by it whatever its log says.
  // Otherwise the log is searched for the quoted key `clockedBy`, which marks a check-in made on
  // behalf; once such a clocking has a check-out, both ways are named, as in `On behalf: Khalid
  // Al-Mansouri / Phone`.
  const made = c.att_Machine
    ? t.kiosk
    : c.att_checkinlog?.includes('"clockedBy"')
      ? out
        ? `${t.behalf} / ${t.phone}`
        : t.behalf
      : t.phone;
  // Dates and times are cut out of the server's text and not formatted through a Date, so no time
  // zone can shift them. A check-out on the day of the check-in shows as `06:00`; one on another
  // day keeps its date, as `2026-03-15 06:00`. Null and unknown statuses both give an empty cell.
  return [
    c.att_Worker.att_personnelnumber,
    c.att_Worker.fullname,
    checkIn.slice(0, 10),
    checkIn.slice(11, 16),
    out
      ? out.slice(0, 10) === checkIn.slice(0, 10)
        ? out.slice(11, 16)
        : `${out.slice(0, 10)} ${out.slice(11, 16)}`
      : '',
    out ? `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}` : '',
    c.att_attendancestatus === null ? '' : (t.statuses[c.att_attendancestatus] ?? ''),
    c.att_Project ? (language === 'en' ? c.att_Project.att_nameen : c.att_Project.att_name) : '',
    made,
    c.att_checkoutsource === 2 ? t.yes : '',
  ];
}

/**
 * Column 1 is the name; equal names compare as 0 and fall through to date and time. Those are
 * zero-padded with the year first, so comparing them as text puts them in time order. The file is
 * compared row by row, so this order is part of what is checked.
 */
const byNameThenTime = (a: string[], b: string[]) =>
  (a[1] ?? '').localeCompare(b[1] ?? '') || `${a[2]} ${a[3]}`.localeCompare(`${b[2]} ${b[3]}`);

/**
 * Scans the page section that is not hidden and drops findings of lower impact. The result is text
 * with rule and element, so a failed comparison with an empty list shows where to look.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).include('section.app-page:not([hidden])').analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Lists the visible controls that are under 44 pixels in width or height: a button of 120 by 40 is
 * reported, one of 44 by 44 is not. The callback runs inside the browser, so it cannot use
 * variables of the test.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll<HTMLElement>(
        'section.app-page:not([hidden]) :is(button, [role="tab"], a, select, input)',
      ),
    )
      .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden')
      .filter((el) => {
        const box = el.getBoundingClientRect();
        return box.width < 44 || box.height < 44;
      })
      .map((el) => `${el.tagName} "${el.textContent?.trim()}"`),
  );
}

/**
 * Where tab panels are nested, the inner one comes later in the document, so `last` picks it. The
 * names are sorted, so expected lists must be written in alphabetical order and say nothing about
 * the order of the cards.
 */
async function shownNames(page: Page): Promise<string[]> {
  const panel = topPage(page).getByRole('tabpanel').filter({ visible: true }).last();
  return (await panel.locator('.employee-card__name').allInnerTexts()).map((n) => n.trim()).sort();
}

/**
 * Gives back the page once the on-site heading is up, so callers can use the board at once. The
 * page belongs to the caller's browser and goes away when that is closed.
 */
async function openBoard(browser: AppBrowser, sandbox: AppSandbox, language: Language): Promise<Page> {
  const page = await browser.context.newPage();
  expect(await signIn(page, sandbox, '10001', { language })).toBe('Home');
  await topPage(page).getByRole('tab', { name: TEXTS[language].team }).click();
  await topPage(page).getByRole('heading', { name: TEXTS[language].onSite }).waitFor();
  return page;
}

/** Waits for the file the page hands over (a download here: headless Chromium has no share sheet). */
async function downloaded(page: Page, start: () => Promise<void>): Promise<{ name: string; text: string }> {
  // The wait is set up before `start` runs; the other way round, a quick download could be over
  // before anyone listens for it.
  const [download] = await Promise.all([page.waitForEvent('download'), start()]);
  // `path` resolves when the download has finished. The text is read straight away because
  // Playwright deletes the file with its browser context.
  const path = await download.path();
  return { name: download.suggestedFilename(), text: readFileSync(path, 'utf8') };
}

describe.skipIf(!runs)("the manager's day in Chromium", () => {
  let sandbox: AppSandbox;

  // The added clocking stays for the whole suite: the count of one at Lusail and the 10:00 row in
  // the team's file both rest on it.
  beforeAll(async () => {
    sandbox = await startAppSandbox({ now: NOW });
    await setEnvironmentVariable(sandbox, 'Login with image Google', 'False');
    // Fatima is at Lusail since 10:00: a second project on site.
    await seedClocking(sandbox, {
      personalNumber: '10004',
      projectId: projects.lusail.id,
      checkIn: new Date(`${DAY}T10:00:00Z`),
    });
  });
  afterAll(async () => {
    await sandbox?.close();
  });

  it.each(['en', 'ar'] as const)(
    'in %s counts who is on site at each project, narrows the list by project and lists each exception',
    async (language) => {
      const t = TEXTS[language];
      // A browser in UTC makes the times on the board comparable with the hours written below,
      // whatever zone the machine is in.
      const browser = await launchAppBrowser({ timezoneId: 'UTC' });
      const page = await openBoard(browser, sandbox, language);
      // The count is part of the button's name, so finding the button is the check of the count:
      // with three people on site, `West Bay Tower 2 on site` would match nothing and the wait
      // would fail.
      const westBay = topPage(page).getByRole('button', { name: `${t.westBay} 2 ${t.onSiteWord}` });
      const lusail = topPage(page).getByRole('button', { name: `${t.lusail} 1 ${t.onSiteWord}` });
      await westBay.waitFor();
      await lusail.waitFor();
      const sites = topPage(page).locator('.on-site-now__project');
      // Rules out a third project on the board, which the two waits above would not notice.
      await expect(sites.count()).resolves.toBe(2);

      await lusail.click();
      await expect.poll(() => shownNames(page)).toEqual(['Fatima Al-Kuwari']);
      await expect(lusail.getAttribute('aria-pressed')).resolves.toBe('true');
      await westBay.click();
      await expect.poll(() => shownNames(page)).toEqual(['Hassan Farouk', 'Layla Mansour']);
      // Pressing the chosen project again removes the filter, and all eight members return, on
      // site or not. The press before it showed that another project replaces the choice and does
      // not add to it.
      await westBay.click();
      await expect.poll(() => shownNames(page).then((n) => n.length)).toBe(8);

      // Keyboard: the exceptions open from their button with Enter.
      const toggle = topPage(page).getByRole('button', { name: new RegExp(`^${t.looks}\\s*5$`) });
      // The name of this button must end in 5, the same number as the entries expected in the
      // opened list.
      await toggle.focus();
      await page.keyboard.press('Enter');
      await expect(toggle.getAttribute('aria-expanded')).resolves.toBe('true');
      const items = await topPage(page)
        .getByRole('list', { name: t.looks })
        .getByRole('listitem')
        .allInnerTexts();
      // The parts of an entry can be separated by line breaks in `innerText`; folding all white
      // space lets each entry be compared as one line.
      const flat = items.map((text) => text.replace(/\s+/g, ' ').trim());
      // The order counts as well: the newest check-in comes first, and yesterday's follow today's.
      expect(flat).toEqual([
        `Layla Mansour 9:10 AM ${t.reasons.late}`,
        `Hassan Farouk 7:45 AM ${t.reasons.face}`,
        `Mei Tan 7:30 AM ${t.reasons.behalf}`,
        `Omar Haddad ${t.yesterday} 10:01 PM ${t.reasons.missing}`,
        `Rashid Bakr ${t.yesterday} 4:00 PM ${t.reasons.missed}`,
      ]);
      // Keyboard: a project is chosen with Space.
      await westBay.focus();
      await page.keyboard.press('Space');
      await expect(westBay.getAttribute('aria-pressed')).resolves.toBe('true');
      // The second press takes the filter off again, so the scans and the picture below cover the
      // whole board.
      await page.keyboard.press('Space');
      await expect(westBay.getAttribute('aria-pressed')).resolves.toBe('false');

      expect(await seriousViolations(page)).toEqual([]);
      expect(await smallTargets(page)).toEqual([]);
      await page.screenshot({ path: shot(`board_${language}`), fullPage: true });
      await browser.close();
    },
  );

  it.each(['en', 'ar'] as const)(
    "in %s the team's month file holds one row per clocking of the month, as the server has them",
    async (language) => {
      const t = TEXTS[language];
      const browser = await launchAppBrowser({ timezoneId: 'UTC' });
      const page = await openBoard(browser, sandbox, language);
      await topPage(page).getByRole('button', { name: t.exportTeam }).click();
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      expect(await seriousViolations(page)).toEqual([]);
      // The team's export asks for confirmation first, so the press that starts the download is
      // the one in the dialog.
      const file = await downloaded(page, () => dialog.getByRole('button', { name: t.confirm }).click());
      await topPage(page).getByRole('status').filter({ hasText: t.ready }).waitFor();
      await page.screenshot({ path: shot(`team_export_${language}`), fullPage: true });

      expect(file.name).toBe(`clockwyn-${DAY.slice(0, 7)}-team.csv`);
      // The byte order mark lets spreadsheet programs recognise UTF-8, which the Arabic texts
      // need. It is cut off before parsing, as it would otherwise stick to the first header cell.
      expect(file.text.startsWith('\uFEFF')).toBe(true);
      const [header, ...rows] = parseCsv(file.text.slice(1));
      expect(header).toEqual(t.header);
      const expected = (await serverMonth(sandbox)).map((c) => expectedRow(c, language)).sort(byNameThenTime);
      expect(rows).toEqual(expected);
      // Each way of clocking is in the file: the kiosk with a missed check-out, on behalf, the phone.
      expect(rows).toContainEqual(expect.arrayContaining(['10023', YESTERDAY, t.kiosk, t.yes]));
      // `arrayContaining` finds the values anywhere in a row. These fixed rows matter because the
      // comparison above would also pass with two empty lists.
      expect(rows).toContainEqual(expect.arrayContaining(['10024', DAY, `${t.behalf} / ${t.phone}`]));
      expect(rows).toContainEqual(expect.arrayContaining(['10004', DAY, '10:00', t.lusail, t.phone]));
      await browser.close();
    },
  );

  it.each(['en', 'ar'] as const)("in %s a member's page exports the member's month", async (language) => {
    const t = TEXTS[language];
    const browser = await launchAppBrowser({ timezoneId: 'UTC' });
    const page = await openBoard(browser, sandbox, language);
    await topPage(page)
      .getByRole('button', { name: /Rashid Bakr/ })
      .click();
    await topPage(page).getByRole('heading', { name: t.details }).waitFor();
    const button = topPage(page).getByRole('button', { name: t.exportMonth });
    await button.focus();
    // A member's export has no dialog: Enter on the focused button starts the download itself,
    // which also shows that it works from the keyboard.
    const file = await downloaded(page, () => page.keyboard.press('Enter'));
    await topPage(page).getByRole('status').filter({ hasText: t.ready }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    await page.screenshot({ path: shot(`member_export_${language}`), fullPage: true });

    expect(file.name).toBe(`clockwyn-${DAY.slice(0, 7)}-10023.csv`);
    const [header, ...rows] = parseCsv(file.text.slice(1));
    expect(header).toEqual(t.header);
    const expected = (await serverMonth(sandbox))
      .filter((c) => c.att_Worker.att_personnelnumber === '10023')
      .map((c) => expectedRow(c, language))
      .sort(byNameThenTime);
    expect(rows).toEqual(expected);
    // Index 7 is the project column. Two entries also fix the number of rows, so a lost clocking
    // fails here even if the server's list were short as well.
    expect(rows.map((row) => row[7])).toEqual([t.westBay, t.westBay]);
    await browser.close();
  });

  it('hands the file to the share sheet where the browser can share files, and tells when it could not be made', async () => {
    const browser = await launchAppBrowser({ timezoneId: 'UTC' });
    // A phone's share sheet: it takes files, and keeps what it was given; the second share is dismissed.
    await browser.context.addInitScript(() => {
      // An init script runs in each new document before the app's own code, so it has to be added
      // before `openBoard` makes the page. The list hangs on `window`, where the test can read it
      // from outside.
      const shared: { name: string; type: string; text: string }[] = [];
      Object.assign(window, { shared });
      // Defined directly on `navigator`, the two functions take effect whether or not the browser
      // has its own.
      Object.defineProperty(navigator, 'canShare', {
        value: (data: ShareData) => (data.files?.length ?? 0) > 0,
      });
      Object.defineProperty(navigator, 'share', {
        value: async (data: ShareData) => {
          const [file] = data.files ?? [];
          if (!file) throw new TypeError('no file');
          shared.push({ name: file.name, type: file.type, text: await file.text() });
          // The file is recorded before the error is thrown, so a dismissed share still counts and
          // the test can wait for a length of 2. `AbortError` is what a browser reports when the
          // user closes the share sheet.
          if (shared.length > 1) throw new DOMException('dismissed', 'AbortError');
        },
      });
    });
    const page = await openBoard(browser, sandbox, 'en');
    await topPage(page)
      .getByRole('button', { name: /Mei Tan/ })
      .click();
    await topPage(page).getByRole('heading', { name: TEXTS.en.details }).waitFor();
    const downloads: string[] = [];
    // Listening starts before the first export, so the empty list at the end covers the share, the
    // dismissal and the failure alike.
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    const button = topPage(page).getByRole('button', { name: TEXTS.en.exportMonth });
    const sharedFiles = () =>
      page.evaluate(
        () => (window as unknown as { shared: { name: string; type: string; text: string }[] }).shared,
      );
    await button.click();
    await expect.poll(() => sharedFiles().then((f) => f.length)).toBe(1);
    const [file] = await sharedFiles();
    expect(file?.name).toBe(`clockwyn-${DAY.slice(0, 7)}-10024.csv`);
    expect(file?.type).toBe('text/csv;charset=utf-8');
    const [, ...rows] = parseCsv(file?.text.slice(1) ?? '');
    // The outer list is compared exactly, so there must be a single row; within it the listed
    // values may stand at any position.
    expect(rows).toEqual([
      expect.arrayContaining([
        '10024',
        'Mei Tan',
        DAY,
        '07:30',
        '12:00',
        `${TEXTS.en.behalf} / ${TEXTS.en.phone}`,
      ]),
    ]);
    // Dismissed: nothing is downloaded in its place.
    await button.click();
    await expect.poll(() => sharedFiles().then((f) => f.length)).toBe(2);

    // A month that cannot be read whole is not handed over as if it were complete.
    await sandboxControl(sandbox, 'POST', 'faults', {
      path: '/org/api/data/v9.2/att_checkinouts',
      method: 'GET',
      count: 1,
      status: 500,
    });
    // The fault fails one read of the clockings, so it is set right before this press and not
    // before the page loads, where another read could use it up.
    await button.click();
    await page.getByText(TEXTS.en.failed).waitFor();
    // Checked after the message is up, when the attempt has ended: the count is still 2, so no
    // file was passed on.
    expect(await sharedFiles().then((f) => f.length)).toBe(2);
    expect(downloads).toEqual([]);
    await sandboxControl(sandbox, 'DELETE', 'faults');
    await browser.close();
  });
});
