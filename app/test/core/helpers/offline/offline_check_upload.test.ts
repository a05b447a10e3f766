/*
 * Runs the upload of pending clockings against the sandbox and compares three things: the requests
 * sent, the rows left in the local table and the records on the server. A row leaves the table
 * once its data has arrived; after a refusal or a lost answer it stays for a later upload. Repeats
 * do not create duplicates because the record id is derived from the person and the check-in time.
 * The sandbox lives for the whole run, so each test creates its own person and starts with an
 * empty request log and no faults.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TEST_CONTROL_HEADER } from '../../../../../sandbox/src/testing/test_control_routes';
import type { DBHelper } from '../../../../src/core/helpers/db_helper';
import { offlineRecordId } from '../../../../src/core/helpers/offline/offline_record_id';
import type { AppContext } from '../../../../src/core/helpers/registry/app_context';
import type { AppRouter } from '../../../../src/core/routes/app_router';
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
let router: AppRouter;
let context: AppContext;
let person: ContactDomain;
let project: string;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  org = new Organisation(sandbox.config);
});
afterAll(() => sandbox.close());

beforeEach(async () => {
  ({ db, helper, router, context } = await wireUploadWorld(sandbox.config));
  person = await org.person();
  project = await org.project();
  // An upload from the home takes only the signed-in person's rows, so someone has to be signed in
  // before it runs.
  context.userCubit.onUpdateUserData(person);
  // Cleared after the person and project were created, since creating them also goes through the
  // sandbox and would appear in the log.
  await controls.clearRequests(sandbox);
  await sandboxControl(sandbox, 'DELETE', 'faults');
});

const noop = () => undefined;
/**
 * The two triggers differ in whose rows they take. The sign-in screen sends the completed rows of
 * everyone on the device; the home sends its own person's rows, including those still without a
 * check-out.
 */
const fromSignIn = () =>
  helper.uploadCheckRecordsToCRM({ onStart: noop, onlyMine: false, userType: 'employee' });
const fromHome = (userType: 'employee' | 'manager' = 'employee') =>
  helper.uploadCheckRecordsToCRM({ onStart: noop, onlyMine: true, userType });

/**
 * A function and not a constant, because person and project get their values only before each
 * test.
 */
const checkIn = (time: string) => ({ checkInTime: time, contactId: person.contactid, projectId: project });
const checkOut = (time: string) => ({
  checkOutTime: time,
  checkOutProjectId: project,
  checkOutLat: 25.29,
  checkOutLong: 51.53,
  checkOutImage: 'T1VULVBJQ1RVUkU=',
  checkOutStatus: 2,
});

/**
 * Returns the clocking writes in the order the sandbox logged them, with the API prefix cut off so
 * that tests compare short paths such as att_checkinouts(id). A write outside a batch must have a
 * JSON body, or the parse throws.
 */
async function clockingRequests(): Promise<(RecordedRequest & { json: Record<string, unknown> })[]> {
  const api = webApiPath(sandbox.config);
  // Writes only: the history import that follows an upload reads the same set, at its own pace.
  return (await controls.requests(sandbox))
    .filter(
      (r) => (r.url.startsWith(`${api}att_checkinouts`) || r.url === `${api}$batch`) && r.method !== 'GET',
    )
    .map((r) => ({
      ...r,
      url: r.url.slice(api.length),
      // A batch's body is multipart: its writes are read by the batch tests.
      json: r.url.endsWith('$batch') ? {} : (JSON.parse(r.body) as Record<string, unknown>),
    }));
}

/**
 * Sends the rule to the sandbox as given, including afterHandling, which decides whether the
 * request takes effect before its answer is dropped.
 */
function sandboxFault(rule: Record<string, unknown>): Promise<Response> {
  return fetch(`${sandbox.url}/_sandbox/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [TEST_CONTROL_HEADER]: '1' },
    body: JSON.stringify(rule),
  });
}

/**
 * Both paths are functions because the it.each tables are built while the tests are collected,
 * before the sandbox has started.
 */
const clockingsPath = () => `${webApiPath(sandbox.config)}att_checkinouts`;
const batchPath = () => `${webApiPath(sandbox.config)}$batch`;

describe('uploadCheckRecordsToCRM', () => {
  it('creates an offline check-in with its check-out by one POST, then adds the picture, then drops the row', async () => {
    await db.insertCheckParams(
      pendingRow({ ...checkIn('03/05/2024 6:10 AM'), ...checkOut('03/05/2024 2:15 PM') }),
    );
    const starts: string[] = [];

    await helper.uploadCheckRecordsToCRM({
      onStart: () => starts.push('start'),
      onlyMine: false,
      userType: 'employee',
    });

    // Computed by the same function from the same check-in text, so the test knows the id before
    // looking at the server.
    const id = await offlineRecordId(person.contactid, '03/05/2024 6:10 AM');
    // The order matters: the create must come first, as the picture is patched onto the record it
    // makes. The empty rest proves there were exactly two writes.
    const [post, picture, ...rest] = await clockingRequests();
    expect(rest).toEqual([]);
    expect(post?.method).toBe('POST');
    expect(post?.url).toBe('att_checkinouts');
    expect(post?.headers.authorization).toMatch(/^Bearer \S+$/);
    expect(post?.json).toMatchObject({
      att_checkinoutid: id,
      att_checkintime: '03/05/2024 6:10 AM',
      att_checkouttime: '03/05/2024 2:15 PM',
      'att_Worker@odata.bind': `/contacts(${person.contactid})`,
    });
    // The picture travels separately, so a failure while sending it cannot cost the check-in and
    // check-out times.
    expect(post?.json).not.toHaveProperty('att_checkoutimage');
    expect(picture).toMatchObject({ method: 'PATCH', url: `att_checkinouts(${id})` });
    expect(picture?.json).toEqual({ att_checkoutimage: 'T1VULVBJQ1RVUkU=' });

    expect(await db.getAllCheckParams()).toEqual([]);
    expect(await org.recordsOf(person.contactid)).toEqual([
      expect.objectContaining({ att_checkinoutid: id, att_checkoutimage: 'T1VULVBJQ1RVUkU=' }),
    ]);
    expect(starts).toEqual(['start']);
    const sinks = (await (
      await fetch(`${sandbox.url}/_sandbox/sinks`, { headers: { [TEST_CONTROL_HEADER]: '1' } })
    ).json()) as { analytics: unknown[] };
    expect(sinks.analytics).toEqual([
      expect.objectContaining({ name: 'offline_checks', params: { offline_checks_id: person.contactid } }),
    ]);
  });

  it('sends an offline check-out of an online check-in by PATCH to that record, without checkInId', async () => {
    const recordId = await org.create('att_checkinouts', 'att_checkinoutid', {
      att_checkintime: '03/05/2024 6:10 AM',
      'att_Worker@odata.bind': `/contacts(${person.contactid})`,
    });
    // A checkInId together with justCheckOutLocally marks a row whose check-in is already on the
    // server, so only the check-out is left to send.
    await db.insertCheckParams(
      pendingRow({
        ...checkIn('03/05/2024 6:10 AM'),
        ...checkOut('03/05/2024 2:15 PM'),
        checkInId: recordId,
        justCheckOutLocally: true,
      }),
    );
    // Creating the record above was itself a POST to the same set and would otherwise be counted
    // below.
    await controls.clearRequests(sandbox);

    await fromHome();

    const requests = await clockingRequests();
    expect(requests.map((r) => [r.method, r.url])).toEqual([['PATCH', `att_checkinouts(${recordId})`]]);
    expect(requests[0]?.json).not.toHaveProperty('checkInId');
    // Unlike the create, this PATCH carries the picture along with the check-out time in a single
    // request.
    expect(requests[0]?.json).toMatchObject({
      att_checkouttime: '03/05/2024 2:15 PM',
      att_checkoutimage: 'T1VULVBJQ1RVUkU=',
    });
    expect(await db.getAllCheckParams()).toEqual([]);
    expect(await org.recordsOf(person.contactid)).toEqual([
      expect.objectContaining({ att_checkinoutid: recordId, att_checkouttime: '2024-03-05T14:15:00Z' }),
    ]);
  });

  it('from the sign-in screen leaves the rows without a check-out for their owner', async () => {
    await db.insertCheckParams(pendingRow(checkIn('03/05/2024 6:10 AM')));
    await db.insertCheckParams(
      pendingRow({ ...checkIn('03/06/2024 6:10 AM'), ...checkOut('03/06/2024 2:00 PM') }),
    );

    await fromSignIn();

    expect((await db.getAllCheckParams()).map((r) => r.checkInTime)).toEqual(['03/05/2024 6:10 AM']);
    expect((await org.recordsOf(person.contactid)).map((r) => r.att_checkintime)).toEqual([
      '2024-03-06T06:10:00Z',
    ]);
  });

  it('uploads the good rows around a refused one and keeps the refused one', async () => {
    // A well-formed id of a project that does not exist, so the refusal comes from the server and
    // concerns this row alone. The row sits between two good ones, which shows that neither the
    // one before nor the one after is affected.
    const missingProject = '00000000-0000-4000-8000-00000000dead';
    await db.insertCheckParams(pendingRow(checkIn('03/05/2024 6:10 AM')));
    await db.insertCheckParams(pendingRow({ ...checkIn('03/06/2024 6:10 AM'), projectId: missingProject }));
    await db.insertCheckParams(pendingRow(checkIn('03/07/2024 6:10 AM')));

    await fromHome();

    expect((await db.getAllCheckParams()).map((r) => r.checkInTime)).toEqual(['03/06/2024 6:10 AM']);
    expect((await org.recordsOf(person.contactid)).map((r) => r.att_checkintime).sort()).toEqual([
      '2024-03-05T06:10:00Z',
      '2024-03-07T06:10:00Z',
    ]);
  });

  it('keeps the check-out picture when its PATCH fails, and a later upload sends it', async () => {
    await db.insertCheckParams(
      pendingRow({ ...checkIn('03/05/2024 6:10 AM'), ...checkOut('03/05/2024 2:15 PM') }),
    );
    // The fault is used up after one PATCH: the create succeeds, the picture fails, and the second
    // upload meets no fault.
    await controls.fault(sandbox, { path: clockingsPath(), method: 'PATCH', count: 1, status: 500 });

    await fromHome();

    const id = await offlineRecordId(person.contactid, '03/05/2024 6:10 AM');
    // The kept row has been rewritten. It now carries the server's record id and the local
    // check-out flag, the same form as an offline check-out of an online check-in, so the next
    // upload patches that record instead of creating it again.
    expect(
      (await db.getAllCheckParams()).map((r) => [r.checkInId, r.justCheckOutLocally, r.checkOutImage]),
    ).toEqual([[id, true, 'T1VULVBJQ1RVUkU=']]);
    expect(await org.recordsOf(person.contactid)).toEqual([
      expect.objectContaining({ att_checkoutimage: null }),
    ]);

    await controls.clearRequests(sandbox);
    await fromHome();

    const retry = await clockingRequests();
    expect(retry.map((r) => [r.method, r.url])).toEqual([['PATCH', `att_checkinouts(${id})`]]);
    expect(retry[0]?.json).not.toHaveProperty('checkInId');
    expect(await db.getAllCheckParams()).toEqual([]);
    expect(await org.recordsOf(person.contactid)).toEqual([
      expect.objectContaining({ att_checkinoutid: id, att_checkoutimage: 'T1VULVBJQ1RVUkU=' }),
    ]);
  });

  // One pending row goes out as a plain POST and two go out as a batch, so a lost answer has to be
  // handled on both paths.
  it.each([
    ['a row alone, its create', ['03/05/2024 6:10 AM'], clockingsPath, 'att_checkinouts'],
    ['two rows, their batch', ['03/05/2024 6:10 AM', '03/06/2024 6:10 AM'], batchPath, '$batch'],
  ])(
    'ends the upload at a request without an answer (%s); the rows wait for the next trigger',
    async (_, times, path, sent) => {
      for (const time of times) await db.insertCheckParams(pendingRow(checkIn(time)));
      // Without afterHandling the request is dropped before it takes effect, which is why the
      // server has no record at the end.
      await controls.fault(sandbox, { path: path(), method: 'POST', count: 1, drop: true });

      await fromHome();

      // Exactly one request: after a lost answer the upload neither tries again nor moves on to
      // other writes in the same run.
      expect((await clockingRequests()).map((r) => [r.method, r.url])).toEqual([['POST', sent]]);
      expect(await db.getAllCheckParams()).toHaveLength(times.length);
      expect(await org.recordsOf(person.contactid)).toEqual([]);
    },
  );

  it.each([
    ['a check-in with its check-out', { ...checkOut('03/05/2024 2:15 PM') }, {}],
    ['a check-in completed offline after the lost answer', {}, { ...checkOut('03/05/2024 2:15 PM') }],
  ])('leaves exactly one record when the answer to the POST of %s was lost', async (_, first, later) => {
    await db.insertCheckParams(pendingRow({ ...checkIn('03/05/2024 6:10 AM'), ...first }));
    // Here the sandbox stores the record and then drops the answer. The app cannot tell this from
    // a request that never arrived, so it keeps the row although the server already has the
    // record.
    await sandboxFault({ path: clockingsPath(), method: 'POST', count: 1, drop: true, afterHandling: true });

    await fromHome();

    expect(await db.getAllCheckParams()).toHaveLength(1);
    expect(await org.recordsOf(person.contactid)).toHaveLength(1);

    // Adds the same clocking again, with the same person and check-in time. In the first case this
    // row has no check-out, and the one saved earlier must survive it; in the second it brings the
    // check-out that was missing.
    await db.insertCheckParams(
      pendingRow({ checkInTime: '03/05/2024 6:10 AM', contactId: person.contactid, ...later }),
    );
    await fromHome();

    expect(await db.getAllCheckParams()).toEqual([]);
    // The second upload arrives at the id of the first, so the server still holds one record, now
    // with check-out and picture. Without a derived id the repeat would leave two.
    expect(await org.recordsOf(person.contactid)).toEqual([
      expect.objectContaining({
        att_checkinoutid: await offlineRecordId(person.contactid, '03/05/2024 6:10 AM'),
        att_checkintime: '2024-03-05T06:10:00Z',
        att_checkouttime: '2024-03-05T14:15:00Z',
        att_checkoutimage: 'T1VULVBJQ1RVUkU=',
      }),
    ]);
  });

  it.each([
    ['employee', 'EmpHome'],
    ['manager', 'Home'],
  ] as const)('from the %s home opens %s again only after the last of its rows', async (userType, page) => {
    const other = await org.person();
    await db.insertCheckParams(pendingRow(checkIn('03/05/2024 6:10 AM')));
    await db.insertCheckParams(pendingRow({ ...checkIn('03/04/2024 6:10 AM'), contactId: other.contactid }));
    await db.insertCheckParams(pendingRow(checkIn('03/06/2024 6:10 AM')));
    const stacks: string[][] = [];
    router.subscribe((stack) => stacks.push(stack.map((e) => e.name)));

    await fromHome(userType);

    // Two of the person's rows were uploaded but the stack changed once, so the page is not
    // reopened after each row. The other person's row lies between them in the table and must
    // neither be sent nor hold the page back.
    expect(stacks).toEqual([['Splash', page]]);
    expect((await db.getAllCheckParams()).map((r) => r.contactId)).toEqual([other.contactid]);
  });

  it('does nothing while offline', async () => {
    // Wires a second world without a network and replaces both db and helper, so the row below
    // goes into the database this helper reads.
    ({ db, helper } = await wireUploadWorld(sandbox.config, { online: false }));
    await db.insertCheckParams(
      pendingRow({ ...checkIn('03/05/2024 6:10 AM'), ...checkOut('03/05/2024 2:15 PM') }),
    );
    let started = false;

    await helper.uploadCheckRecordsToCRM({
      onStart: () => (started = true),
      onlyMine: false,
      userType: 'employee',
    });

    // The start callback must stay silent too, as a caller may use it to show that an upload is
    // running.
    expect(started).toBe(false);
    expect(await controls.requests(sandbox)).toEqual([]);
    expect(await db.getAllCheckParams()).toHaveLength(1);
  });

  it('from the sign-in screen imports the last month of the person whose row went last', async () => {
    await db.insertCheckParams(
      pendingRow({ ...checkIn('03/05/2024 6:10 AM'), ...checkOut('03/05/2024 2:15 PM') }),
    );
    const today = new Date();
    // Midnight today lies within the last month and is never in the future. Months count from zero
    // in JavaScript, hence the added one: 5 March 2024 gives 03/05/2024 12:00 AM.
    const recent = await org.create('att_checkinouts', 'att_checkinoutid', {
      att_checkintime: `${String(today.getMonth() + 1).padStart(2, '0')}/${String(today.getDate()).padStart(2, '0')}/${today.getFullYear()} 12:00 AM`,
      'att_Worker@odata.bind': `/contacts(${person.contactid})`,
      'att_Project@odata.bind': `/att_projects(${project})`,
    });

    await fromSignIn();

    // The import carries on after the upload has returned, so its result is polled for. Just the
    // recent record is expected: the uploaded clocking has a fixed date in March 2024, outside the
    // month being imported.
    await expect
      .poll(async () =>
        (await db.getMyLastCheckItem(person.contactid)).map((r) => [r.checkInOutId, r.isLastItem]),
      )
      .toEqual([[recent, false]]);
  });
});
