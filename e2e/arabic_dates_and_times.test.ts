/*
 * Signs in to the app in Arabic and checks that clock times keep their written order in
 * right-to-left lines and that dates carry Arabic day and month names. timesAsWritten measures the
 * drawn order inside the page, while the patterns below cover the wording. Both tests share one
 * sandbox and one browser from beforeAll, and signedIn gives each its own page. The first goes
 * from the employee home to the clocking history, the second from the team board to one member and
 * the month picker.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppBrowser, launchAppBrowser } from './support/app_browser';
import { type AppSandbox, startAppSandbox } from './support/app_sandbox';
import { chromiumAvailable } from './support/chromium';
import { signIn, topPage, waitForRoute } from './support/login_page';
import { setEnvironmentVariable } from './support/web_api';

const runs = chromiumAvailable();

// 14:00 of the sandbox's day: Hassan has been clocked in since the morning, Mei has come and gone.
const today = new Date();
/**
 * Built from UTC parts so that the time zone of the machine cannot shift the day: a run at 23:30
 * UTC on 1 March gives 14:00 UTC on 1 March.
 */
const NOW = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate(), 14, 0, 0));

/**
 * Only the source of this pattern goes into the page; timesAsWritten rebuilds it there with the g
 * flag, which matchAll demands.
 */
const TIME = /\d{1,2}:\d{2} [AP]M/g;
/**
 * Monday is listed in two spellings, with and without the hamza, so either one is accepted.
 */
const ARABIC_DAY = '(الأحد|الإثنين|الاثنين|الثلاثاء|الأربعاء|الخميس|الجمعة|السبت)';
/**
 * One unbroken run of characters from the Arabic block, so a Latin month name or a second word
 * does not match. The backslashes are doubled because the string goes through new RegExp.
 */
const ARABIC_WORD = '[\\u0600-\\u06FF]+';

/**
 * For every "7:45 AM" shown inside `scope`, whether it is drawn as written: its first digit to
 * the left of its "AM" (an unisolated time in a right-to-left line reads "AM 7:45").
 */
async function timesAsWritten(scope: Locator): Promise<boolean[]> {
  return scope.evaluate((root, source) => {
    const pattern = new RegExp(source, 'g');
    const found: boolean[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (const match of (node.textContent ?? '').matchAll(pattern)) {
        // Left edge of the single character at this offset, measured with a one-character range
        // because a text node has no box of its own.
        const at = (offset: number) => {
          const range = document.createRange();
          range.setStart(node as Text, offset);
          range.setEnd(node as Text, offset + 1);
          return range.getBoundingClientRect().left;
        };
        const start = match.index ?? 0;
        // The last two characters of a match are the AM or PM. In "7:45 AM", seven long, this
        // compares the 7 at offset 0 with the A at offset 5.
        found.push(at(start) < at(start + match[0].length - 2));
      }
    }
    return found;
  }, TIME.source);
}

describe.skipIf(!runs)('in Arabic, times read as written and dates name days and months in Arabic', () => {
  let sandbox: AppSandbox;
  let browser: AppBrowser;

  beforeAll(async () => {
    sandbox = await startAppSandbox({ now: NOW });
    await setEnvironmentVariable(sandbox, 'Login with image Google', 'False');
    browser = await launchAppBrowser({ viewport: { width: 390, height: 780 } });
  });
  afterAll(async () => {
    await browser?.close();
    await sandbox?.close();
  });

  async function signedIn(personalNumber: string): Promise<Page> {
    const page = await browser.context.newPage();
    await signIn(page, sandbox, personalNumber, { language: 'ar' });
    return page;
  }

  it("the employee home's date line, today's times and the check-in time; the history's dates", async () => {
    const page = await signedIn('10021');
    const home = topPage(page);
    await home.getByText(new RegExp(`^${ARABIC_DAY}, \\d\\d ${ARABIC_WORD} \\d{4}$`)).waitFor();
    await home.locator('.today-row').first().waitFor();
    const times = await timesAsWritten(home);
    // Today's row and the check-in time above the clock button.
    expect(times.length).toBeGreaterThanOrEqual(2);
    // every is true for an empty list, so the count has to be checked first. The message prints
    // the list to show which time was drawn the wrong way round.
    expect(times.every(Boolean), JSON.stringify(times)).toBe(true);

    await home.getByRole('button', { name: 'المزيد' }).click();
    await home.getByRole('button', { name: 'سجل الحضور' }).click();
    await waitForRoute(page, 'ClockingHistory');
    const history = topPage(page);
    await history
      .getByText(new RegExp(`^${ARABIC_WORD}, \\d\\d ${ARABIC_WORD} \\d{4}$`))
      .first()
      .waitFor();
    expect((await timesAsWritten(history)).every(Boolean)).toBe(true);
    await page.close();
  });

  it("the board's cards, a member's month line, its rows and the month picker", async () => {
    const page = await signedIn('10001');
    await topPage(page).getByRole('tab', { name: 'الفريق', exact: true }).click();
    const board = topPage(page);
    await board.getByText('Mei Tan').waitFor();
    const cards = await timesAsWritten(board);
    expect(cards.length).toBeGreaterThanOrEqual(4);
    expect(cards.every(Boolean)).toBe(true);

    await board.getByRole('button', { name: /Mei Tan/ }).click();
    const member = topPage(page);
    await member.getByRole('heading', { name: 'تفاصيل الموظف' }).waitFor();
    const monthLine = member.getByRole('button', { name: new RegExp(`^${ARABIC_WORD} \\d{4}$`) });
    await monthLine.waitFor();
    await member
      .getByText(new RegExp(`^${ARABIC_WORD}, \\d{1,2} ${ARABIC_WORD} \\d{4}$`))
      .first()
      .waitFor();
    expect((await timesAsWritten(member)).every(Boolean)).toBe(true);
    await monthLine.click();
    const month = page.getByRole('dialog').getByRole('combobox').first();
    await month.waitFor();
    // Polls until the Arabic name is there, as the options may fill in late. The check for the
    // English name must follow, since it would pass on a list still empty.
    await expect.poll(() => month.locator('option').allInnerTexts()).toContain('فبراير');
    expect(await month.locator('option').allInnerTexts()).not.toContain('February');
    await page.keyboard.press('Escape');
    await page.close();
  });
});
