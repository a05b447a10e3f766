/*
 * Measures the latency of one large contacts query under load, using two processes that run this
 * same module. The parent forks a child with ROLE set to server; the child seeds the data, listens
 * and sends back its URL. The parent then signs a token, makes one trial request, runs each case
 * as a warm-up and a measured phase, and prints percentiles. A last message tells the child to
 * close.
 */
import { fork } from 'node:child_process';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { SignJWT, jwtVerify } from 'jose';
import { openDataverse, registerDataverse } from './src/dataverse/index';
import { seedBulk, seedDemoOrganisation } from './seed/demo_organisation';
import { bulkPersonalNumber } from './seed/bulk_organisation';

/**
 * Both processes evaluate this line, so the token signed in the parent verifies in the child
 * without the key being passed along.
 */
const key = new TextEncoder().encode('bench-secret-bench-secret-bench-secret');
const E1 = ',att_projectshift_Employee_contact($select=att_projectshiftid;$filter=statecode eq 0;$expand=att_Shift($select=att_shiftid,att_name,att_hourvalue,att_endhourvalue),att_Project($select=att_projectid,att_project_id,att_locationrange,att_latitude,att_name,att_nameen,att_longitude))';
const q1 = (pn: string) => `contacts?$filter=statecode eq 0 and att_personnelnumber eq '${pn}'&$expand=ownerid,att_Nationality($select=att_nationalityid,att_name,att_nameen),att_Religion($select=att_religionid,att_name,att_nameen),vmq_LineManager($select=att_personnelnumber,lastname,firstname,att_qatariid,department,telephone1,mobilephone,birthdate,gendercode,emailaddress1,modifiedon,yomifullname,fullname,jobtitle,contactid,accountrolecode,department),ownerid${E1}&$select=att_personnelnumber,statecode,lastname,firstname,att_qatariid,telephone1,mobilephone,birthdate,gendercode,emailaddress1,modifiedon,yomifullname,fullname,jobtitle,contactid,accountrolecode,wdp_profilepicture,familystatuscode,att_joindate,att_devicetype,att_deviceid,att_mobileappinstalled,department`;
/**
 * encodeURI escapes the spaces but leaves $, &, =, commas and parentheses alone.
 * encodeURIComponent would also escape the separators and break the query apart.
 */
const path = (pn: string) => encodeURI(`/org/api/data/v9.2/${q1(pn)}`);

if (process.env.ROLE === 'server') {
  const now = new Date();
  const dv = openDataverse();
  seedDemoOrganisation(dv, { now });
  // The timer starts after the demo seed, so the printed figure covers the bulk data alone.
  const t = performance.now();
  seedBulk(dv, { contacts: 1000, records: 100_000, now });
  console.log(`seedBulk 1,000 contacts + 100,000 records: ${(performance.now() - t).toFixed(0)} ms`);
  const app = Fastify();
  // Like the sandbox's token signer: a token's signature is checked once, then remembered.
  const verified = new Set<string>();
  registerDataverse(app, { dataverse: dv, orgName: 'org', authorize: async (req) => {
    // slice(7) drops "Bearer ". A missing header leaves an empty string, which fails verification
    // and returns false.
    const token = (req.headers.authorization ?? '').slice(7);
    if (verified.has(token)) return true;
    try { await jwtVerify(token, key, { audience: 'org' }); verified.add(token); return true; } catch { return false; }
  } });
  // Port 0 lets the system pick a free port, which is why the URL has to be sent to the parent.
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  process.on('message', async () => { await app.close(); process.exit(0); });
  process.send?.(url);
} else {
  // Passing on execArgv starts the child with the same Node flags as the parent, such as a
  // TypeScript loader. A non-empty PROF adds CPU profiling to the child only.
  const child = fork(new URL(import.meta.url).pathname, { env: { ...process.env, ROLE: 'server' }, execArgv: process.execArgv.concat(process.env.PROF ? ['--cpu-prof', '--cpu-prof-dir=/tmp/dvscratch/prof'] : []) });
  // The child sends its URL after seeding and listening, so nothing below runs against a
  // half-filled store.
  const url = await new Promise<string>((resolve) => child.once('message', (m) => resolve(String(m))));
  const token = await new SignJWT({}).setProtectedHeader({ alg: 'HS256' }).setAudience('org').setExpirationTime('1h').sign(key);
  const check = await fetch(url + path(bulkPersonalNumber(500)), { headers: { authorization: `Bearer ${token}` } });
  const body = await check.json() as { value: { att_projectshift_Employee_contact: unknown[] }[] };
  // Shows the status and row counts before the load starts, so a failing or empty query is noticed
  // and not timed as a fast one.
  console.log('check', check.status, body.value.length, body.value[0]?.att_projectshift_Employee_contact.length);
  let n = 0;
  // 7919 shares no factor with 1000, so the index visits all 1,000 people before repeating, in
  // scattered order: 1, 920, 839 and so on. The counter carries on from warm-up into the measured
  // phase.
  const cases = [['bulk person (1,000 personal numbers in turn)', () => bulkPersonalNumber(1 + ((n++ * 7919) % 1000))], ['demo person with a 57 KB picture (10002)', () => '10002']] as const;
  // Nearest-rank percentile over an ascending, non-empty list. For p99 of 250 samples, 247.5
  // rounds up to rank 248, which is index 247.
  const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] as number;
  for (const [label, pnFor] of cases.slice(0, Number(process.env.CASES ?? 2))) {
    for (const phase of ['warm-up', 'measured'] as const) {
      const samples: number[] = [];
      // setupRequest builds a new path for each request, so the people vary within a run. The
      // response listener keeps every raw time, from which exact percentiles are taken.
      const result = await autocannon({
        url, connections: 50, duration: phase === 'warm-up' ? 3 : Number(process.env.DUR ?? 10),
        headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
        requests: [{ setupRequest: (req: any) => ({ ...req, path: path(pnFor()) }) }],
        setupClient: (client: any) => client.on('response', (_s: number, _b: number, ms: number) => samples.push(ms)),
      });
      // The warm-up samples are dropped here, as the array is created anew for each phase.
      if (phase === 'warm-up') continue;
      // Without a comparator, sort compares numbers as text and would place 100 before 9.
      samples.sort((a, b) => a - b);
      console.log(`${label}: ${samples.length} responses, ${result.non2xx} non-2xx, ${result.errors} errors; p50 ${pct(samples, 50).toFixed(1)} ms, p95 ${pct(samples, 95).toFixed(1)} ms, p99 ${pct(samples, 99).toFixed(1)} ms, max ${samples.at(-1)?.toFixed(1)} ms; ${result.requests.average} req/s`);
    }
  }
  child.send('exit');
}
