/*
 * Walks through the pages a signed-in person opens from the More tab: attendance history, personal
 * details, the language and settings sheets, and sign-out. The tests share one browser and one
 * sandbox; the sandbox is reset before each test, but the browser's own state is not, so tests
 * that change the language or the connection put it back. Helpers sign in, open the More tab, and
 * check accessibility and the size of touch targets on the screen as it stands. Screenshots go to
 * a temporary folder for a person to look at.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { format } from 'date-fns';
import jpeg from 'jpeg-js';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sandboxControl } from '../app/test/support/sandbox_control';
import { historyWindowRecords } from '../sandbox/seed/history_window_records';
import { type AppBrowser, launchAppBrowser } from './support/app_browser';
import { type AppSandbox, startAppSandbox } from './support/app_sandbox';
import { chromiumAvailable } from './support/chromium';
import { signIn, topPage, topRoute, waitForRoute } from './support/login_page';

const runs = chromiumAvailable();
const DAY_MS = 86_400_000;
/** Where the screenshots of these screens go, to be looked at by a person. */
const shots = join(tmpdir(), 'clockwyn-person-pages');
// Recursive also means that a folder left by an earlier run is no error.
mkdirSync(shots, { recursive: true });
const shot = (name: string) => join(shots, `${name}.png`);

/** The share of the pixels in `box` within a small distance of `rgb`, as the page shows them. */
async function colourShare(
  page: Page,
  box: { x: number; y: number; width: number; height: number } | null,
  [r, g, b]: readonly [number, number, number],
): Promise<number> {
  // An element without a box has no pixels, and 0 makes a "greater than" check fail.
  if (!box) return 0;
  // Only the box is captured. The decoded data is one flat list with four bytes a pixel: red,
  // green, blue and alpha.
  const image = jpeg.decode(await page.screenshot({ clip: box, type: 'jpeg', quality: 100 }));
  let near = 0;
  for (let i = 0; i < image.data.length; i += 4) {
    // Adds up the differences of the three colours and leaves alpha out. Against (102, 112, 133) a
    // pixel of (110, 120, 140) is 8 + 8 + 7 = 23 away and counts as near; the limit of 40 leaves
    // room for JPEG's small shifts.
    const d =
      Math.abs(image.data[i]! - r) + Math.abs(image.data[i + 1]! - g) + Math.abs(image.data[i + 2]! - b);
    if (d < 40) near++;
  }
  // Divides by the size of the picture, not of the box, as the two can differ when the screen
  // scale is not 1 or the box has fractions.
  return near / (image.width * image.height);
}

const TEXTS = {
  en: {
    more: 'More',
    history: 'Attendance history',
    details: 'Personal details',
    settings: 'Settings',
    language: 'Language',
    logOut: 'Log out',
    confirm: 'Confirm',
    biometric: 'Enable biometric login',
    noData: 'No data',
  },
  ar: {
    more: 'المزيد',
    history: 'سجل الحضور',
    details: 'البيانات الشخصية',
    settings: 'الإعدادات',
    language: 'اللغة',
    logOut: 'تسجيل الخروج',
    confirm: 'تأكيد',
    biometric: 'تفعيل تسجيل الدخول بالبصمة',
    noData: 'لا توجد بيانات',
  },
} as const;
/**
 * Taken from the keys, so a language added to the texts is accepted by the helpers at once.
 */
type Language = keyof typeof TEXTS;

/** The date a record of the seed's history-window set shows, "E, dd MMM yyyy" of its wall-clock day. */
function shownDate(now: Date, daysBack: number): string {
  // Whole days are taken off UTC midnight, so month ends work out by themselves: 3 days before 2
  // March 2026 is 27 February.
  const day = new Date(
    Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()) - daysBack * DAY_MS,
  );
  // date-fns formats in the local time zone. Building a local date from the UTC parts keeps the
  // day the same; formatting the UTC midnight directly would show the day before on a machine west
  // of Greenwich.
  return format(new Date(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate()), 'E, dd MMM yyyy');
}

async function htmlLanguage(page: Page): Promise<{ lang: string; dir: string }> {
  return page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }));
}

/**
 * No serious or critical accessibility violation on what is shown; with a sheet open, in the sheet
 * (the page below is dimmed and inert, and was checked on its own).
 */
async function expectAccessible(page: Page, only?: string): Promise<void> {
  // Colours are judged once fades and slides have settled.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  // Without a selector the whole page is judged; with one, only what lies inside it.
  const builder = new AxeBuilder({ page });
  const result = await (only ? builder.include(only) : builder).analyze();
  // Milder findings are let through. Each one kept becomes "rule: selectors", so a failed
  // comparison with the empty list names the elements to look at.
  const bad = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(bad).toEqual([]);
}

/** Every button and link shown is at least 44 × 44 CSS pixels. */
async function expectTouchTargets(scope: Locator): Promise<void> {
  const small = await scope.locator('button:visible, a:visible, [role="switch"]:visible').evaluateAll((els) =>
    els
      .map((el) => {
        // A control inside a label can be tapped anywhere on that label, so the label's box is the
        // one that counts.
        const target = el.closest('label') ?? el;
        const box = target.getBoundingClientRect();
        return {
          text: (target.textContent ?? '').trim() || target.getAttribute('aria-label'),
          w: box.width,
          h: box.height,
        };
      })
      .filter((b) => b.w < 44 || b.h < 44),
  );
  // The list holds text and size of each target that is too small, so the failure message shows
  // which ones. A width or height of 43.5 already fails.
  expect(small).toEqual([]);
}

/** The More tab of the home on top (a tab of the home, or the home itself until it has tabs). */
async function openMore(page: Page, language: Language = 'en'): Promise<Locator> {
  const more = topPage(page).locator('.more');
  const bar = topPage(page).getByRole('navigation');
  // Accepts the entry either as a tab or as a plain button of the navigation.
  const tab = bar
    .getByRole('tab', { name: TEXTS[language].more })
    .or(bar.getByRole('button', { name: TEXTS[language].more }));
  // Clicks only if the More content is not on view yet and there is an entry to click. Neither
  // check waits, so the wait for the heading below is what makes sure the content is there.
  if (!(await more.isVisible()) && (await tab.count()) > 0) await tab.click();
  await more.getByRole('heading', { name: TEXTS[language].more }).waitFor();
  return more;
}

describe.skipIf(!runs)('the person pages', () => {
  let sandbox: AppSandbox;
  let browser: AppBrowser;

  beforeAll(async () => {
    sandbox = await startAppSandbox();
    browser = await launchAppBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await sandbox?.close();
  });
  beforeEach(async () => {
    // Runs before each test, so records and settings a test changed in the sandbox do not reach
    // the next one. Pages and browser storage are not touched by it.
    await sandboxControl(sandbox, 'POST', 'reset');
  });

  // Shows the face to the camera before signing in, so it is already there if the sign-in asks for
  // it. The number and the face have to be changed together for another person.
  async function signedInPage(number = '10002', face = 'p01-2.jpg'): Promise<Page> {
    const page = await browser.context.newPage();
    browser.camera.present(face);
    await signIn(page, sandbox, number);
    return page;
  }

  it('the history lists the last 30 days newest first, with badges and durations, and nothing older', async () => {
    const page = await signedInPage();
    const more = await openMore(page);
    await more.getByRole('button', { name: TEXTS.en.history }).click();
    await waitForRoute(page, 'ClockingHistory');
    const history = topPage(page);
    // The name may be a heading or plain text, and a heading matches both ways. Taking the first
    // match avoids the error Playwright raises when a wait finds several elements.
    await history
      .getByRole('heading', { name: 'Aisha Rahman' })
      .or(history.getByText('Aisha Rahman'))
      .first()
      .waitFor();

    const items = history.getByRole('listitem');
    // A week of regular clockings and the four window records within 30 days.
    expect(await items.count()).toBe(11);
    const now = sandbox.now();
    const shown = await history.locator('.history-item__date').allTextContents();
    // Drops the weekday, so "Mon, 02 Mar 2026" is parsed as "02 Mar 2026".
    const days = shown.map((text) => Date.parse(text.replace(/^\w+, /, '')));
    // Compared with a sorted copy; sorting the list itself would make the check pass for any
    // order.
    expect(days).toEqual([...days].sort((a, b) => b - a));
    for (const old of historyWindowRecords.filter((r) => r.daysBack > 30)) {
      expect(shown).not.toContain(shownDate(now, old.daysBack));
    }

    const row = (daysBack: number) => items.filter({ hasText: shownDate(now, daysBack) });
    // 8:15 to 16:22 is 8 hours 7 minutes, and the minutes are shown without a leading zero.
    const closed = row(9);
    expect(await closed.innerText()).toMatch(/From\s+8:15 AM\s+To\s+4:22 PM\s+Duration\s+8h:7m/);
    expect(await closed.locator('.status-badge').innerText()).toBe('On Time');
    const missed = row(10);
    expect(await missed.locator('.status-badge').innerText()).toBe('Missed check-out');
    // The check-out of such a record was not made by the person, so no worked time is shown.
    expect(await missed.innerText()).not.toContain('Duration');
    const open = row(11);
    expect(await open.innerText()).toMatch(/From\s+7:20 AM/);
    // The word limits around "To" matter, as a project called "Tower" in the same row would match
    // a plain "To".
    expect(await open.innerText()).not.toMatch(/\bTo\b|Duration/);
    // The arrow belongs between two times, and this record has just one.
    expect(await open.locator('[data-icon="arrowRight.svg"]').count()).toBe(0);
    expect(await open.locator('.status-badge').innerText()).toBe('Early');
    // This record must show no badge at all, not an empty one.
    expect(await row(12).locator('.status-badge').count()).toBe(0);
    expect(await closed.innerText()).toContain('Project: West Bay Tower');

    await expectAccessible(page);
    await page.screenshot({ path: shot('history_en'), fullPage: true });
    await expectTouchTargets(history);

    await page.close();
  });

  it('offline the history shows its empty state', async () => {
    const page = await signedInPage();
    const more = await openMore(page);
    // Cut only after the More tab is open, since the sign-in needs the connection.
    await browser.context.setOffline(true);
    try {
      await more.getByRole('button', { name: TEXTS.en.history }).click();
      await waitForRoute(page, 'ClockingHistory');
      await topPage(page).getByText(TEXTS.en.noData).waitFor();
      expect(await topPage(page).getByRole('listitem').count()).toBe(0);
    } finally {
      // The whole browser context was taken offline and later tests use it too, so the connection
      // has to come back even when a check fails.
      await browser.context.setOffline(false);
    }
    await page.close();
  });

  it("personal details show the person's fields; from the header with the divider, from the menu without", async () => {
    const page = await signedInPage();
    const more = await openMore(page);
    await more.getByRole('button', { name: TEXTS.en.details }).click();
    await waitForRoute(page, 'PersonalDetails');
    const details = topPage(page);
    await details.getByRole('heading', { name: 'Aisha Rahman' }).waitFor();
    const text = await details.innerText();
    expect(text).toMatch(/Direct manager\s+Khalid Al-Mansouri/);
    expect(text).toMatch(/Personal number\s+10002/);
    expect(text).toMatch(/Email\s+aisha\.rahman@/);
    expect(text).toMatch(/Gender\s+Female/);
    expect(text).toMatch(/Contract\s+Full time/);
    expect(text).toContain('West Bay Tower');
    // The divider depends on the way in: none from the menu here, one from the header further
    // down.
    expect(await details.locator('hr').count()).toBe(0);
    await expectAccessible(page);
    await page.screenshot({ path: shot('details_en'), fullPage: true });
    await expectTouchTargets(details);

    await details.getByRole('button', { name: 'Back' }).click();
    await openMore(page);
    await topPage(page).locator('.uber-details').click();
    await waitForRoute(page, 'PersonalDetails');
    expect(await topPage(page).locator('hr').count()).toBe(1);
    await page.close();
  });

  it('the language sheet switches to Arabic and rebuilds the home right to left, usable by keyboard', async () => {
    const page = await signedInPage();
    const more = await openMore(page);
    // A handle stays tied to this very element, whereas a locator would find the new home later.
    // That makes it possible to check that the old home has left the document.
    const homeBefore = await topPage(page).elementHandle();
    await expectAccessible(page);
    await expectTouchTargets(more);

    await more.getByRole('button', { name: TEXTS.en.language }).focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: 'عربي' }).waitFor();
    // The language in use is marked as pressed when the sheet opens, although the focus starts on
    // the Arabic choice.
    expect(await sheet.getByRole('button', { name: 'English' }).getAttribute('aria-pressed')).toBe('true');
    await expectTouchTargets(sheet);
    await expectAccessible(page, '[role="dialog"]');
    const focused = () => page.evaluate(() => document.activeElement?.textContent);
    expect(await focused()).toBe('عربي');
    await page.keyboard.press('Enter');
    // Choosing only marks the entry. The page stays in English until Confirm, which is why the
    // button is still looked for by its English text.
    expect(await sheet.getByRole('button', { name: 'عربي' }).getAttribute('aria-pressed')).toBe('true');
    // Two steps lead from the Arabic choice to Confirm.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe(TEXTS.en.confirm);
    await page.keyboard.press('Enter');

    // The switch rebuilds the home, so the test waits for the new direction before it reads
    // anything else.
    await page.waitForFunction(() => document.documentElement.dir === 'rtl');
    expect(await htmlLanguage(page)).toEqual({ lang: 'ar', dir: 'rtl' });
    expect(await topRoute(page)).toBe('EmpHome');
    // A fresh home replaced the old one.
    expect(await homeBefore?.evaluate((el) => el.isConnected)).toBe(false);
    const arabicMore = await openMore(page, 'ar');
    await arabicMore.getByRole('button', { name: TEXTS.ar.history }).waitFor();
    await expectAccessible(page);
    await page.screenshot({ path: shot('more_ar'), fullPage: true });

    await arabicMore.getByRole('button', { name: TEXTS.ar.history }).click();
    await waitForRoute(page, 'ClockingHistory');
    await topPage(page).getByRole('listitem').first().waitFor();
    await expectAccessible(page);
    await page.screenshot({ path: shot('history_ar'), fullPage: true });
    await topPage(page).getByRole('button', { name: 'رجوع' }).click();
    await openMore(page, 'ar');
    await topPage(page).getByRole('button', { name: TEXTS.ar.details }).click();
    await waitForRoute(page, 'PersonalDetails');
    await expectAccessible(page);
    await page.screenshot({ path: shot('details_ar'), fullPage: true });

    // Back to English for the tests that follow.
    await topPage(page).getByRole('button', { name: 'رجوع' }).click();
    await (await openMore(page, 'ar')).getByRole('button', { name: TEXTS.ar.language }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
    // Still the Arabic text, for the same reason: the choice takes effect with this click.
    await page.getByRole('dialog').getByRole('button', { name: TEXTS.ar.confirm }).click();
    await page.waitForFunction(() => document.documentElement.dir === 'ltr');
    await page.close();
  });

  it('the settings sheet turns biometric sign-in on with the device authenticator', async () => {
    const page = await signedInPage();
    // Playwright has no authenticator of its own, so Chromium's debugging protocol supplies one.
    // WebAuthn has to be enabled before the device can be added.
    const cdp = await browser.context.newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
    // Opened after the authenticator is in place, so that the device already has one when the
    // settings sheet appears. It answers by itself as a verified user, so no prompt waits for a
    // person.
    const more = await openMore(page);
    await more.getByRole('button', { name: TEXTS.en.settings }).click();
    const sheet = page.getByRole('dialog');
    const toggle = sheet.getByRole('switch', { name: TEXTS.en.biometric });
    await toggle.waitFor();
    expect(await toggle.isChecked()).toBe(false);
    await expectAccessible(page, '[role="dialog"]');
    await expectTouchTargets(sheet);
    // Drawn as a switch: a track wider than tall, grey when off and blue when on.
    const box = await toggle.boundingBox();
    // A missing box would compare 0 with 0 and fail.
    expect((box?.width ?? 0) > (box?.height ?? 0)).toBe(true);
    // Almost a third of the box is enough, because the knob and the corners have other colours.
    expect(await colourShare(page, box, [0x66, 0x70, 0x85])).toBeGreaterThan(0.3);
    await toggle.click();
    await expect.poll(() => toggle.isChecked()).toBe(true);
    // Polled, as the colour may fade over. The box measured before is used again, which works only
    // while the switch stays in place.
    await expect.poll(() => colourShare(page, box, [0x00, 0x73, 0xbd])).toBeGreaterThan(0.3);
    await page.screenshot({ path: shot('settings_en') });
    await page.keyboard.press('Escape');
    await more.getByRole('button', { name: TEXTS.en.settings }).click();
    // Closing and reopening the sheet shows that the setting was kept and was not just the state
    // of the control.
    await expect.poll(() => page.getByRole('dialog').getByRole('switch').isChecked()).toBe(true);
    await page.close();
  });

  it('sign-out leaves the login screen on top with nothing behind it', async () => {
    // This number belongs to the manager, whose home route is 'Home' and not 'EmpHome', so
    // sign-out is tried from the other kind of home.
    const page = await signedInPage('10001', 'p03-1.jpg');
    expect(await topRoute(page)).toBe('Home');
    const more = await openMore(page);
    await more.getByRole('button', { name: TEXTS.en.logOut }).click();
    await waitForRoute(page, 'Login');
    // Each page on the stack is a section in the document, so a count of 1 means that the login
    // has no page beneath it to go back to.
    expect(await page.locator('section.app-page').count()).toBe(1);
    await page.close();
  });
});
