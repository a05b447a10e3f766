import type { Page, Request, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppBrowser, launchAppBrowser } from './support/app_browser';
import { type AppGateway, startAppGateway } from './support/app_gateway';
import { chromiumAvailable } from './support/chromium';
import { signIn, topPage, waitForRoute } from './support/login_page';
import { TEXTS } from './support/person_pages_world';
import { addVirtualAuthenticator } from './support/virtual_authenticator';
import { webApi } from './support/web_api';

const runs = chromiumAvailable();

/** 08:20 UTC on a Monday, in the day shift. */
const NOW = new Date('2026-03-02T08:20:00Z');

let world: AppGateway;
let browser: AppBrowser;

beforeAll(async () => {
  if (!runs) return;
  world = await startAppGateway({ now: NOW });
  browser = await launchAppBrowser({ face: 'p01-2.jpg', timezoneId: 'UTC' });
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await world?.close();
});

/** The biometric credentials the gateway keeps for every replica. */
async function credentialsAtGateway(): Promise<{ att_gatewaystateid: string; att_value: string }[]> {
  const rows = (await webApi(
    world.sandbox,
    'GET',
    "att_gatewaystates?$select=att_gatewaystateid,att_value&$filter=att_kind eq 'webauthn-credential'",
  )) as { value: { att_gatewaystateid: string; att_value: string }[] };
  return rows.value;
}

async function turnBiometricOn(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: TEXTS.en.more }).click();
  await topPage(page).getByRole('button', { name: TEXTS.en.settings }).click();
  const toggle = page.getByRole('dialog').getByRole('switch', { name: TEXTS.en.biometric });
  await toggle.click();
  await expect.poll(() => toggle.isChecked()).toBe(true);
}

describe.skipIf(!runs)('gateway mode: biometric sign-in checked by the gateway', () => {
  it('turning the switch on registers at the gateway; the next start signs in by the checked assertion alone, and sign-out ends it', async () => {
    const page = await browser.context.newPage();
    const authenticator = await addVirtualAuthenticator(page);
    expect(await signIn(page, world.sandbox, '10002')).toBe('EmpHome');
    await turnBiometricOn(page);
    // The switch shows on at the tap; the credential is made and registered after it.
    await expect.poll(() => authenticator.credentialCount()).toBe(1);
    await expect.poll(async () => (await credentialsAtGateway()).length).toBe(1);
    const kept = await credentialsAtGateway();
    expect(kept.map((row) => JSON.parse(row.att_value).contactId)).toEqual([
      'c0000000-0000-4000-8000-000000000002',
    ]);

    // The next start: the login screen asks the authenticator at once.
    const requests: Request[] = [];
    const answers: Response[] = [];
    page.on('request', (request) => requests.push(request));
    page.on('response', (response) => answers.push(response));
    await page.reload();
    await waitForRoute(page, 'EmpHome');
    await topPage(page).getByText('Aisha Rahman').first().waitFor();
    const paths = requests.map((r) => new URL(r.url()).pathname);
    expect(paths).toContain('/gateway/biometric/sign-in-options');
    // No number and picture were sent: the signature was the sign-in.
    expect(paths).not.toContain('/gateway/sessions/number');
    expect(await page.getByRole('button', { name: 'Take picture' }).count()).toBe(0);
    const biometric = requests.find((r) => new URL(r.url()).pathname === '/gateway/sessions/biometric');
    const sent = JSON.parse(biometric?.postData() ?? '{}');
    expect(sent.response.id).toBe(JSON.parse(kept[0]?.att_value ?? '{}').credentialId);
    expect(sent.response.response.signature).toMatch(/^[\w-]{40,}$/);
    expect((await biometric?.response())?.status()).toBe(200);
    // The session it gave reads the person's records through the gateway.
    await expect
      .poll(() =>
        answers.some((a) => a.url().includes('/api/data/v9.2/att_checkinouts') && a.status() === 200),
      )
      .toBe(true);
    await page.screenshot({ path: '/tmp/gateway_biometric_home.png' });

    // Sign-out removes the credential at the gateway, and the switch with it.
    await topPage(page).getByRole('button', { name: TEXTS.en.more }).click();
    await topPage(page).getByRole('button', { name: TEXTS.en.logOut }).click();
    await waitForRoute(page, 'Login');
    await expect.poll(credentialsAtGateway).toEqual([]);
    // The switch went off with it: one tap turns it on again and registers anew.
    expect(await signIn(page, world.sandbox, '10002')).toBe('EmpHome');
    await turnBiometricOn(page);
    await expect.poll(() => authenticator.credentialCount()).toBe(2);
    await expect.poll(async () => (await credentialsAtGateway()).length).toBe(1);
    await page.keyboard.press('Escape');
    await topPage(page).getByRole('button', { name: TEXTS.en.logOut }).click();
    await waitForRoute(page, 'Login');
    await authenticator.remove();
    await page.close();
  });

  it('a prompt the device passes is no sign-in once the gateway no longer holds the credential', async () => {
    const phone = await launchAppBrowser({ face: 'p01-2.jpg', timezoneId: 'UTC' });
    const page = await phone.context.newPage();
    const authenticator = await addVirtualAuthenticator(page);
    expect(await signIn(page, world.sandbox, '10002')).toBe('EmpHome');
    await turnBiometricOn(page);
    await expect.poll(async () => (await credentialsAtGateway()).length).toBe(1);
    // The back office removes the credential (a lost phone reported).
    const [row] = await credentialsAtGateway();
    await webApi(world.sandbox, 'DELETE', `att_gatewaystates(${row?.att_gatewaystateid})`);
    await page.reload();
    await waitForRoute(page, 'Login');
    await page
      .getByRole('alert')
      .getByText(/^Sign-in refused\./)
      .waitFor();
    expect(await topPage(page).getByText('Aisha Rahman').count()).toBe(0);
    await page.screenshot({ path: '/tmp/gateway_biometric_refused.png' });
    // Refused once, the switch goes off rather than be refused at every start.
    // (A tap on the switch then turns it on and registers anew, instead of turning it off.)
    expect(await signIn(page, world.sandbox, '10002')).toBe('EmpHome');
    await turnBiometricOn(page);
    await expect.poll(() => authenticator.credentialCount()).toBe(2);
    await expect.poll(async () => (await credentialsAtGateway()).length).toBe(1);
    await authenticator.remove();
    await phone.close();
  });
});
