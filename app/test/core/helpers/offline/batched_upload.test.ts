/*
 * Runs the upload of offline check-in rows against a local sandbox and compares three views of it:
 * the requests sent, the rows left in the local database and the records on the server. Each case
 * inserts pending rows, starts the upload as the home screen does, and expects a row to go only
 * once its answer confirms it. Record ids derive from the person and the check-in time, which lets
 * a repeated upload find what an earlier one made. The cases cover refused rows, size limits, lost
 * or cut answers and a revoked token.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DBHelper } from '../../../../src/core/helpers/db_helper';
import { BATCH_MAX_BYTES } from '../../../../src/core/helpers/offline/batched_upload';
import { offlineRecordId } from '../../../../src/core/helpers/offline/offline_record_id';
import {
  type UploadProgressState,
  uploadProgress,
} from '../../../../src/core/helpers/offline/upload_progress';
import type { AppContext } from '../../../../src/core/helpers/registry/app_context';
import type { AppDb } from '../../../../src/db/app_db';
import type { ContactDomain } from '../../../../src/features/auth/domain/entities/contact_domain';
import {
  controls,
  type RecordedRequest,
  startTestSandbox,
  webApiPath,
} from '../../../support/remote_sandbox';
import { sandboxControl } from '../../../support/sandbox_control';
import {
  Organisation,
  pendingRow,
  type Sandbox,
  wireUploadWorld,
} from '../../../support/worlds/offline_upload_world';

let sandbox: Sandbox;
let org: Organisation;
let db: AppDb;
let helper: DBHelper;
let context: AppContext;
let person: ContactDomain;
let project: string;
/**
 * Set only while a case has replaced the global fetch; the hook after each case calls it, so a
 * failed expectation cannot leave the replacement in place.
 */
let restoreFetch: (() => void) | undefined;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  org = new Organisation(sandbox.config);
});
afterAll(() => sandbox.close());

// The order matters: building the world and creating the person and project can send requests of
// their own, so the request log is cleared after them. Faults are removed as well, so that none
// left unused hits the next case.
beforeEach(async () => {
  ({ db, helper, context } = await wireUploadWorld(sandbox.config));
  person = await org.person();
  project = await org.project();
  context.userCubit.onUpdateUserData(person);
  await controls.clearRequests(sandbox);
  await sandboxControl(sandbox, 'DELETE', 'faults');
});
afterEach(() => {
  restoreFetch?.();
  restoreFetch = undefined;
});

const noop = () => undefined;
const fromHome = () =>
  helper.uploadCheckRecordsToCRM({ onStart: noop, onlyMine: true, userType: 'employee' });
/**
 * The two pictures differ, so a record that had them swapped would fail the comparison.
 */
const IN_PICTURE = 'SU4tUElDVFVSRQ==';
const OUT_PICTURE = 'T1VULVBJQ1RVUkU=';
/**
 * Month, day, year with two digits for the day: day(5) is 03/05/2024, which the server later
 * returns as 2024-03-05.
 */
const day = (d: number) => `03/${String(d).padStart(2, '0')}/2024`;
/**
 * Reads person and project when called, so it works only inside a case, after the setup has filled
 * them.
 */
const checkIn = (d: number) => ({
  checkInTime: `${day(d)} 6:10 AM`,
  contactId: person.contactid,
  projectId: project,
});
const checkOut = (d: number, picture = OUT_PICTURE) => ({
  checkOutTime: `${day(d)} 2:15 PM`,
  checkOutProjectId: project,
  checkOutImage: picture,
  checkOutStatus: 2,
});
const api = () => webApiPath(sandbox.config);

/** Requests to the Web API and the token endpoint, the batches' bodies split into their writes. */
async function sent(): Promise<{
  writes: RecordedRequest[];
  batches: string[][];
  tokens: number;
  checks: number;
}> {
  const all = await controls.requests(sandbox);
  // Resolves the address and drops the query, so a path can be compared exactly whatever filter
  // the request carried.
  const path = (r: RecordedRequest) => new URL(r.url, sandbox.url).pathname;
  return {
    writes: all.filter((r) => r.method !== 'GET' && path(r).startsWith(`${api()}att_checkinouts`)),
    // Each write of a batch by its request line: "POST …/att_checkinouts", "PATCH …(<id>)".
    batches: all
      .filter((r) => path(r) === `${api()}$batch`)
      .map((r) =>
        [...r.body.matchAll(/^(POST|PATCH) \S*?\/api\/data\/v9\.2\/(\S+) HTTP\/1\.1\r$/gm)].map(
          (m) => `${m[1]} ${m[2]}`,
        ),
      ),
    tokens: all.filter((r) => path(r).endsWith('/oauth2/token')).length,
    checks: all.filter((r) => r.method === 'GET' && path(r) === `${api()}att_checkinouts`).length,
  };
}

/**
 * Sorted by check-in time, because the order in which the server returns records is not part of
 * what is tested. The times are in ISO form, so text order is time order.
 */
const recordsByCheckIn = async () =>
  (await org.recordsOf(person.contactid))
    .map((r) => [r.att_checkintime, r.att_checkouttime, r.att_checkimage, r.att_checkoutimage])
    .sort((a, b) => String(a[0]).localeCompare(String(b[0])));

describe('the upload of several rows in $batch requests', () => {
  it('sends them in one batch, each row its own change set, under one token, and drops every row', async () => {
    // This record is already on the server with a check-in only. Its row below carries the id, so
    // it needs just a PATCH for the check-out and no POST.
    const onServer = await org.create('att_checkinouts', 'att_checkinoutid', {
      att_checkintime: `${day(4)} 7:00 AM`,
      att_checkimage: IN_PICTURE,
      'att_Worker@odata.bind': `/contacts(${person.contactid})`,
    });
    await db.insertCheckParams(pendingRow({ ...checkIn(5), ...checkOut(5) }));
    // The later checkInTime replaces the 6:10 AM that checkIn(4) brings, so the row agrees with
    // the 7:00 AM of the record on the server.
    await db.insertCheckParams(
      pendingRow({ ...checkIn(4), ...checkOut(4), checkInTime: `${day(4)} 7:00 AM`, checkInId: onServer }),
    );
    await db.insertCheckParams(pendingRow(checkIn(6)));
    // Creating the record above was a request too; it would otherwise count among the writes of
    // the upload.
    await controls.clearRequests(sandbox);
    const progress: (UploadProgressState | null)[] = [];
    const stop = uploadProgress.subscribe(() => progress.push(uploadProgress.progress));

    await fromHome();
    stop();

    // The id can be worked out here because it depends only on the contact and the check-in text;
    // the PATCH for day 5 can name it in the same batch that creates the record.
    const created5 = await offlineRecordId(person.contactid, `${day(5)} 6:10 AM`);
    const created6 = await offlineRecordId(person.contactid, `${day(6)} 6:10 AM`);
    const { writes, batches, tokens } = await sent();
    expect(writes).toEqual([]);
    // The requests follow the order of insertion: day 5 is a POST and a PATCH, day 4 a PATCH
    // alone, day 6 a POST alone, four writes for three rows.
    expect(batches).toEqual([
      [
        'POST att_checkinouts',
        `PATCH att_checkinouts(${created5})`,
        `PATCH att_checkinouts(${onServer})`,
        'POST att_checkinouts',
      ],
    ]);
    expect(batches[0]).not.toContain(`PATCH att_checkinouts(${created6})`);
    // The token of the world is still good for minutes: none is asked for.
    expect(tokens).toBe(0);
    expect(await db.getAllCheckParams()).toEqual([]);
    expect(await recordsByCheckIn()).toEqual([
      ['2024-03-04T07:00:00Z', '2024-03-04T14:15:00Z', IN_PICTURE, OUT_PICTURE],
      ['2024-03-05T06:10:00Z', '2024-03-05T14:15:00Z', IN_PICTURE, OUT_PICTURE],
      ['2024-03-06T06:10:00Z', null, IN_PICTURE, null],
    ]);
    // Progress counts rows, not writes: it moves from 0 to 3 with the single answer, and null at
    // the end takes the display away.
    expect(progress).toEqual([{ sent: 0, total: 3 }, { sent: 3, total: 3 }, null]);
  });

  it('keeps a refused row alone, the rows beside it go in the same request and are not sent again', async () => {
    await db.insertCheckParams(pendingRow(checkIn(5)));
    // Only this row names a project the server refuses. It sits between two good rows, so a batch
    // that stopped at the first refusal would lose day 7.
    await db.insertCheckParams(
      pendingRow({ ...checkIn(6), projectId: '00000000-0000-4000-8000-00000000dead' }),
    );
    await db.insertCheckParams(pendingRow(checkIn(7)));

    await fromHome();

    const { writes, batches } = await sent();
    expect(writes).toEqual([]);
    // One batch in all: the refusal does not make the upload send the good rows again on their
    // own.
    expect(batches).toHaveLength(1);
    expect((await db.getAllCheckParams()).map((r) => r.checkInTime)).toEqual([`${day(6)} 6:10 AM`]);
    expect((await recordsByCheckIn()).map((r) => r[0])).toEqual([
      '2024-03-05T06:10:00Z',
      '2024-03-07T06:10:00Z',
    ]);
  });

  it('splits rows into requests of about a megabyte, and shows each request’s rows as sent', async () => {
    // Each picture is 0.4 of the limit. Two rows come to about 0.8 and a third would make 1.2, so
    // five rows split into 2, 2 and 1; with two writes a row that gives batches of 4, 4 and 2.
    const big = 'A'.repeat(Math.floor(BATCH_MAX_BYTES / 2.5));
    for (const d of [1, 2, 3, 4, 5])
      await db.insertCheckParams(pendingRow({ ...checkIn(d), ...checkOut(d, big) }));
    const progress: (UploadProgressState | null)[] = [];
    const stop = uploadProgress.subscribe(() => progress.push(uploadProgress.progress));

    await fromHome();
    stop();

    const { batches } = await sent();
    expect(batches.map((b) => b.length)).toEqual([4, 4, 2]);
    const raw = (await controls.requests(sandbox)).filter((r) => r.url.endsWith('$batch'));
    // The limit is approximate, so a body may be up to 5 % over it.
    for (const request of raw) expect(request.body.length).toBeLessThan(BATCH_MAX_BYTES * 1.05);
    expect(await db.getAllCheckParams()).toEqual([]);
    expect(progress).toEqual([
      { sent: 0, total: 5 },
      { sent: 2, total: 5 },
      { sent: 4, total: 5 },
      { sent: 5, total: 5 },
      null,
    ]);
  });

  it('after a lost answer, asks which records are there and brings them up to date: no duplicate, no refusal', async () => {
    await db.insertCheckParams(pendingRow({ ...checkIn(5), ...checkOut(5) }));
    await db.insertCheckParams(pendingRow(checkIn(6)));
    // The server handles the batch and the connection drops before the answer, so the records
    // exist while the client cannot know it.
    await controls.fault(sandbox, { path: `${api()}$batch`, count: 1, drop: true, afterHandling: true });

    await fromHome();

    // Both rows stay although both records were made: without an answer nothing is confirmed, and
    // dropping a row on a guess could lose a check-in.
    expect(await db.getAllCheckParams()).toHaveLength(2);
    expect(await recordsByCheckIn()).toHaveLength(2);
    await controls.clearRequests(sandbox);

    await fromHome();

    const created5 = await offlineRecordId(person.contactid, `${day(5)} 6:10 AM`);
    const created6 = await offlineRecordId(person.contactid, `${day(6)} 6:10 AM`);
    const { batches, checks, writes } = await sent();
    // A single query asks about both rows; one per row would give 2 here.
    expect(checks).toBe(1);
    expect(writes).toEqual([]);
    // Each POST has turned into a PATCH on the derived id, since the records are there. Day 5 has
    // two, for the check-in and the check-out, and day 6 has one.
    expect(batches).toEqual([
      [
        `PATCH att_checkinouts(${created5})`,
        `PATCH att_checkinouts(${created5})`,
        `PATCH att_checkinouts(${created6})`,
      ],
    ]);
    expect(await db.getAllCheckParams()).toEqual([]);
    expect(await recordsByCheckIn()).toEqual([
      ['2024-03-05T06:10:00Z', '2024-03-05T14:15:00Z', expect.any(String), OUT_PICTURE],
      ['2024-03-06T06:10:00Z', null, expect.any(String), null],
    ]);
  });

  it('keeps the rows of an answer cut short, and drops those the answer confirms', async () => {
    for (const d of [5, 6, 7]) await db.insertCheckParams(pendingRow(checkIn(d)));
    const real = globalThis.fetch;
    restoreFetch = () => {
      globalThis.fetch = real;
    };
    globalThis.fetch = async (input, init) => {
      // The real request runs to its end first, so the server makes all three records; only the
      // answer is shortened afterwards.
      const answer = await real(input, init);
      const url = input instanceof Request ? input.url : String(input);
      // Other requests, such as those for tokens or queries, pass through unchanged.
      if (!url.endsWith('$batch')) return answer;
      const text = await answer.text();
      // The answer's first change set and the start of the second: the connection ended there.
      const boundary = /boundary=(\S+)/.exec(answer.headers.get('content-type') ?? '')?.[1] ?? '';
      // The search starts one character past the first boundary and so finds the second. The cut
      // falls shortly after it, which leaves the first part whole and the second without its
      // result.
      const second = text.indexOf(`--${boundary}`, text.indexOf(`--${boundary}`) + 1);
      return new Response(text.slice(0, second + boundary.length + 40), {
        status: answer.status,
        headers: answer.headers,
      });
    };

    await fromHome();

    // Day 5 was confirmed and is gone. Day 6 lost its result and day 7 never appeared in the
    // answer, so both are kept.
    expect((await db.getAllCheckParams()).map((r) => r.checkInTime)).toEqual([
      `${day(6)} 6:10 AM`,
      `${day(7)} 6:10 AM`,
    ]);
    // All three were made: the rows kept are brought up to date by the next upload, never made twice.
    expect(await recordsByCheckIn()).toHaveLength(3);
    // From here the answers arrive whole, so the next upload can confirm the two rows left.
    restoreFetch();
    await fromHome();
    expect(await db.getAllCheckParams()).toEqual([]);
    expect(await recordsByCheckIn()).toHaveLength(3);
  });

  it('asks for a new token once when the batch meets a revoked one, and goes on under it', async () => {
    for (const d of [5, 6]) await db.insertCheckParams(pendingRow(checkIn(d)));
    // The server revokes the token while the client still holds it as good, so the refusal is met
    // only when the batch is sent.
    await controls.expireTokens(sandbox);
    await controls.clearRequests(sandbox);

    await fromHome();

    // One new token serves the whole batch; asking once for each row would give 2.
    expect((await sent()).tokens).toBe(1);
    expect(await db.getAllCheckParams()).toEqual([]);
  });
});
