/**
 * The upload of a day's pending clockings: a shared phone at a site gate was offline all day, and
 * `ROWS` workers (200 by default) clocked in and out on it, each clocking with its check-in and its
 * check-out picture (fixture faces reduced as the camera path reduces them: JPEG quality 90 within
 * an 850 × 850 box, kept as Base64). On a fresh install those rows wait in the device's store; then
 * the app is opened with the network back, and the bench waits until every record, both pictures
 * included, is on the sandbox. Under the mobile profile of `bench/start.ts` (4× CPU, 150 ms RTT,
 * 1.6 Mbit/s down, 750 kbit/s up), then unthrottled.
 *
 * Prints, per build: the time from opening the app and from the upload's first request to the last
 * record complete; the requests of the upload by kind; the bytes that went up the link; and the
 * floor that the pictures alone put on the time (their bytes ÷ the uplink). Several builds given
 * are run alternately, profile by profile, so the figures of one session can be compared.
 *
 *   npm run build && npm run bench:upload
 *   npx tsx bench/pending_upload.ts [--rows 200] [--runs 1] [--profile mobile|unthrottled] [app/dist ...]
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { Request } from 'playwright-core';
import { encodeBase64 } from '../app/src/core/helpers/capture/base64_codec';
import { JpegJsImageCodec } from '../app/src/platform/image/jpeg_js_image_codec';
import { launchChromium } from '../e2e/support/chromium';
import { type PendingClocking, storePendingClockings } from '../e2e/support/pending_clockings';
import { appWithTestPages } from '../e2e/support/test_pages';
import { clockingText } from '../e2e/support/web_api';
import { projects } from '../sandbox/seed/demo_catalogue';
import { type RunningSandbox, startSandbox } from '../sandbox/src/server';
import { startProbeScript } from './start/page_probe';
import { type LinkProfile, startSlowLink } from './start/slow_link';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    rows: { type: 'string', default: '200' },
    runs: { type: 'string', default: '1' },
    profile: { type: 'string' },
  },
});
const ROWS = Number(values.rows);
const RUNS = Number(values.runs);
const dists = (positionals.length > 0 ? positionals : [resolve(import.meta.dirname, '../app/dist')]).map(
  (d) => resolve(d),
);
const DEVICE = 'bench-upload';
const CAP_MS = 20 * 60_000;

interface Profile {
  name: string;
  link: LinkProfile;
  cpuSlowdown: number;
}

const PROFILES: Profile[] = [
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
].filter((p) => values.profile === undefined || p.name === values.profile);

/** The camera path's reduction of a picture (quality 90, at least 850 × 850 kept), as Base64. */
async function storedPictures(): Promise<string[]> {
  const codec = new JpegJsImageCodec();
  const dir = resolve(import.meta.dirname, '../app/test/fixtures/faces');
  const names = ['p01-1', 'p02-1', 'p03-1', 'p04-1', 'p05-1', 'p06-1', 'p07-1', 'p08-1', 'p09-1', 'p10-1'];
  return Promise.all(
    names.map(async (name) => {
      const jpeg = new Uint8Array(readFileSync(resolve(dir, `${name}.jpg`)));
      return encodeBase64(await codec.reencode(jpeg, { quality: 90, minWidth: 850, minHeight: 850 }));
    }),
  );
}

/** The Web API of the sandbox, reached directly (not over the link): the back office's side. */
function backOffice(sandbox: RunningSandbox) {
  const direct = `http://127.0.0.1:${sandbox.port}`;
  const { config } = sandbox;
  const api = `${config.organisationUrl.replace(sandbox.url, direct)}api/data/v9.2/`;
  let token: string | undefined;
  const headers = async () => {
    if (token === undefined) {
      const answer = await fetch(`${direct}/identity/${config.serviceTenantId}/oauth2/token`, {
        method: 'POST',
        body: new URLSearchParams({
          client_id: config.serviceClientId,
          resource: config.organisationUrl,
          client_secret: sandbox.clientSecret,
          grant_type: 'client_credentials',
        }),
      });
      token = ((await answer.json()) as { access_token: string }).access_token;
    }
    return { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  };
  return {
    async create(set: string, body: object): Promise<string> {
      const answer = await fetch(`${api}${set}`, {
        method: 'POST',
        headers: await headers(),
        body: JSON.stringify(body),
      });
      if (answer.status !== 204) throw new Error(`${set}: HTTP ${answer.status} ${await answer.text()}`);
      const id = /\(([^)]+)\)$/.exec(answer.headers.get('odata-entityid') ?? '')?.[1];
      if (!id) throw new Error(`${set}: no id in the answer`);
      return id;
    },
    async query<T>(path: string): Promise<T[]> {
      const answer = await fetch(`${api}${path}`, { headers: await headers() });
      if (answer.status !== 200) throw new Error(`${path}: HTTP ${answer.status} ${await answer.text()}`);
      return ((await answer.json()) as { value: T[] }).value;
    },
  };
}

/** One clocking per worker, yesterday from 07:00 to 15:00 (a minute apart), both pictures kept. */
function daysClockings(workers: string[], pictures: string[]): PendingClocking[] {
  const yesterday = new Date(Date.now() - 24 * 60 * 60 * 1000);
  const at = (hour: number, minute: number) =>
    clockingText(
      new Date(
        Date.UTC(yesterday.getUTCFullYear(), yesterday.getUTCMonth(), yesterday.getUTCDate(), hour, minute),
      ),
    );
  return workers.map((contactId, i) => ({
    checkInTime: at(7 + Math.floor(i / 60), i % 60),
    checkOutTime: at(15 + Math.floor(i / 60), i % 60),
    contactId,
    projectId: projects.westBay.id,
    checkOutProjectId: projects.westBay.id,
    lat: 25.3224,
    long: 51.5311,
    checkOutLat: 25.3225,
    checkOutLong: 51.5309,
    checkInStatus: 3,
    checkOutStatus: 2,
    deviceInfo: DEVICE,
    checkImage: pictures[i % pictures.length],
    checkOutImage: pictures[(i + 5) % pictures.length],
    checkInLog: '{"version":"1.0.0","timeZone":"UTC","faceCheck":"notChecked"}',
    checkOutLog: '{"version":"1.0.0","timeZone":"UTC","faceCheck":"notChecked"}',
  }));
}

type Kind = 'token' | 'create' | 'update' | 'batch' | 'other Web API';

function kindOf(request: Request): Kind | null {
  const url = new URL(request.url());
  if (url.pathname.endsWith('/oauth2/token')) return 'token';
  if (!url.pathname.includes('/api/data/v9.2/')) return null;
  if (url.pathname.endsWith('/$batch')) return 'batch';
  if (url.pathname.includes('/att_checkinouts')) {
    if (request.method() === 'POST') return 'create';
    if (request.method() === 'PATCH') return 'update';
  }
  return 'other Web API';
}

interface Figures {
  fromOpenMs: number;
  fromFirstRequestMs: number;
  requests: Record<Kind, number>;
  bytesUp: number;
  complete: boolean;
}

async function runOnce(dist: string, profile: Profile, pictures: string[]): Promise<Figures> {
  const app = await appWithTestPages(dist);
  let behind = 0;
  const link = await startSlowLink(() => ({ host: '127.0.0.1', port: behind }), profile.link);
  const publicUrl = `http://127.0.0.1:${link.port}`;
  const sandbox = await startSandbox({ appDir: app.appDir, publicUrl });
  behind = sandbox.port;
  const office = backOffice(sandbox);
  const browser = await launchChromium();
  try {
    const workers: string[] = [];
    for (let n = 1; n <= ROWS; n++) {
      workers.push(
        await office.create('contacts', {
          firstname: `Worker${n}`,
          lastname: `Gate${String(n).padStart(4, '0')}`,
          att_personnelnumber: String(600_000 + n),
          accountrolecode: 1,
        }),
      );
    }
    await storePendingClockings(browser.context, publicUrl, daysClockings(workers, pictures));

    const requests: { kind: Kind; at: number }[] = [];
    browser.context.on('request', (request) => {
      const kind = kindOf(request);
      if (kind) requests.push({ kind, at: Date.now() });
    });
    await browser.context.addInitScript(startProbeScript({ 'clockwyn.userType': 'employeeUser' }));
    const page = await browser.context.newPage();
    const cdp = await browser.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
    const upBefore = link.bytes.up;
    const opened = Date.now();
    await page.goto(`${publicUrl}/`, { waitUntil: 'commit' });
    const complete = `att_checkinouts?$select=att_checkinoutid&$filter=att_deviceinfo eq '${DEVICE}' and att_checkoutimage ne null`;
    let done = false;
    while (!done && Date.now() - opened < CAP_MS) {
      await new Promise((r) => setTimeout(r, 250));
      done = (await office.query(complete)).length >= ROWS;
    }
    const finished = Date.now();
    const bytesUp = link.bytes.up - upBefore;
    const made = await office.query<{ att_checkinoutid: string }>(
      `att_checkinouts?$select=att_checkinoutid&$filter=att_deviceinfo eq '${DEVICE}'`,
    );
    if (done && made.length !== ROWS) throw new Error(`${made.length} records for ${ROWS} clockings`);
    const firstUpload = requests.find((r) => r.kind === 'create' || r.kind === 'batch')?.at ?? finished;
    const counted = Object.fromEntries(
      (['token', 'create', 'update', 'batch', 'other Web API'] as const).map((k) => [k, 0]),
    ) as Record<Kind, number>;
    for (const r of requests) if (r.at >= firstUpload && r.at <= finished) counted[r.kind] += 1;
    await cdp.detach();
    return {
      fromOpenMs: finished - opened,
      fromFirstRequestMs: finished - firstUpload,
      requests: counted,
      bytesUp,
      complete: done,
    };
  } finally {
    await browser.close();
    await sandbox.close();
    await link.close();
    await app.dispose();
  }
}

const pictures = await storedPictures();
const picturesBytes = Array.from({ length: ROWS }, (_, i) => {
  const a = pictures[i % pictures.length] ?? '';
  const b = pictures[(i + 5) % pictures.length] ?? '';
  return a.length + b.length;
}).reduce((sum, n) => sum + n, 0);
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
console.log(
  `${ROWS} pending clockings, each with 2 pictures (${mb(picturesBytes)} of Base64 pictures, ` +
    `${Math.round(picturesBytes / ROWS / 2 / 1024)} KB each on average)`,
);
for (const profile of PROFILES) {
  const { link } = profile;
  const up = link.upBitsPerSecond;
  console.log(
    `${profile.name}` +
      (Number.isFinite(up)
        ? ` (${profile.cpuSlowdown}× CPU, ${link.roundTripMs} ms RTT, ${link.downBitsPerSecond / 1e6} Mbit/s down, ${up / 1e3} kbit/s up); the pictures alone take ${s((picturesBytes * 8 * 1000) / up)} on the uplink`
        : ' (no throttling)'),
  );
  for (let run = 1; run <= RUNS; run++) {
    for (const dist of dists) {
      const f = await runOnce(dist, profile, pictures);
      const kinds = Object.entries(f.requests)
        .filter(([, n]) => n > 0)
        .map(([k, n]) => `${n} ${k}`)
        .join(', ');
      const sentFloor = Number.isFinite(up) ? `, alone on the uplink ${s((f.bytesUp * 8 * 1000) / up)}` : '';
      console.log(
        `  ${dist}${RUNS > 1 ? ` (run ${run})` : ''}${f.complete ? '' : ' NOT COMPLETE when the bench stopped'}`,
      );
      console.log(
        `    opened to every record complete ${s(f.fromOpenMs)}; first upload request to complete ${s(f.fromFirstRequestMs)}`,
      );
      console.log(`    requests meanwhile: ${kinds}; sent up the link ${mb(f.bytesUp)}${sentFloor}`);
    }
  }
}
