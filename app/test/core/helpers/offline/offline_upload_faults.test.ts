/*
 * Uploads pending clockings to a sandbox server and checks that each ends there once, even when
 * answers are lost, requests are refused or triggers overlap. A test stores rows in the local
 * database, sets a fault or a timed action, uploads through the helper, then compares the requests
 * sent, the rows still pending and the records on the server. The module variables hold the
 * current world and are replaced before each test, so the small row builders work only inside a
 * test. The second suite runs one set of rows through a table of faults.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createAttendance } from '../../../../src/core/helpers/clocking/attendance_writes';
import type { DBHelper } from '../../../../src/core/helpers/db_helper';
import { GlobalState } from '../../../../src/core/helpers/global_state';
import { convertCheckParamsFromDB } from '../../../../src/core/helpers/offline/db_record_conversion';
import { offlineRecordId } from '../../../../src/core/helpers/offline/offline_record_id';
import type { AppContext } from '../../../../src/core/helpers/registry/app_context';
import type { AppDb } from '../../../../src/db/app_db';
import type { ContactDomain } from '../../../../src/features/auth/domain/entities/contact_domain';
import { controls, startTestSandbox, webApiPath } from '../../../support/remote_sandbox';
import { sandboxControl } from '../../../support/sandbox_control';
import { startSilentServer } from '../../../support/silent_server';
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
let restoreFetch: (() => void) | undefined;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  org = new Organisation(sandbox.config);
});
afterAll(() => sandbox.close());

/**
 * Replaces the shared database, helper and context, then adds a new person and project, so that
 * records counted by person belong to this test alone. The request log and the faults are cleared
 * last, which keeps the setup's own traffic out of the tests' counts. A test may call it again
 * with another config, but must do so before it stores rows, since the person changes.
 */
async function wire(config = sandbox.config) {
  ({ db, helper, context } = await wireUploadWorld(config));
  person = await org.person();
  project = await org.project();
  context.userCubit.onUpdateUserData(person);
  await controls.clearRequests(sandbox);
  await sandboxControl(sandbox, 'DELETE', 'faults');
}

beforeEach(() => wire());
// Puts the real fetch back in case the awaited request never came; otherwise the wrapper would
// stay in place for the tests that follow.
afterEach(() => {
  restoreFetch?.();
  restoreFetch = undefined;
});

const noop = () => undefined;
/**
 * One upload trigger. It reads the shared helper when called, so it follows whatever world was
 * wired last.
 */
const fromHome = () =>
  helper.uploadCheckRecordsToCRM({ onStart: noop, onlyMine: true, userType: 'employee' });
/**
 * The paths are functions because the sandbox config exists only once beforeAll has run.
 */
const clockings = () => `${webApiPath(sandbox.config)}att_checkinouts`;
const batch = () => `${webApiPath(sandbox.config)}$batch`;

/**
 * The two values differ, so a picture that ends up in the wrong field shows in the comparison.
 */
const IN_PICTURE = 'SU4tUElDVFVSRQ==';
const OUT_PICTURE = 'T1VULVBJQ1RVUkU=';
/**
 * The time stays text in the form the row stores. Together with the person's contact id it gives
 * the record id, so a test can work out with offlineRecordId which record a row must become.
 */
const checkIn = (time: string) => ({ checkInTime: time, contactId: person.contactid, projectId: project });
const checkOut = (time: string) => ({
  checkOutTime: time,
  checkOutProjectId: project,
  checkOutLat: 25.29,
  checkOutLong: 51.53,
  checkOutImage: OUT_PICTURE,
  checkOutStatus: 2,
});

/** A record whose check-in was made online, as the home finds it open. */
function onlineCheckIn(time: string): Promise<string> {
  return org.create('att_checkinouts', 'att_checkinoutid', {
    att_checkintime: time,
    att_checkimage: IN_PICTURE,
    'att_Worker@odata.bind': `/contacts(${person.contactid})`,
  });
}

/**
 * Runs `action` during the first request to `path` whose body holds `bodyPart`: after the server
 * has handled it, before the app reads the answer (a slow link's long wait, made exact).
 */
function whileInFlight(path: string, bodyPart: string, action: () => Promise<unknown>): void {
  // The real function is kept for two uses: the wrapper sends through it, and afterEach can
  // restore it.
  const real = globalThis.fetch;
  restoreFetch = () => {
    globalThis.fetch = real;
  };
  globalThis.fetch = async (input, init) => {
    // A copy to read, so the request that goes out keeps its body.
    const request = input instanceof Request ? input.clone() : new Request(input, init);
    const body = await request.text();
    // The path must match exactly, without the query. Other requests go on with their original
    // arguments, untouched by the reading above.
    if (new URL(request.url).pathname !== path || !body.includes(bodyPart)) return real(input, init);
    // Restored before sending, so the action runs once at most and its own requests, like later
    // ones from the app, don't come back through here.
    globalThis.fetch = real;
    const answer = real(input, init);
    // Waits for the answer to settle either way. A failed request still lets the action run, and
    // the app then gets the same failure from the returned promise.
    await answer.then(noop, noop);
    await action();
    return answer;
  };
}

/**
 * Lists the writes to the clocking set and the batch endpoint since the log was last cleared, in
 * the order the log gives them.
 */
async function clockingWrites(): Promise<
  { method: string; url: string; batch: boolean; json: Record<string, unknown> }[]
> {
  return (
    (await controls.requests(sandbox))
      // The history import after an upload reads the same set; a read is no write (and has no body).
      .filter((r) => {
        const path = new URL(r.url, sandbox.url).pathname;
        // An update's path has the record id after the set name, hence the prefix test; the batch
        // path is compared whole.
        return r.method !== 'GET' && (path.startsWith(clockings()) || path === batch());
      })
      .map((r) => {
        const isBatch = new URL(r.url, sandbox.url).pathname === batch();
        // A batch's body is multipart: its writes are read by the batch tests.
        const json = isBatch ? {} : (JSON.parse(r.body) as Record<string, unknown>);
        // The batch flag tells a batch with its empty json apart from a single write, as both can
        // be a POST.
        return { method: r.method, url: r.url, batch: isBatch, json };
      })
  );
}

/**
 * Keeps only the events with this person's contact id. As wire makes a new person for each test,
 * events from earlier tests don't count.
 */
async function offlineCheckEvents(): Promise<unknown[]> {
  const sinks = (await controls.sinks(sandbox)) as {
    analytics: { name: string; params: { offline_checks_id?: string } }[];
  };
  return sinks.analytics.filter(
    (e) => e.name === 'offline_checks' && e.params.offline_checks_id === person.contactid,
  );
}

describe('offline upload', () => {
  it('sends the check-out picture with the check-out of a server check-in even when the row is not marked as a local check-out', async () => {
    const recordId = await onlineCheckIn('03/05/2024 6:10 AM');
    // The checkInId ties the row to a record already on the server, so the upload has to update it
    // and not create one. The false flag is the point of the test: the picture must go along
    // regardless.
    await db.insertCheckParams(
      pendingRow({
        ...checkIn('03/05/2024 6:10 AM'),
        ...checkOut('03/05/2024 2:15 PM'),
        checkInId: recordId,
        justCheckOutLocally: false,
      }),
    );
    // Drops the online check-in's own create from the log, so that the list below holds the
    // upload's writes alone.
    await controls.clearRequests(sandbox);

    await fromHome();

    const writes = await clockingWrites();
    expect(writes.map((w) => w.method)).toEqual(['PATCH']);
    // Only the check-out goes: the check-in on the server is left as it is.
    expect(Object.keys(writes[0]?.json ?? {}).sort()).toEqual(
      [
        'att_checkouttime',
        'crd66_checkoutsite@odata.bind',
        'att_checkoutlatitude',
        'att_checkoutlongitude',
        'att_checkoutimage',
        'att_checkoutstatus',
      ].sort(),
    );
    expect(await db.getAllCheckParams()).toEqual([]);
    expect(await org.recordsOf(person.contactid)).toEqual([
      expect.objectContaining({ att_checkinoutid: recordId, att_checkoutimage: OUT_PICTURE }),
    ]);
  });

  it('retries a refused check-out picture alone, leaving what the back office changed meanwhile', async () => {
    await db.insertCheckParams(
      pendingRow({ ...checkIn('03/05/2024 6:10 AM'), ...checkOut('03/05/2024 2:15 PM') }),
    );
    // Only the first PATCH is refused. The create before it goes through, so what remains to be
    // sent is the check-out picture, and the row stays pending for that alone.
    await controls.fault(sandbox, { path: clockings(), method: 'PATCH', count: 1, status: 500 });
    await fromHome();
    // The id comes from the time the row was stored with. The edit below moves the check-in to
    // 6:00, yet the record keeps the id made from 6:10, so the retry still finds it.
    const id = await offlineRecordId(person.contactid, '03/05/2024 6:10 AM');
    // The person still shows as clocked out on this phone while the picture waits.
    expect((await db.getAllCheckParams()).map((r) => [r.checkOutTime, r.checkOutImageOnly])).toEqual([
      ['03/05/2024 2:15 PM', true],
    ]);
    // Plays the back office: it changes the check-in time and removes the check-in picture
    // directly on the server, past the app's own upload code. Both changes must survive the retry.
    const edit = await fetch(`${sandbox.config.organisationUrl}api/data/v9.2/att_checkinouts(${id})`, {
      method: 'PATCH',
      headers: {
        Authorization: `Bearer ${GlobalState.instance.get('token') ?? ''}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ att_checkintime: '03/05/2024 6:00 AM', att_checkimage: null }),
    });
    expect(edit.status).toBe(204);
    await controls.clearRequests(sandbox);

    await fromHome();

    const writes = await clockingWrites();
    // The retry may hold nothing but the check-out picture. Sending the whole row again would set
    // the time back to 6:10 and restore the removed check-in picture.
    expect(writes.map((w) => [w.method, w.json])).toEqual([['PATCH', { att_checkoutimage: OUT_PICTURE }]]);
    expect(await db.getAllCheckParams()).toEqual([]);
    expect(await org.recordsOf(person.contactid)).toEqual([
      expect.objectContaining({
        att_checkintime: '2024-03-05T06:00:00Z',
        att_checkimage: null,
        att_checkoutimage: OUT_PICTURE,
      }),
    ]);
  });

  it('creates a pending clocking without a check-in time once, however often it is uploaded', async () => {
    await db.insertCheckParams(
      pendingRow({ contactId: person.contactid, projectId: project, ...checkOut('03/05/2024 2:15 PM') }),
    );
    // With afterHandling the server stores the record and only the answer is lost, so the app sees
    // a failure although the create succeeded.
    await controls.fault(sandbox, {
      path: clockings(),
      method: 'POST',
      count: 1,
      drop: true,
      afterHandling: true,
    });

    // Rounds after the lost answer must recognise the stored record; a create under a fresh id
    // would leave two.
    for (let i = 0; i < 3; i++) await fromHome();

    expect(await org.recordsOf(person.contactid)).toEqual([
      expect.objectContaining({ att_checkintime: null, att_checkoutimage: OUT_PICTURE }),
    ]);
    expect(await db.getAllCheckParams()).toEqual([]);
  });

  it.each([
    ['took it and the answer was lost', true],
    ['never got it', false],
  ])(
    'an online check-in the server %s, whose kept row goes up later: one record, under the same id',
    async (_, taken) => {
      // The row and the online request describe the same clocking, so both ways must arrive at the
      // same id.
      const row = pendingRow(checkIn('03/05/2024 6:10 AM'));
      const sent = convertCheckParamsFromDB(row);
      // Dropping with afterHandling leaves a record behind, dropping without it leaves none. The
      // count of 1 lets the later upload through in both cases.
      await controls.fault(sandbox, {
        path: clockings(),
        method: 'POST',
        count: 1,
        drop: true,
        ...(taken ? { afterHandling: true } : {}),
      });
      // The app gets the same result in both cases, so it can't tell whether a record exists. That
      // is why the kept row has to be sent again without risk of a duplicate.
      expect((await createAttendance(sent)).kind).toBe('noAnswer');
      // What the check-in kept while its request was out, left behind by an app that died waiting.
      await db.insertCheckParams(row);

      await fromHome();
      const id = await offlineRecordId(person.contactid, '03/05/2024 6:10 AM');
      // If the server had taken the check-in, the upload finds that record; if not, it creates it.
      // Either way one record with the derived id remains.
      expect((await org.recordsOf(person.contactid)).map((r) => r.att_checkinoutid)).toEqual([id]);
      expect(await db.getAllCheckParams()).toEqual([]);
      // Sent once more online (a retry of the same clocking), it is found, not made again.
      expect(await createAttendance(sent)).toEqual({ kind: 'alreadyCreated', recordId: id });
      expect(await org.recordsOf(person.contactid)).toHaveLength(1);
    },
  );

  // The ten second limit is part of the check: an upload that waited for the analytics answer
  // would run into it, because that answer never comes.
  it('finishes the upload while the analytics endpoint never answers', async () => {
    const silent = await startSilentServer();
    try {
      // Wired a second time because beforeEach used the normal analytics address.
      await wire({ ...sandbox.config, analyticsUrl: silent.url });
      await db.insertCheckParams(pendingRow(checkIn('03/05/2024 6:10 AM')));
      await db.insertCheckParams(pendingRow(checkIn('03/06/2024 6:10 AM')));

      await fromHome();

      expect(await db.getAllCheckParams()).toEqual([]);
      expect(await org.recordsOf(person.contactid)).toHaveLength(2);
      // Shows that analytics was really called, so the upload didn't finish merely because no
      // event was sent.
      expect(silent.requests()).toBeGreaterThanOrEqual(1);
    } finally {
      await silent.close();
    }
  }, 10_000);

  it("serves a joining trigger that asks for every person's rows, two people clocked in the same minute", async () => {
    const other = await org.person();
    await db.insertCheckParams(pendingRow(checkIn('03/05/2024 6:10 AM')));
    // Both rows have the same check-in time, so only the contact id keeps their records apart. The
    // second row also has a check-out, which would show on the wrong record if the two were mixed
    // up.
    await db.insertCheckParams(
      pendingRow({
        ...checkIn('03/05/2024 6:10 AM'),
        contactId: other.contactid,
        ...checkOut('03/05/2024 2:15 PM'),
      }),
    );

    // The first trigger asks for the person's own rows and the second for everyone's. A second
    // trigger that simply shared the first one's result would leave the other person's row
    // pending.
    await Promise.all([
      fromHome(),
      helper.uploadCheckRecordsToCRM({ onStart: noop, onlyMine: false, userType: 'employee' }),
    ]);

    expect(await db.getAllCheckParams()).toEqual([]);
    const mine = await org.recordsOf(person.contactid);
    const theirs = await org.recordsOf(other.contactid);
    expect(mine.map((r) => [r.att_checkintime, r.att_checkouttime])).toEqual([
      ['2024-03-05T06:10:00Z', null],
    ]);
    expect(theirs.map((r) => [r.att_checkintime, r.att_checkouttime, r.att_checkoutimage])).toEqual([
      ['2024-03-05T06:10:00Z', '2024-03-05T14:15:00Z', OUT_PICTURE],
    ]);
  });

  it('gives a trigger that joined an upload whose row was refused a try of its own', async () => {
    await db.insertCheckParams(pendingRow(checkIn('03/05/2024 6:10 AM')));
    // A single pending row goes out as a plain POST and not as a batch, so the fault sits on the
    // clocking path. It is used up by the first try.
    await controls.fault(sandbox, { path: clockings(), method: 'POST', count: 1, status: 503 });

    await Promise.all([fromHome(), fromHome()]);

    // Two triggers, two tries: the first create gets the 503 and the second one stores the record.
    // Without a try for the joined trigger the row would still be pending.
    expect((await clockingWrites()).map((w) => w.method)).toEqual(['POST', 'POST']);
    expect(await db.getAllCheckParams()).toEqual([]);
    expect(await org.recordsOf(person.contactid)).toHaveLength(1);
  });

  it('runs overlapping triggers as one upload, with one more pass for a clocking stored meanwhile', async () => {
    await db.insertCheckParams(pendingRow(checkIn('03/05/2024 6:10 AM')));
    await db.insertCheckParams(pendingRow(checkIn('03/06/2024 6:10 AM')));
    // The third row is stored after the server has handled the batch, so that batch can't contain
    // it. Without a further pass it would wait for the next trigger.
    whileInFlight(batch(), '03/05/2024 6:10 AM', () =>
      db.insertCheckParams(pendingRow(checkIn('03/07/2024 6:10 AM'))),
    );

    await Promise.all([fromHome(), fromHome(), fromHome()]);

    // The two rows in one batch; the one stored meanwhile alone, in the pass that follows.
    expect((await clockingWrites()).map((w) => [w.method, w.batch])).toEqual([
      ['POST', true],
      ['POST', false],
    ]);
    expect(await offlineCheckEvents()).toHaveLength(3);
    expect(await db.getAllCheckParams()).toEqual([]);
    expect(await org.recordsOf(person.contactid)).toHaveLength(3);
  });
});

/**
 * The paths are handed in when a case runs, because the table is built while the module loads,
 * before there is a sandbox to take them from.
 */
type Fault = (paths: { clockings: string; batch: string }) => Promise<unknown>;

/**
 * A fault of the single writes: the first batch is refused as a whole (as a proxy that does not
 * take `$batch` would), so its rows go one by one and meet the fault.
 */
const alone =
  (fault: Fault): Fault =>
  async (paths) => {
    // The two faults sit on different paths, so neither uses up the other's count. The refusal is
    // spent on the first batch, and a later batch would go through.
    await controls.fault(sandbox, { path: paths.batch, count: 1, status: 400 });
    await fault(paths);
  };

/**
 * The third column is how many uploads start at once, the fourth whether a check-out is stored
 * while its check-in is on its way. In the last three cases the server has no fault and the
 * trouble lies in the timing alone.
 */
const matrix: [name: string, fault: Fault, triggers: number, checkOutDuringPost: boolean][] = [
  [
    'the answer to the first create is lost',
    alone(({ clockings }) =>
      controls.fault(sandbox, { path: clockings, method: 'POST', count: 1, drop: true, afterHandling: true }),
    ),
    1,
    false,
  ],
  [
    'the server fails the first create',
    alone(({ clockings }) =>
      controls.fault(sandbox, { path: clockings, method: 'POST', count: 1, status: 503 }),
    ),
    1,
    false,
  ],
  [
    'the first write is answered 401',
    alone(({ clockings }) => controls.fault(sandbox, { path: clockings, count: 1, status: 401 })),
    1,
    false,
  ],
  [
    'the answer to the first batch is lost',
    ({ batch }) => controls.fault(sandbox, { path: batch, count: 1, drop: true, afterHandling: true }),
    1,
    false,
  ],
  [
    'the server fails the first batch',
    ({ batch }) => controls.fault(sandbox, { path: batch, count: 1, status: 503 }),
    1,
    false,
  ],
  [
    'the first batch is answered 401',
    ({ batch }) => controls.fault(sandbox, { path: batch, count: 1, status: 401 }),
    1,
    false,
  ],
  [
    'the question which records exist already gets no answer',
    ({ clockings }) => controls.fault(sandbox, { path: clockings, method: 'GET', count: 1, drop: true }),
    1,
    false,
  ],
  [
    'a proxy refuses the batch (400, not a batch answer)',
    ({ batch }) => controls.fault(sandbox, { path: batch, count: 1, status: 400 }),
    1,
    false,
  ],
  ['every token issued so far is revoked', () => controls.expireTokens(sandbox), 1, false],
  [
    'the first picture update fails',
    alone(({ clockings }) =>
      controls.fault(sandbox, { path: clockings, method: 'PATCH', count: 1, status: 500 }),
    ),
    1,
    false,
  ],
  [
    'the answer to the first picture update is lost',
    alone(({ clockings }) =>
      controls.fault(sandbox, {
        path: clockings,
        method: 'PATCH',
        count: 1,
        drop: true,
        afterHandling: true,
      }),
    ),
    1,
    false,
  ],
  ['two triggers overlap', async () => undefined, 2, false],
  ['three triggers overlap', async () => undefined, 3, false],
  ['a check-out is stored while its check-in is being created', async () => undefined, 1, true],
];

describe('offline upload under faults', () => {
  it.each(matrix)(
    'ends with every clocking on the server exactly once, pictures attached, when %s',
    async (_, fault, triggers, checkOutDuringPost) => {
      // The three pending rows cover the kinds an upload meets: a full clocking new to the server
      // (03/05), a check-out for a record made online (03/04) and a check-in still open (03/06).
      const onlineId = await onlineCheckIn('03/04/2024 7:00 AM');
      await db.insertCheckParams(
        pendingRow({ ...checkIn('03/05/2024 6:10 AM'), ...checkOut('03/05/2024 2:15 PM') }),
      );
      await db.insertCheckParams(
        pendingRow({
          ...checkIn('03/04/2024 7:00 AM'),
          ...checkOut('03/04/2024 3:00 PM'),
          checkInId: onlineId,
        }),
      );
      await db.insertCheckParams(pendingRow(checkIn('03/06/2024 6:10 AM')));
      if (checkOutDuringPost) {
        // The new row repeats the check-in of 03/06 and adds the check-out, after the server took
        // the check-in alone. Clearing the uploaded row must not take the check-out with it, and
        // the check-out must land on the same record.
        whileInFlight(batch(), '03/06/2024 6:10 AM', () =>
          db.insertCheckParams(
            pendingRow({ ...checkIn('03/06/2024 6:10 AM'), ...checkOut('03/06/2024 2:00 PM') }),
          ),
        );
      }
      // Set only now, so the online check-in made above can't use up a fault that counts a single
      // request.
      await fault({ clockings: clockings(), batch: batch() });

      await Promise.all(Array.from({ length: triggers }, () => fromHome()));
      // A fault may leave rows behind, so up to three more uploads follow, stopping as soon as
      // nothing is pending. Rows that need more rounds than that fail the test.
      for (let i = 0; i < 3 && (await db.getAllCheckParams()).length > 0; i++) await fromHome();

      expect(await db.getAllCheckParams()).toEqual([]);
      const records = await org.recordsOf(person.contactid);
      // Sorted by check-in time, as the order of creation differs between the faults. These ISO
      // texts sort by date when compared as text.
      const byCheckIn = records
        .map((r) => [r.att_checkintime, r.att_checkouttime, r.att_checkimage, r.att_checkoutimage])
        .sort((a, b) => String(a[0]).localeCompare(String(b[0])));
      // The local texts come back as ISO times with the same clock reading: '03/05/2024 2:15 PM'
      // is expected as 2024-03-05T14:15:00Z. An extra record would make the list longer and fail
      // the comparison.
      expect(byCheckIn).toEqual([
        ['2024-03-04T07:00:00Z', '2024-03-04T15:00:00Z', IN_PICTURE, OUT_PICTURE],
        ['2024-03-05T06:10:00Z', '2024-03-05T14:15:00Z', IN_PICTURE, OUT_PICTURE],
        [
          '2024-03-06T06:10:00Z',
          checkOutDuringPost ? '2024-03-06T14:00:00Z' : null,
          IN_PICTURE,
          checkOutDuringPost ? OUT_PICTURE : null,
        ],
      ]);
      // Two events are expected for two triggers and for three alike, so overlapping triggers
      // don't multiply them.
      if (triggers > 1) expect(await offlineCheckEvents()).toHaveLength(2);
    },
  );
});
