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
import { bulkPersonalNumber } from '../sandbox/seed/bulk_organisation';
import { projects } from '../sandbox/seed/demo_catalogue';
import { bulkContactId, bulkProjectShiftId } from '../sandbox/seed/demo_ids';
import { seedBulk, seedDemoOrganisation } from '../sandbox/seed/demo_organisation';
import { openDataverse } from '../sandbox/src/dataverse';
import { DATA_FILES, startSandbox } from '../sandbox/src/server';

const BULK = { contacts: 1_000, records: 100_000 };
const CONNECTIONS = [50, 200];

interface Ready {
  url: string;
  organisationUrl: string;
  tokenEndpoint: string;
  clientId: string;
  secret: string;
}

/** The child: seed a file-backed organisation, start the sandbox on it, report its address. */
async function serve(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'clockwyn-bench-'));
  const started = Date.now();
  const dataverse = openDataverse({ file: join(dir, DATA_FILES[0]!) });
  seedDemoOrganisation(dataverse, { now: new Date() });
  seedBulk(dataverse, BULK);
  dataverse.close();
  const sandbox = await startSandbox({ dataDir: dir });
  console.log(`seeded ${BULK.contacts} contacts and ${BULK.records} clockings in ${Date.now() - started} ms`);
  const { config } = sandbox;
  const ready: Ready = {
    url: sandbox.url,
    organisationUrl: config.organisationUrl,
    tokenEndpoint: `${config.identityAuthority}${config.serviceTenantId}/oauth2/token`,
    clientId: config.serviceClientId,
    secret: config.fallbackClientSecret,
  };
  process.send?.(ready);
  process.on('message', async () => {
    await sandbox.close();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
}

const E1 =
  ',att_projectshift_Employee_contact($select=att_projectshiftid;$filter=statecode eq 0;$expand=att_Shift($select=att_shiftid,att_name,att_hourvalue,att_endhourvalue),att_Project($select=att_projectid,att_project_id,att_locationrange,att_latitude,att_name,att_nameen,att_longitude))';

/** The login query exactly as the app builds it; the HTTP client then percent-encodes blanks and the like. */
function loginQuery(personalNumber: string): string {
  return encodeURI(
    'contacts' +
      "?$filter=statecode eq 0 and att_personnelnumber eq '" +
      personalNumber.replaceAll("'", "''") +
      "'&$expand=ownerid,att_Nationality($select=att_nationalityid,att_name,att_nameen),att_Religion($select=att_religionid,att_name,att_nameen),vmq_LineManager($select=att_personnelnumber,lastname,firstname,att_qatariid,department,telephone1,mobilephone,birthdate,gendercode,emailaddress1,modifiedon,yomifullname,fullname,jobtitle,contactid,accountrolecode,department),ownerid" +
      E1 +
      '&$select=att_personnelnumber,statecode,lastname,firstname,att_qatariid,telephone1,mobilephone,birthdate,gendercode,emailaddress1,modifiedon,yomifullname,fullname,jobtitle,contactid,accountrolecode,wdp_profilepicture,familystatuscode,att_joindate,att_devicetype,att_deviceid,att_mobileappinstalled,department',
  );
}

const sites = Object.values(projects);
const picture = readFileSync(new URL('../sandbox/seed/faces/aisha_rahman.jpg', import.meta.url)).toString(
  'base64',
);

/** A check-in body in the app's key order, with a real picture of about 57 KB. */
function checkInBody(n: number): string {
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

const randomPerson = () => 1 + Math.floor(Math.random() * BULK.contacts);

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
    instance.on('response', (_client, status, _bytes, responseTime) => {
      latencies.push(responseTime);
      if (status !== request.expectedStatus) failures += 1;
    });
  });
  latencies.sort((a, b) => a - b);
  const ms = (v: number) => `${v.toFixed(1)} ms`.padStart(9);
  console.log(
    `${title.padEnd(14)} ${String(connections).padStart(4)} conn  ${result.requests.average.toFixed(0).padStart(6)} req/s` +
      `  p50 ${ms(percentile(latencies, 50))}  p95 ${ms(percentile(latencies, 95))}  p99 ${ms(percentile(latencies, 99))}` +
      `  (${latencies.length} answers, ${failures} unexpected, ${result.errors} errors, ${result.timeouts} time-outs)`,
  );
}

declare module 'autocannon' {
  interface Request {
    expectedStatus?: number;
  }
}

async function measure(duration: number): Promise<void> {
  const child = fork(new URL(import.meta.url).pathname, ['--serve'], { execArgv: ['--import', 'tsx'] });
  const ready = await new Promise<Ready>((resolve) => child.once('message', (m) => resolve(m as Ready)));
  try {
    const tokenRes = await fetch(ready.tokenEndpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: new URLSearchParams({
        client_id: ready.clientId,
        resource: ready.organisationUrl,
        client_secret: ready.secret,
        grant_type: 'client_credentials',
      }),
    });
    const { access_token: token } = (await tokenRes.json()) as { access_token: string };
    const apiPath = `${new URL(ready.organisationUrl).pathname}api/data/v9.2/`;
    const headers = { authorization: `Bearer ${token}`, accept: 'application/json' };

    const sample = await fetch(`${ready.url}${apiPath}${loginQuery(bulkPersonalNumber(1))}`, { headers });
    const found = ((await sample.json()) as { value: unknown[] }).value.length;
    console.log(`login query for one bulk person: HTTP ${sample.status}, ${found} contact`);

    const login: autocannon.Request = {
      method: 'GET',
      headers,
      expectedStatus: 200,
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
    for (const connections of CONNECTIONS) await load('login query', connections, duration, login, ready.url);
    for (const connections of CONNECTIONS)
      await load('check-in POST', connections, duration, checkIn, ready.url);
  } finally {
    child.send('stop');
  }
}

const { values } = parseArgs({ options: { serve: { type: 'boolean' }, duration: { type: 'string' } } });
if (values.serve) await serve();
else await measure(Number(values.duration ?? 10));
