/**
 * The team board of a manager with a large staff, as a phone on a site's mobile network sees it:
 * the production build behind the slow link (4× CPU, 150 ms RTT, 1.6 Mbit/s), the demo manager
 * Khalid (10001) given `STAFF` more members, each with a profile picture (a fixture face) and
 * today's clocking for every third of them. Prints the time from tapping Team to the first card
 * and to a screenful, the time from filling in a name to the narrowed list, the slowest key when the name
 * is typed key by key (key press to the next frame painted), and the frame rate while the list is
 * scrolled (with the cards drawn and the pictures fetched by then); then the same unthrottled.
 *
 *   npm run build && npx tsx bench/team_board.ts [staff, default 500] [another app/dist]
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { launchAppBrowser } from '../e2e/support/app_browser';
import { signIn, topPage } from '../e2e/support/login_page';
import { startSandbox } from '../sandbox/src/server';
import { type LinkProfile, startSlowLink } from './start/slow_link';

const STAFF = Number(process.argv[2] ?? 500);
const dist = resolve(process.argv[3] ?? resolve(import.meta.dirname, '../app/dist'));
const picture = readFileSync(resolve(import.meta.dirname, '../app/test/fixtures/faces/p10-1.jpg')).toString(
  'base64',
);

const PROFILES: { name: string; link: LinkProfile; cpuSlowdown: number }[] = [
  {
    name: 'mobile',
    link: { roundTripMs: 150, downBitsPerSecond: 1.6e6, upBitsPerSecond: 750e3 },
    cpuSlowdown: 4,
  },
  {
    name: 'unthrottled',
    link: { roundTripMs: 0, downBitsPerSecond: Infinity, upBitsPerSecond: Infinity },
    cpuSlowdown: 1,
  },
];

async function serviceToken(url: string, secret: string, org: string, tenant: string, client: string) {
  const form = new URLSearchParams({
    client_id: client,
    resource: org,
    client_secret: secret,
    grant_type: 'client_credentials',
  });
  const answer = await fetch(`${url}/identity/${tenant}/oauth2/token`, { method: 'POST', body: form });
  return ((await answer.json()) as { access_token: string }).access_token;
}

/** Adds the staff over the Web API, as the organisation's back office would have. */
async function addStaff(sandbox: Awaited<ReturnType<typeof startSandbox>>, count: number): Promise<void> {
  const { config } = sandbox;
  const direct = `http://127.0.0.1:${sandbox.port}`;
  const org = config.organisationUrl;
  const token = await serviceToken(
    direct,
    sandbox.clientSecret,
    org,
    config.serviceTenantId,
    config.serviceClientId,
  );
  const api = `${org.replace(sandbox.url, direct)}api/data/v9.2/`;
  const headers = {
    authorization: `Bearer ${token}`,
    'content-type': 'application/json',
    accept: 'application/json',
  };
  const found = await fetch(`${api}contacts?$select=contactid&$filter=att_personnelnumber eq '10001'`, {
    headers,
  });
  const manager = ((await found.json()) as { value: { contactid: string }[] }).value[0]?.contactid;
  if (!manager) throw new Error('the demo manager 10001 is missing');
  const today = new Date();
  const wall = (h: number) =>
    `${String(today.getMonth() + 1).padStart(2, '0')}/${String(today.getDate()).padStart(2, '0')}/${today.getFullYear()} ${h}:05 AM`;
  for (let n = 1; n <= count; n++) {
    const created = await fetch(`${api}contacts`, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        firstname: `Member${n}`,
        lastname: `Staff${String(n).padStart(4, '0')}`,
        att_personnelnumber: String(700_000 + n),
        accountrolecode: 1,
        wdp_profilepicture: picture,
        'vmq_LineManager@odata.bind': `/contacts(${manager})`,
      }),
    });
    if (created.status !== 204) throw new Error(`contact ${n}: HTTP ${created.status}`);
    if (n % 3 !== 0) continue;
    const id = /\(([^)]+)\)/.exec(created.headers.get('odata-entityid') ?? '')?.[1];
    const clocked = await fetch(`${api}att_checkinouts`, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        'att_Worker@odata.bind': `/contacts(${id})`,
        att_checkintime: wall(7),
        att_attendancestatus: 3,
      }),
    });
    if (clocked.status !== 204) throw new Error(`clocking ${n}: HTTP ${clocked.status}`);
  }
}

/** Until the cards drawn reach the bottom of the screen. */
async function screenFilled(page: Page, timeout: number): Promise<void> {
  await page.waitForFunction(
    () => {
      const last = Array.from(document.querySelectorAll('.team__list > li')).at(-1);
      return last !== undefined && last.getBoundingClientRect().bottom >= window.innerHeight;
    },
    null,
    { timeout },
  );
}

/** Frames the page draws per second while its list is scrolled to the end by wheel steps. */
async function scrollingFps(page: Page): Promise<number> {
  // Plain text, not a serialised function: the bench's compiler would add helpers the page lacks.
  await page.evaluate(`(() => {
    window.__frames = [];
    const tick = (t) => {
      window.__frames.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const started = Date.now();
  for (let i = 0; i < 40; i++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(25);
  }
  const seconds = (Date.now() - started) / 1000;
  const frames = (await page.evaluate('window.__frames.length')) as number;
  return frames / seconds;
}

async function run(profile: (typeof PROFILES)[number]) {
  let behind = 0;
  const link = await startSlowLink(() => ({ host: '127.0.0.1', port: behind }), profile.link);
  const sandbox = await startSandbox({ appDir: dist, publicUrl: `http://127.0.0.1:${link.port}` });
  behind = sandbox.port;
  const browser = await launchAppBrowser({ face: 'p03-1.jpg' });
  try {
    await addStaff(sandbox, STAFF);
    console.error(`  (${profile.name}: staff added)`);
    const page = await browser.context.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    // Signed in unthrottled: the sign-in is not what is measured.
    if (
      (await signIn(page, { ...sandbox, now: () => new Date(), setNow: () => undefined }, '10001')) !== 'Home'
    )
      throw new Error('the manager did not reach Home');
    console.error(`  (${profile.name}: signed in)`);
    const cdp = await browser.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
    const cards = topPage(page).locator('.team__list > li');
    const started = Date.now();
    await topPage(page).getByRole('tab', { name: 'Team' }).click();
    await cards.first().waitFor({ timeout: 240_000 });
    const firstCard = Date.now() - started;
    console.error(`  (${profile.name}: first card after ${firstCard} ms)`);
    // The board draws the cards on and near the screen only; "a screenful" is what a person sees.
    await screenFilled(page, 240_000);
    const screenful = Date.now() - started;
    console.error(`  (${profile.name}: a screenful after ${screenful} ms)`);
    const search = topPage(page).getByRole('textbox', { name: 'Search' });
    const wanted = `Staff${String(Math.min(123, STAFF)).padStart(4, '0')}`;
    const oneCardShown = () =>
      page.waitForFunction(
        () =>
          Array.from(document.querySelectorAll('.team__list > li')).filter(
            (li) => li.getClientRects().length > 0,
          ).length === 1,
        null,
        { timeout: 60_000 },
      );
    // Playwright's fill, as before: its own checks before the input (a stable field over two
    // frames) and its polling after it are counted too.
    const searchStarted = Date.now();
    await search.fill(wanted);
    await oneCardShown();
    const searchMs = Date.now() - searchStarted;
    console.error(`  (${profile.name}: search done in ${searchMs} ms)`);
    await search.fill('', { timeout: 60_000 });
    await screenFilled(page, 60_000);
    // As a person types: each key's time from the key press to the next frame painted after it,
    // as the browser's event timing reports it (keys under 16 ms are not reported).
    await page.evaluate(`(() => {
      window.__keys = new Map();
      new PerformanceObserver((list) => {
        for (const e of list.getEntries())
          if (e.interactionId) window.__keys.set(e.interactionId, Math.max(window.__keys.get(e.interactionId) ?? 0, e.duration));
      }).observe({ type: 'event', durationThreshold: 16 });
    })()`);
    await search.pressSequentially(wanted, { delay: 200 });
    await oneCardShown();
    await page.waitForTimeout(500);
    const keys = (await page.evaluate('[...window.__keys.values()]')) as number[];
    const slowestKey = keys.length === 0 ? 0 : Math.max(...keys);
    console.error(`  (${profile.name}: typed key by key, slowest key to paint ${slowestKey} ms)`);
    await search.fill('', { timeout: 60_000 });
    console.error(`  (${profile.name}: search cleared)`);
    await screenFilled(page, 60_000);
    await cards.first().hover();
    const fps = await scrollingFps(page);
    const drawn = await page.locator('.team__list > li').count();
    const pictures = (await page.evaluate(
      `performance.getEntriesByType('resource').filter((e) => e.name.includes('wdp_profilepicture')).length`,
    )) as number;
    return { firstCard, screenful, searchMs, slowestKey, fps, drawn, pictures };
  } finally {
    await browser.close();
    // The link first: it may still be feeding the pictures of a fast scroll to the closed browser at
    // link speed, and the sandbox's close waits for those requests.
    await link.close();
    await sandbox.close();
  }
}

console.log(
  `team board of a manager with ${STAFF} more staff, each with a picture (${(picture.length / 1024).toFixed(0)} KB Base64)`,
);
// TEAM_BOARD_PROFILES=unthrottled runs one of them.
const wanted = process.env.TEAM_BOARD_PROFILES?.split(',');
for (const profile of PROFILES.filter((p) => !wanted || wanted.includes(p.name))) {
  const f = await run(profile);
  console.log(
    `  ${profile.name.padEnd(12)} first card ${f.firstCard} ms, screenful ${f.screenful} ms, search to one result ${f.searchMs} ms (fill), slowest key typed ${f.slowestKey} ms, scrolling ${f.fps.toFixed(0)} frames/s (${f.drawn} cards drawn after it, ${f.pictures} pictures fetched by then)`,
  );
}
