/*
 * Runs the team board in a real browser against one sandbox and gateway that both tests share, and
 * checks how staff pictures are delivered and to whom. The first test goes through the app: it
 * records the page's Web API answers from before sign-in and then searches them for the staff
 * list, the card pictures and the day's clockings. The second leaves the app out, takes sessions
 * straight from the gateway and sends the same picture query that the cards send. Khalid's picture
 * has to be stored before either test, because both sign him in by face.
 */
import { readFileSync } from 'node:fs';
import type { Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchAppBrowser } from './support/app_browser';
import { type AppGateway, startAppGateway } from './support/app_gateway';
import { chromiumAvailable } from './support/chromium';
import { signIn, topPage, waitForRoute } from './support/login_page';
import { faceFixture } from './support/test_camera';
import { webApi } from './support/web_api';

const runs = chromiumAvailable();

/** 08:20 UTC on a Monday: the day shift (08:00-16:00) has begun. */
const NOW = new Date('2026-03-02T08:20:00Z');
const KHALID = 'c0000000-0000-4000-8000-000000000001';
const AISHA = 'c0000000-0000-4000-8000-000000000002';
const OMAR = 'c0000000-0000-4000-8000-000000000003';
const DEVICE_KEY = 'device-key-of-a-test-phone-0123456789abcdef';

let world: AppGateway;

beforeAll(async () => {
  // This hook stands outside the skipped suite, so it checks for the browser itself; world then
  // stays unset, which is why the closing hook uses optional chaining.
  if (!runs) return;
  world = await startAppGateway({ now: NOW });
  // Khalid's reference picture, as the back office enrols it.
  await webApi(world.sandbox, 'PATCH', `contacts(${KHALID})`, {
    wdp_profilepicture: readFileSync(faceFixture('p03-1.jpg')).toString('base64'),
  });
}, 120_000);
afterAll(async () => {
  await world?.close();
});

/** The contact whose picture a card's request asks for, or null for any other request. */
function pictureOf(response: Response): string | null {
  // The pattern is written in plain characters, so the address is decoded first. It is anchored at
  // the end: a query with a further condition after the contact id gives null.
  const address = decodeURIComponent(response.url());
  return (
    /\$select=contactid,wdp_profilepicture&\$filter=contactid eq ([0-9a-f-]{36})$/.exec(address)?.[1] ?? null
  );
}

/** A session of a person straight from the gateway (number and picture), as another phone would get. */
async function sessionOf(number: string, face: string): Promise<string> {
  const answer = await fetch(`${world.gateway.url}/gateway/sessions/number`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      personalNumber: number,
      picture: readFileSync(faceFixture(face)).toString('base64'),
      deviceKey: DEVICE_KEY,
    }),
  });
  // Checked here so that a refused sign-in fails with its status, not later as a request with an
  // undefined token.
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { accessToken: string }).accessToken;
}

/**
 * Returns the raw response without judging it, since the callers expect both 200 and 403.
 */
const pictureRequest = (contactId: string, token: string) =>
  fetch(
    `${world.gateway.url}/api/data/v9.2/contacts?$select=contactid,wdp_profilepicture&$filter=contactid eq ${contactId}`,
    { headers: { authorization: `Bearer ${token}` } },
  );

describe.skipIf(!runs)('gateway mode: the manager’s team board', () => {
  it('shows the staff without pictures, each card’s picture asked for on its own, and opens a member', async () => {
    const browser = await launchAppBrowser({
      face: 'p03-1.jpg',
      permissions: ['geolocation'],
      geolocation: { latitude: 25.3224, longitude: 51.5311 },
      timezoneId: 'UTC',
    });
    try {
      const page = await browser.context.newPage();
      const answers: { response: Response; text: string }[] = [];
      // Attached before sign-in, so no early answer is missed. An entry is added once its body has
      // been read, so the array follows the order of finished reads; a body that can't be read is
      // dropped instead of raising an unhandled rejection.
      page.on('response', (response) => {
        if (!response.url().includes('/api/data/v9.2/')) return;
        void response.text().then(
          (text) => answers.push({ response, text }),
          () => {},
        );
      });
      expect(await signIn(page, world.sandbox, '10001')).toBe('Home');
      await topPage(page).getByRole('tab', { name: 'Team' }).click();
      const aisha = topPage(page).getByRole('button', { name: /Aisha Rahman/ });
      await aisha.waitFor();
      await topPage(page)
        .getByRole('button', { name: /Omar Haddad/ })
        .waitFor();
      // The list itself carries no picture; the cards on screen asked for theirs, one each.
      const list = answers.find(({ response }) =>
        decodeURIComponent(response.url()).includes('$expand=att_att_checkinout_Worker_contact'),
      );
      // A list that was not found gives undefined here, which fails just as a wrong status does.
      expect(list?.response.status()).toBe(200);
      expect(list?.text).not.toContain('wdp_profilepicture');
      await expect
        .poll(() =>
          answers.filter(({ response }) => pictureOf(response) === AISHA).map((a) => a.response.status()),
        )
        .toEqual([200]);
      // The board's day of the staff's clockings comes through the gateway too: who is on site, what needs a look.
      const teamDays = () =>
        answers
          .filter(({ response }) =>
            decodeURIComponent(response.url()).includes('&$filter=(_att_worker_value eq '),
          )
          .map(({ response }) => response.status());
      // The clockings may arrive after the cards, so wait for one answer first. The set then
      // reduces any number of answers to their distinct statuses, and a single one other than 200
      // fails the test.
      await expect.poll(() => teamDays().length).toBeGreaterThan(0);
      expect(new Set(teamDays())).toEqual(new Set([200]));
      await topPage(page).getByText('Nobody is checked in right now').waitFor({ state: 'detached' });
      const asked = answers.map(({ response }) => pictureOf(response)).filter((id) => id !== null);
      // No contact was asked for twice: two different ids give 2 and 2, while a repeated one would
      // give 2 and 3.
      expect(new Set(asked).size).toBe(asked.length);
      await page.screenshot({ path: '/tmp/gateway_team_board.png' });

      await aisha.click();
      await waitForRoute(page, 'EmployeeDetailsRoute');
      await topPage(page).getByText('Aisha Rahman').first().waitFor();
      await topPage(page).getByRole('button', { name: 'Check in', exact: true }).waitFor();
      await page.screenshot({ path: '/tmp/gateway_member_page.png' });
    } finally {
      await browser.close();
    }
  });

  it('gives a card’s picture to the manager only: an employee asking for a colleague’s is refused', async () => {
    const khalid = await sessionOf('10001', 'p03-1.jpg');
    const aisha = await sessionOf('10002', 'p01-2.jpg');
    // These two requests show that both tokens work and that Aisha may read her own picture, so
    // the 403 below comes from whose picture is asked for and not from a bad session.
    expect((await pictureRequest(AISHA, khalid)).status).toBe(200);
    expect((await pictureRequest(AISHA, aisha)).status).toBe(200);
    const colleague = await pictureRequest(OMAR, aisha);
    expect(colleague.status).toBe(403);
    expect(await colleague.text()).not.toContain('wdp_profilepicture');
  });
});
