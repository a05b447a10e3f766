/*
 * Drives the language sheet, the settings sheet and sign-out from the More tab, in a browser world
 * shared by the tests. Each test signs in on a page of its own, but the chosen language outlasts
 * the page, so the first test has to switch back to English before it ends. Colours are judged
 * from decoded screenshots, which show what is really painted and not what the styles declare.
 */
import jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { topPage, topRoute, waitForRoute } from './support/login_page';
import {
  expectAccessible,
  expectTouchTargets,
  htmlLanguage,
  openMore,
  personPagesWorld,
  shot,
  TEXTS,
} from './support/person_pages_world';

/** The share of the pixels in `box` within a small distance of `rgb`, as the page shows them. */
async function colourShare(
  page: Page,
  box: { x: number; y: number; width: number; height: number } | null,
  [r, g, b]: readonly [number, number, number],
): Promise<number> {
  // A control without a box gives a share of 0, so a check for more than 0.3 fails instead of
  // throwing here.
  if (!box) return 0;
  const image = jpeg.decode(await page.screenshot({ clip: box, type: 'jpeg', quality: 100 }));
  let near = 0;
  // The decoder gives four bytes per pixel; the loop reads red, green and blue and steps over
  // alpha.
  for (let i = 0; i < image.data.length; i += 4) {
    // The distance is the sum of the three channel differences. Against (102, 112, 133), a pixel
    // of (110, 120, 140) gives 8 + 8 + 7 = 23 and counts, while white gives 153 + 143 + 122 = 418
    // and does not. The margin of 40 leaves room for JPEG rounding.
    const d =
      Math.abs(image.data[i]! - r) + Math.abs(image.data[i + 1]! - g) + Math.abs(image.data[i + 2]! - b);
    if (d < 40) near++;
  }
  // Dividing by the size of the image, not of the box, keeps the share right when the screen has
  // more than one device pixel per CSS pixel.
  return near / (image.width * image.height);
}

const world = personPagesWorld();

describe.skipIf(!world.runs)('the person pages: language, settings and sign-out', () => {
  it('the language sheet switches to Arabic and rebuilds the home right to left, usable by keyboard', async () => {
    const page = await world.signedInPage();
    const more = await openMore(page);
    // A handle stays bound to this one DOM node, whereas a locator would find the new home after
    // the switch. That is what lets the test ask later whether the old node has left the document.
    const homeBefore = await topPage(page).elementHandle();
    await expectAccessible(page);
    await expectTouchTargets(more);

    await more.getByRole('button', { name: TEXTS.en.language }).focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: 'عربي' }).waitFor();
    expect(await sheet.getByRole('button', { name: 'English' }).getAttribute('aria-pressed')).toBe('true');
    await expectTouchTargets(sheet);
    await expectAccessible(page, '[role="dialog"]');
    const focused = () => page.evaluate(() => document.activeElement?.textContent);
    // The sheet opens with focus on the Arabic choice although English is the pressed one, so
    // Enter alone selects it.
    expect(await focused()).toBe('عربي');
    await page.keyboard.press('Enter');
    expect(await sheet.getByRole('button', { name: 'عربي' }).getAttribute('aria-pressed')).toBe('true');
    // Two Tabs lead from the Arabic choice to the confirm button; another focusable control
    // between them would change this count.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    // The confirm button still has its English name: choosing a language only marks it, and the
    // texts change on confirming.
    expect(await focused()).toBe(TEXTS.en.confirm);
    await page.keyboard.press('Enter');

    // The direction of the document is the sign that the switch has happened; reading the language
    // or route earlier could still see the old state.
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
    // The sheet is in Arabic here, so its confirm button is looked up by its Arabic name even
    // after English is chosen.
    await (await openMore(page, 'ar')).getByRole('button', { name: TEXTS.ar.language }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
    await page.getByRole('dialog').getByRole('button', { name: TEXTS.ar.confirm }).click();
    // Waiting for the direction to flip makes sure the switch back has taken effect before the
    // page closes.
    await page.waitForFunction(() => document.documentElement.dir === 'ltr');
    await page.close();
  });

  it('the settings sheet turns biometric sign-in on with the device authenticator', async () => {
    const page = await world.signedInPage();
    // The virtual authenticator is set up through Chromium's DevTools protocol, on a session tied
    // to this page, so it has to be added to the page that will use it.
    const cdp = await world.browser.context.newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    // An internal authenticator with user verification stands for the device's own fingerprint or
    // face sensor. With the user already verified and presence simulated, creating the credential
    // needs no prompt that the test would have to answer.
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
    expect((box?.width ?? 0) > (box?.height ?? 0)).toBe(true);
    expect(await colourShare(page, box, [0x66, 0x70, 0x85])).toBeGreaterThan(0.3);
    await toggle.click();
    // The box ticks at the tap; its state says on only once the credential is made and the switch stored.
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    // Polled because the colour may still be changing after the state has turned to on.
    await expect.poll(() => colourShare(page, box, [0x00, 0x73, 0xbd])).toBeGreaterThan(0.3);
    await page.screenshot({ path: shot('settings_en') });
    // Closing the sheet and opening it again shows that the setting was kept, not just drawn on
    // the first switch.
    await page.keyboard.press('Escape');
    await more.getByRole('button', { name: TEXTS.en.settings }).click();
    await expect.poll(() => page.getByRole('dialog').getByRole('switch').isChecked()).toBe(true);
    await page.close();
  });

  it('sign-out leaves the login screen on top with nothing behind it', async () => {
    const page = await world.signedInPage('10001', 'p03-1.jpg');
    expect(await topRoute(page)).toBe('Home');
    const more = await openMore(page);
    await more.getByRole('button', { name: TEXTS.en.logOut }).click();
    await waitForRoute(page, 'Login');
    // Counts hidden pages as well as the visible one, so 1 means that no earlier screen is left in
    // the stack.
    expect(await page.locator('section.app-page').count()).toBe(1);
    await page.close();
  });
});
