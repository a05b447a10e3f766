/**
 * The team's month file for a manager of 500 staff, on the mobile profile (4× CPU slow-down, 150 ms
 * round trip, 1.6 Mbit/s down, 750 kbit/s up, as Chromium's own throttling applies them to the page
 * once the board is shown): the built app in Chromium, signed in as the demo
 * manager, whose staff gains 500 members with a clocking on every working day of last month (check-in
 * and check-out logs of the size the app writes, some at a kiosk, some on behalf). Measures from the
 * tap on Confirm in the month picker to the file's download, three times, and the progress texts seen.
 *
 *   npm run bench:team-file
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import {
  arrangeLastAttendanceQuery,
  arrangeTodayEmptyAttendanceQuery,
} from '../app/src/core/helpers/queries/query_text';
import { launchChromium } from '../e2e/support/chromium';
import { clockingValues, DAY_MS } from '../sandbox/seed/clocking_values';
import { environmentVariables, machines, projects, shifts } from '../sandbox/seed/demo_catalogue';
import { bulkCheckInOutId, bulkContactId, bulkProjectShiftId, contactId } from '../sandbox/seed/demo_ids';
import { seedDemoOrganisation } from '../sandbox/seed/demo_organisation';
import { type Dataverse, insertRecord, openDataverse } from '../sandbox/src/dataverse';
import { updateRecord } from '../sandbox/src/dataverse/record_store';
import { DATA_FILES, startSandbox } from '../sandbox/src/server';

const dist = resolve(import.meta.dirname, '../app/dist');
const STAFF = 500;
const RUNS = 3;
const TARGET_MS = 5_000;
const MOBILE = { roundTripMs: 150, downBitsPerSecond: 1.6e6, upBitsPerSecond: 750e3 };
const CPU_SLOWDOWN = 4;
const KHALID = contactId(1);
const now = new Date();
/** Last month, as the picker shows it. */
const month = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 1));
/**
 * Formatted in UTC because month is midnight UTC on the first: in a zone behind UTC, 1 March would
 * print as February and the wrong picker option would be chosen. In January the month index of -1
 * rolls back to December of the year before.
 */
const MONTH_NAME = month.toLocaleString('en-US', { month: 'long', timeZone: 'UTC' });

/** A log the size of the app's: both queries, the labels, the readings. */
function appLog(person: string, onBehalf: boolean): string {
  // Of these values only the two queries depend on the person; the rest is fixed text that gives
  // each log its length. The string record type leaves room for the two extra keys added below.
  const log: Record<string, string> = {
    lastAttendanceQuery: String(arrangeLastAttendanceQuery(person)),
    lastAttendanceId: `${bulkCheckInOutId(1)} createdOn 2024-03-04T08:00:00Z checkInTime 2024-03-04T08:00:00Z checkOutTime 2024-03-04T16:00:00Z `,
    todayEmptyAttendanceQuery: String(arrangeTodayEmptyAttendanceQuery(person, now)),
    todayEmptyAttendanceId: 'null',
    version: '1.0.0',
    timeZone: 'Asia/Qatar',
    distance: '23.512',
    myProjsLen: '1',
    checkInItemsLen: '1',
    closerProj: `projectShiftId : ${bulkProjectShiftId(1)} - West Bay Tower - Day Shift (08:00-16:00)`,
  };
  if (onBehalf) Object.assign(log, { clockedBy: KHALID, clockedByName: 'Khalid Al-Mansouri' });
  return JSON.stringify(log);
}

/** Khalid's staff grows by 500, each with a clocking on every working day of last month. */
function seedStaff(dataverse: Dataverse): number {
  const set = (name: string) => {
    const found = dataverse.entitySet(name);
    if (!found) throw new Error(`no entity set ${name}`);
    return found;
  };
  const sites = Object.values(projects);
  const days: number[] = [];
  // Walks from the first of the month in whole UTC days until the month number changes, leaving
  // out day 5, Friday. A 30-day month that starts on a Friday has five of them, so it gives 25
  // days and 25 × 500 = 12,500 clockings.
  for (let day = month.getTime(); new Date(day).getUTCMonth() === month.getUTCMonth(); day += DAY_MS) {
    if (new Date(day).getUTCDay() !== 5) days.push(day);
  }
  let records = 0;
  dataverse.transaction(() => {
    for (let n = 1; n <= STAFF; n++) {
      const person = { contactId: bulkContactId(n), personalNumber: String(700_000 + n) };
      insertRecord(
        dataverse,
        set('contacts'),
        {
          contactid: person.contactId,
          att_personnelnumber: person.personalNumber,
          firstname: ['Ahmed', 'Sara', 'Rahul', 'Grace', 'Youssef'][n % 5],
          lastname: `Staff ${n}`,
          accountrolecode: 1,
          jobtitle: 'Site Worker',
          statecode: 0,
          _vmq_linemanager_value: KHALID,
        },
        now,
      );
      // The remainder deals the staff out over the projects in turn. The same object goes into
      // clockingValues below, so a person's clockings match the assignment stored here.
      const assignment = { id: bulkProjectShiftId(n), project: sites[n % sites.length]!, shift: shifts.day };
      insertRecord(
        dataverse,
        set('att_projectshifts'),
        {
          att_projectshiftid: assignment.id,
          _att_shift_value: assignment.shift.id,
          _att_project_value: assignment.project.id,
          _att_employee_value: person.contactId,
        },
        now,
      );
      days.forEach((day, i) => {
        // Runs on across all staff and is counted up before use, so the clocking ids start at 1
        // and do not repeat. The two remainders are independent: record 25 is on behalf, record 7
        // at the kiosk, and record 175 both.
        records += 1;
        const onBehalf = records % 25 === 0;
        const atKiosk = records % 7 === 0;
        // The offsets vary by person and day but come out the same on each run: check-in spans -14
        // to 14 and check-out -10 to 26. For n = 20 and i = 10 they are 30 % 29 - 14 = -13 and 70
        // % 37 - 10 = 23. The logs and the machine follow the spread so that they win over values
        // of the same name in it.
        insertRecord(
          dataverse,
          set('att_checkinouts'),
          {
            ...clockingValues({
              id: bulkCheckInOutId(records),
              person,
              assignment,
              day,
              checkInOffset: ((n + i) % 29) - 14,
              checkOutOffset: ((n * 3 + i) % 37) - 10,
            }),
            att_checkinlog: appLog(person.contactId, onBehalf),
            att_checkoutlog: appLog(person.contactId, false),
            _att_machine_value: atKiosk ? machines.westBayGate1.id : null,
          },
          now,
        );
      });
    }
  });
  return records;
}

/**
 * Must run after the demo organisation is seeded, since it updates a record from that seed.
 * signInAsKhalid relies on it: after Log in it waits straight for Home and handles no face step.
 */
function withoutFaceStep(dataverse: Dataverse): void {
  const variable = environmentVariables.find((v) => v.name === 'Login with image Google');
  if (!variable) throw new Error('no face-step variable in the seed');
  const set = dataverse.entitySet('att_environmentvariableses');
  if (!set) throw new Error('no entity set att_environmentvariableses');
  updateRecord(dataverse, set, variable.id, { att_value: 'False' }, now);
}

async function signInAsKhalid(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  const english = page.getByRole('button', { name: 'English' });
  const field = page.getByRole('textbox', { name: 'Personal number' });
  // Either the language screen or the login page may come first. The wait matters because
  // isVisible answers at once, and first() keeps the locator from failing if both match.
  await english.or(field).first().waitFor({ timeout: 60_000 });
  if (await english.isVisible()) await english.click();
  await field.fill('10001');
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.locator('section.app-page:not([hidden])[data-route="Home"]').waitFor({ timeout: 60_000 });
  await page.getByRole('tab', { name: 'Team', exact: true }).click();
  await page.getByRole('heading', { name: 'On site now' }).waitFor({ timeout: 120_000 });
}

interface Run {
  ms: number;
  rows: number;
  bytes: number;
  progress: string[];
}

async function exportOnce(page: Page): Promise<Run> {
  const status = page.locator('section.app-page:not([hidden]) .month-file-export__status');
  await page.getByRole('button', { name: "Export the team's month" }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('combobox', { name: 'Month' }).selectOption({ label: MONTH_NAME });
  await dialog.getByRole('combobox', { name: 'Year' }).selectOption(String(month.getUTCFullYear()));
  const progress = new Set<string>();
  let watching = true;
  // Samples the status text with 50 ms pauses while the export runs, so a text shown for less time
  // can be missed. The set drops repeats and keeps the order of first sight.
  const watch = (async () => {
    while (watching) {
      const text = (await status.innerText().catch(() => '')).trim();
      if (text) progress.add(text);
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  let bytes = 0;
  const count = (response: { request(): { sizes(): Promise<{ responseBodySize: number }> } }) =>
    void response
      .request()
      .sizes()
      .then((s) => {
        bytes += s.responseBodySize;
      })
      .catch(() => undefined);
  page.on('response', count);
  const started = Date.now();
  // The wait for the download is set up ahead of the click, so that a fast file is not missed.
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: 120_000 }),
    dialog.getByRole('button', { name: 'Confirm' }).click(),
  ]);
  // Read before the sampler is stopped, so its last pause does not add to the time.
  const ms = Date.now() - started;
  page.off('response', count);
  watching = false;
  await watch;
  const text = readFileSync(await download.path(), 'utf8');
  // Blank pieces, such as the one after a final line break, are dropped and the heading line is
  // taken off: a heading and two lines of data give 2.
  const rows = text.split('\r\n').filter((line) => line !== '').length - 1;
  return { ms, rows, bytes, progress: [...progress] };
}

// Checked before the temporary directory exists, so that stopping here leaves nothing to delete.
if (!existsSync(join(dist, 'index.html'))) throw new Error('no build in app/dist: run "npm run build" first');
const dir = mkdtempSync(join(tmpdir(), 'clockwyn-team-file-'));
const dataverse = openDataverse({ file: join(dir, DATA_FILES[0]!) });
seedDemoOrganisation(dataverse, { now });
withoutFaceStep(dataverse);
const records = seedStaff(dataverse);
// The seeding handle is closed before the server starts on the same directory.
dataverse.close();
const sandbox = await startSandbox({ dataDir: dir, appDir: dist });
const browser = await launchChromium();
try {
  // The face files the warm-up fetches would share the link with the file; they are not what is measured.
  await browser.context.route('**/deferred-assets.json', (route) => route.fulfill({ json: [] }));
  const page = await browser.context.newPage();
  await signInAsKhalid(page, sandbox.url);
  // The phone's link and CPU from here on: the sign-in and the board are not what is measured.
  const cdp = await browser.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  // Throughput is given in bytes per second, hence the division by 8: 1.6 Mbit/s becomes 200,000
  // and 750 kbit/s becomes 93,750.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: MOBILE.roundTripMs,
    downloadThroughput: MOBILE.downBitsPerSecond / 8,
    uploadThroughput: MOBILE.upBitsPerSecond / 8,
  });
  console.log(
    `team month file: ${STAFF} extra staff (${STAFF + 8} in all), ${records} clockings in ${MONTH_NAME} ${month.getUTCFullYear()}`,
  );
  console.log(
    `mobile profile: ${CPU_SLOWDOWN}× CPU, ${MOBILE.roundTripMs} ms RTT, ${MOBILE.downBitsPerSecond / 1e6} Mbit/s down, ${MOBILE.upBitsPerSecond / 1e3} kbit/s up`,
  );
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    const run = await exportOnce(page);
    runs.push(run);
    console.log(
      `  run ${i + 1}: ${run.ms} ms from Confirm to the file, ${run.rows} rows, ${(run.bytes / 1024).toFixed(0)} KB of answers read`,
    );
    console.log(
      `         progress seen: ${run.progress.length} texts, e.g. ${run.progress.slice(0, 3).join(' | ')}`,
    );
  }
  // Compares as numbers, since the default sort compares text and would put 12000 before 4800.
  // With three runs the middle index is 1, so 4200, 4800 and 6100 ms give a median of 4800, within
  // the target.
  const sorted = runs.map((r) => r.ms).sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
  console.log(`  median ${median} ms (target ${TARGET_MS} ms): ${median <= TARGET_MS ? 'within' : 'OVER'}`);
} finally {
  // The data directory is deleted last, after the browser and the server that use it are closed.
  await browser.close();
  await sandbox.close();
  rmSync(dir, { recursive: true, force: true });
}
