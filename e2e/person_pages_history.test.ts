/*
 * Checks the clocking history and personal details screens in a real browser, against seeded
 * records whose dates are counted back from the sandbox clock. The tests share one world: each
 * takes a signed-in page from it, goes through the More tab to the screen under test, and closes
 * the page at the end. What is true of the world's browser context, such as being offline, is
 * therefore shared too and has to be put back.
 */
import { describe, expect, it } from 'vitest';
import { historyWindowRecords } from '../sandbox/seed/history_window_records';
import { topPage, waitForRoute } from './support/login_page';
import {
  expectAccessible,
  expectTouchTargets,
  openMore,
  personPagesWorld,
  shot,
  shownDate,
  TEXTS,
} from './support/person_pages_world';

const world = personPagesWorld();

describe.skipIf(!world.runs)('the person pages: history and personal details', () => {
  it('the history lists the last 30 days newest first, with badges and durations, and nothing older', async () => {
    const page = await world.signedInPage();
    const more = await openMore(page);
    await more.getByRole('button', { name: TEXTS.en.history }).click();
    await waitForRoute(page, 'ClockingHistory');
    const history = topPage(page);
    await history
      .getByRole('heading', { name: 'Aisha Rahman' })
      .or(history.getByText('Aisha Rahman'))
      .first()
      .waitFor();

    const items = history.getByRole('listitem');
    // A week of regular clockings and the four window records within 30 days.
    expect(await items.count()).toBe(11);
    // Expected dates are worked out from the sandbox clock, not the machine's, because the seed
    // places its records by days back from it.
    const now = world.sandbox.now();
    const shown = await history.locator('.history-item__date').allTextContents();
    // The leading weekday and comma are cut off so that only the date itself is parsed.
    const days = shown.map((text) => Date.parse(text.replace(/^\w+, /, '')));
    // The sort runs on a copy: sorting `days` in place would compare the list with itself and pass
    // in any order.
    expect(days).toEqual([...days].sort((a, b) => b - a));
    // A record exactly 30 days back still counts as inside the window; only 31 and more must be
    // absent. The check compares whole date texts, so `shownDate` has to match the screen's format
    // exactly.
    for (const old of historyWindowRecords.filter((r) => r.daysBack > 30)) {
      expect(shown).not.toContain(shownDate(now, old.daysBack));
    }

    // Rows are found by their date text, so each `daysBack` used below needs a date that no other
    // row shows.
    const row = (daysBack: number) => items.filter({ hasText: shownDate(now, daysBack) });
    const closed = row(9);
    // 8:15 to 16:22 is 8 hours and 7 minutes, and the minutes are shown without a leading zero.
    expect(await closed.innerText()).toMatch(/From\s+8:15 AM\s+To\s+4:22 PM\s+Duration\s+8h:7m/);
    expect(await closed.locator('.status-badge').innerText()).toBe('On Time');
    const missed = row(10);
    expect(await missed.locator('.status-badge').innerText()).toBe('Missed check-out');
    expect(await missed.innerText()).not.toContain('Duration');
    // A clocking still open has a start only: no end, no duration, and no arrow between the two
    // times.
    const open = row(11);
    expect(await open.innerText()).toMatch(/From\s+7:20 AM/);
    expect(await open.innerText()).not.toMatch(/\bTo\b|Duration/);
    expect(await open.locator('[data-icon="arrowRight.svg"]').count()).toBe(0);
    expect(await open.locator('.status-badge').innerText()).toBe('Early');
    expect(await row(12).locator('.status-badge').count()).toBe(0);
    expect(await closed.innerText()).toContain('Project: West Bay Tower');

    await expectAccessible(page);
    await page.screenshot({ path: shot('history_en'), fullPage: true });
    await expectTouchTargets(history);

    await page.close();
  });

  it('offline the history shows its empty state', async () => {
    const page = await world.signedInPage();
    const more = await openMore(page);
    // The network goes off only after sign-in and the More tab are done, so the history request is
    // the one that meets it.
    await world.browser.context.setOffline(true);
    try {
      await more.getByRole('button', { name: TEXTS.en.history }).click();
      await waitForRoute(page, 'ClockingHistory');
      await topPage(page).getByText(TEXTS.en.noData).waitFor();
      expect(await topPage(page).getByRole('listitem').count()).toBe(0);
    } finally {
      // The context outlives this test, so it must come back online even when a check fails.
      await world.browser.context.setOffline(false);
    }
    await page.close();
  });

  it("personal details show the person's fields; from the header with the divider, from the menu without", async () => {
    const page = await world.signedInPage();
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
    // An `hr` is the divider: none when the screen is opened from the menu button, one when opened
    // from the header below.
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
});
