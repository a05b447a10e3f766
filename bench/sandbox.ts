/**
 * Load on the sandbox's Web API: the personal-number login query (with all its expansions) and a
 * check-in POST, each at 50 and 200 connections, against 1,000 extra contacts and 100,000 clockings.
 * The server runs in a child process so the load generator does not share its event loop.
 *
 *   npm run bench:sandbox [-- --duration <seconds>]
 */
import { fork } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { personalNumberQuery } from '../app/src/core/helpers/queries/query_text';
import { bulkPersonalNumber } from '../sandbox/seed/bulk_organisation';
import { projects } from '../sandbox/seed/demo_catalogue';
import { bulkContactId, bulkProjectShiftId } from '../sandbox/seed/demo_ids';
import { seedBulk, seedDemoOrganisation } from '../sandbox/seed/demo_organisation';
import { openDataverse } from '../sandbox/src/dataverse';
import { DATA_FILES, type RunningSandbox, startSandbox } from '../sandbox/src/server';
import { serviceToken } from '../sandbox/test/support/service_token';

/**
 * The child seeds by these counts and the parent draws its random people from the same range, so
 * both sides must keep using this one constant.
 */
const BULK = { contacts: 1_000, records: 100_000 };
const CONNECTIONS = [50, 200];

/**
 * This crosses from child to parent as a serialised message, so it picks plain data and leaves the
 * sandbox's close method behind in the child.
 */
type Ready = Pick<RunningSandbox, 'url' | 'config' | 'clientSecret'>;

/** The child: seed a file-backed organisation, start the sandbox on it, report its address. */
async function serve(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'clockwyn-bench-'));
  const started = Date.now();
  // The seeded file takes the server's own data file name, so that startSandbox, given the same
  // directory, opens this data.
  const dataverse = openDataverse({ file: join(dir, DATA_FILES[0]!) });
  seedDemoOrganisation(dataverse, { now: new Date() });
  seedBulk(dataverse, BULK);
  // Seeding lets go of the file before the server opens it.
  dataverse.close();
  const sandbox = await startSandbox({ dataDir: dir });
  console.log(`seeded ${BULK.contacts} contacts and ${BULK.records} clockings in ${Date.now() - started} ms`);
  const ready: Ready = { url: sandbox.url, config: sandbox.config, clientSecret: sandbox.clientSecret };
  // The channel exists only in a forked process; with --serve run by hand, send is undefined and
  // the call is skipped.
  process.send?.(ready);
  // Whatever the parent sends means stop. The sandbox closes before its directory is deleted, and
  // the explicit exit ends the process even though the channel is still open.
  process.on('message', async () => {
    await sandbox.close();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
}

/** The login query as the app builds it; the HTTP client then percent-encodes blanks and the like. */
const loginQuery = (personalNumber: string): string => encodeURI(personalNumberQuery(personalNumber));

const sites = Object.values(projects);
const picture = readFileSync(new URL('../sandbox/seed/faces/aisha_rahman.jpg', import.meta.url)).toString(
  'base64',
);

/** A check-in body in the app's key order, with a real picture of about 57 KB. */
function checkInBody(n: number): string {
  // People count from 1, so person 1 gets index 0, and the modulo wraps round the sites: with 3 of
  // them, person 4 is back at index 0.
  const site = sites[(n - 1) % sites.length]!;
  return JSON.stringify({
    att_checkintime: '03/05/2024 8:05 AM',
    'att_Worker@odata.bind': `/contacts(${bulkContactId(n)})`,
    'att_Project@odata.bind': `/att_projects(${site.id})`,
    'att_siteshift@odata.bind': `/att_projectshifts(${bulkProjectShiftId(n)})`,
    att_latitude: 25.3213,
    att_longitude: 51.5311,
    att_checkimage: picture,
    att_deviceinfo: 'Chrome 156 on Linux x86_64',
    att_attendancestatus: 3,
    att_checkinlog: JSON.stringify({ version: '1.0.0', timeZone: 'Asia/Qatar', distance: 12.4, projects: 1 }),
  });
}

/**
 * Math.random stays below 1, so the result runs from 1 to 1,000: a draw of 0.9995 gives 1 + 999.
 */
const randomPerson = () => 1 + Math.floor(Math.random() * BULK.contacts);

/**
 * Nearest-rank percentile of an ascending list: for 200 values, p95 is ceil(190) - 1 = index 189.
 * An empty list looks up index -1 and gives NaN.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

async function load(
  title: string,
  connections: number,
  duration: number,
  request: autocannon.Request,
  url: string,
): Promise<void> {
  const latencies: number[] = [];
  let failures = 0;
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon({ url, connections, duration, requests: [request] }, (error, done) =>
      error ? reject(error) : resolve(done),
    );
    // An answer with the wrong status still counts towards the latencies; failures is a separate
    // tally from autocannon's own errors and time-outs.
    instance.on('response', (_client, status, _bytes, responseTime) => {
      latencies.push(responseTime);
      if (status !== request.expectedStatus) failures += 1;
    });
  });
  // Without the comparator, sort would compare the numbers as text and put 10 before 9, which
  // would spoil the percentiles.
  latencies.sort((a, b) => a - b);
  const ms = (v: number) => `${v.toFixed(1)} ms`.padStart(9);
  console.log(
    `${title.padEnd(14)} ${String(connections).padStart(4)} conn  ${result.requests.average.toFixed(0).padStart(6)} req/s` +
      `  p50 ${ms(percentile(latencies, 50))}  p95 ${ms(percentile(latencies, 95))}  p99 ${ms(percentile(latencies, 99))}` +
      `  (${latencies.length} answers, ${failures} unexpected, ${result.errors} errors, ${result.timeouts} time-outs)`,
  );
}

/**
 * Merges one more field into autocannon's request type, so that each request carries the status
 * load compares its answers with.
 */
declare module 'autocannon' {
  interface Request {
    expectedStatus?: number;
  }
}

async function measure(duration: number): Promise<void> {
  // The child runs this same file, and needs the tsx loader because the file is TypeScript.
  const child = fork(new URL(import.meta.url).pathname, ['--serve'], { execArgv: ['--import', 'tsx'] });
  const ready = await new Promise<Ready>((resolve) => child.once('message', (m) => resolve(m as Ready)));
  try {
    const token = await serviceToken(ready);
    const apiPath = `${new URL(ready.config.organisationUrl).pathname}api/data/v9.2/`;
    const headers = { authorization: `Bearer ${token}`, accept: 'application/json' };

    const sample = await fetch(`${ready.url}${apiPath}${loginQuery(bulkPersonalNumber(1))}`, { headers });
    const found = ((await sample.json()) as { value: unknown[] }).value.length;
    console.log(`login query for one bulk person: HTTP ${sample.status}, ${found} contact`);

    const login: autocannon.Request = {
      method: 'GET',
      headers,
      expectedStatus: 200,
      // Builds the path anew for each request, so the load spreads over the seeded people instead
      // of repeating one query.
      setupRequest: (req) => ({
        ...req,
        path: `${apiPath}${loginQuery(bulkPersonalNumber(randomPerson()))}`,
      }),
    };
    const checkIn: autocannon.Request = {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      expectedStatus: 204,
      setupRequest: (req) => ({
        ...req,
        path: `${apiPath}att_checkinouts`,
        body: checkInBody(randomPerson()),
      }),
    };

    await load('warm-up', 10, 3, login, ready.url);
    // Runs go one at a time, so they do not compete, and the logins come before the POSTs start
    // sending further clockings.
    for (const connections of CONNECTIONS) await load('login query', connections, duration, login, ready.url);
    for (const connections of CONNECTIONS)
      await load('check-in POST', connections, duration, checkIn, ready.url);
  } finally {
    // Sent even when a run throws, as otherwise the child would keep serving and its temporary
    // directory would stay.
    child.send('stop');
  }
}

const { values } = parseArgs({ options: { serve: { type: 'boolean' }, duration: { type: 'string' } } });
if (values.serve) await serve();
else await measure(Number(values.duration ?? 10));
