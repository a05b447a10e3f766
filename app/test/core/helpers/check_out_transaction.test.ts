/*
 * Runs the check-out transaction end to end against a sandbox server and a local store, once with
 * a connection and once without. Online, the check-out must go out as one PATCH to the open
 * record, and a failure must leave that record and the screen as they were. Offline, the same call
 * must complete a pending clocking in one local row and send nothing. The sandbox and face engine
 * are started once and shared; each test then gets a fresh world and fresh ids from its
 * beforeEach, which the checkOut helper reads when it is called.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CheckEnum } from '../../../src/core/cubits/check_enum';
import type { CheckInRequest, CheckOutRequest } from '../../../src/core/helpers/check_in_helper';
import { checkInReady } from '../../../src/core/helpers/clocking/check_in_ready';
import { toastBus } from '../../../src/core/helpers/feedback/toast_bus';
import { GlobalState } from '../../../src/core/helpers/global_state';
import { convertCheckParamsFromDB } from '../../../src/core/helpers/offline/db_record_conversion';
import { sl } from '../../../src/core/helpers/registry/service_registry';
import { clockingTimeText } from '../../../src/core/helpers/time/time_text';
import { Utilities } from '../../../src/core/helpers/utilities';
import { ContactDomain } from '../../../src/features/auth/domain/entities/contact_domain';
import { CheckInOutParams } from '../../../src/features/employee/emp_home/domain/entities/check_in_out_params';
import { MyAddressEntity } from '../../../src/features/general/domain/entities/my_address_entity';
import { faceBase64 } from '../../face/face_fixtures';
import { controls, redacted, startTestSandbox } from '../../support/remote_sandbox';
import {
  type CheckInWorld,
  clockingWrites,
  fault,
  lastReducedPictureBase64,
  loadFaceEngine,
  shown,
  stackNames,
  wireCheckInWorld,
} from '../../support/worlds/check_in_world';
import { Organisation, type Sandbox } from '../../support/worlds/offline_upload_world';

const REFERENCE = faceBase64('p01-1.jpg');
const LEAVING = MyAddressEntity.fromPosition(25.29, 51.53);
const OUT_LOG = '{"version":"1.0.0","timeZone":"Asia/Qatar","distance":40.2}';
/**
 * Fields that belong to the check-in. A PATCH carrying one of them could overwrite what the record
 * already holds about the arrival.
 */
const CHECK_IN_KEYS = [
  'att_checkintime',
  'att_Worker@odata.bind',
  'att_Project@odata.bind',
  'att_siteshift@odata.bind',
  'att_Machine@odata.bind',
  'att_latitude',
  'att_longitude',
  'att_checkimage',
  'att_deviceinfo',
  'att_attendancestatus',
  'att_checkinlog',
  'checkInId',
];

/**
 * The sandbox and organisation live for the whole run. The world and the two ids are replaced
 * before each test, so they must be read inside a test or callback, not while the tables are being
 * built.
 */
let sandbox: Sandbox;
let org: Organisation;
let world: CheckInWorld;
let personId: string;
let exitProject: string;

// Starting the server and loading the face engine is slow, hence the two-minute limit and doing it
// once.
beforeAll(async () => {
  sandbox = await startTestSandbox();
  org = new Organisation(sandbox.config);
  await loadFaceEngine();
}, 120_000);
afterAll(() => sandbox.close());

/**
 * Sends a check-out with defaults that suit the online success case. The changes are spread last,
 * so a test overrides just the fields it names; the offline tests replace the null
 * finalCheckInOutParams this way.
 */
function checkOut(openRecordId: string, changes: Partial<CheckOutRequest> = {}): Promise<boolean> {
  return world.helper.takeImageAndCompleteCheckingOut({
    context: world.context,
    position: LEAVING,
    checkInOutId: openRecordId,
    referenceImage: REFERENCE,
    userType: 'employee',
    returnToCaller: false,
    checkOutProjectId: exitProject,
    checkOutStatus: 2,
    checkOutLog: OUT_LOG,
    finalCheckInOutParams: null,
    ...changes,
  });
}

/**
 * Builds the reference form the server expects for a linked record, for instance bind('contacts',
 * id) gives /contacts(id).
 */
const bind = (set: string, id: string) => `/${set}(${id})`;

describe('an online check-out', { timeout: 60_000 }, () => {
  let open: string;

  // The order matters: person and project must exist before the open record can link to them, and
  // the request log is cleared last so that these set-up writes are not counted as clocking
  // writes.
  beforeEach(async () => {
    world = await wireCheckInWorld(sandbox.config);
    personId = (await org.person()).contactid;
    exitProject = await org.project();
    open = await org.create('att_checkinouts', 'att_checkinoutid', {
      'att_Worker@odata.bind': bind('contacts', personId),
      'att_Project@odata.bind': bind('att_projects', exitProject),
      att_checkintime: '03/05/2024 8:05 AM',
      att_latitude: 25.2854,
      att_longitude: 51.531,
      att_attendancestatus: 3,
    });
    // Puts the app-wide state at check-out beforehand, so the later assertions can tell that the
    // transaction left it alone.
    world.context.empCheckInCubit.updateCheckIn(CheckEnum.checkOut);
    await controls.clearRequests(sandbox);
  });

  // The stack shows where the user ends up. Without returnToCaller the user type picks the home
  // page that replaces the location page; with it the location page stays on top.
  it.each([
    {
      who: 'an employee from the home',
      userType: 'employee',
      returnToCaller: false,
      stack: ['Splash', 'EmpHome'],
    },
    { who: 'a manager from the home', userType: 'manager', returnToCaller: false, stack: ['Splash', 'Home'] },
    // The member's page asked and stays: it reads the member's state again itself.
    {
      who: 'a manager clocking a team member out',
      userType: 'employee',
      returnToCaller: true,
      stack: ['Splash', 'CheckInLocation'],
    },
  ] as const)('PATCHes only the check-out to the open record, for $who', async (row) => {
    // The transaction stamps its own time, so the test brackets it. If the text changes while the
    // call runs, the value from either end is accepted.
    const before = new Date();
    expect(await checkOut(open, { userType: row.userType, returnToCaller: row.returnToCaller })).toBe(true);
    const after = new Date();

    const writes = await clockingWrites(sandbox);
    // Comparing the whole list also rules out a second write or a POST that would create another
    // record.
    expect(writes.map((w) => [w.method, w.address])).toEqual([['PATCH', `att_checkinouts(${open})`]]);
    const [write] = writes;
    // The recorded header holds the token in redacted form, so the expected token goes through the
    // same function.
    expect(write?.headers.authorization).toBe(`Bearer ${redacted(GlobalState.instance.get('token')!)}`);
    expect(write?.headers['content-type']).toBe('application/json');
    const time = write?.json.att_checkouttime;
    expect([clockingTimeText(before), clockingTimeText(after)]).toContain(time);
    // Comparing entries instead of objects pins the order of the fields as well, and an extra
    // field fails the test.
    expect(Object.entries(write?.json ?? {})).toEqual([
      ['att_checkouttime', time],
      ['crd66_checkoutsite@odata.bind', bind('att_projects', exitProject)],
      ['att_checkoutlatitude', 25.29],
      ['att_checkoutlongitude', 51.53],
      ['att_checkoutimage', lastReducedPictureBase64(world.camera)],
      ['att_checkoutstatus', 2],
      ['att_checkoutlog', OUT_LOG],
    ]);
    for (const key of CHECK_IN_KEYS) expect(Object.keys(write?.json ?? {})).not.toContain(key);

    // Reads the record back from the server: the check-in time set up as 8:05 AM on 5 March must
    // survive the PATCH.
    const [record] = await org.recordsOf(personId);
    expect(record).toMatchObject({
      att_checkinoutid: open,
      att_checkintime: '2024-03-05T08:05:00Z',
      att_checkoutimage: lastReducedPictureBase64(world.camera),
      att_checkoutstatus: 2,
    });
    expect(record?.att_checkouttime).toEqual(expect.any(String));

    expect(shown()).toEqual([['success', 'Face verified']]);
    // Whose clock state follows is the caller's to say; the app-wide one is not touched here.
    expect(world.context.empCheckInCubit.state.check).toBe(CheckEnum.checkOut);
    expect(stackNames(world.router)).toEqual(row.stack);
    expect(world.loading.isShowing).toBe(false);
  });

  // One row for each way to fail. The messages are listed in the order shown, and sent tells
  // whether the PATCH reached the server before things went wrong.
  const failures: {
    name: string;
    arrange?: () => Promise<void> | void;
    changes?: Partial<CheckOutRequest>;
    messages: [string, string][];
    sent: boolean;
  }[] = [
    {
      name: "someone else's face",
      // The arrange steps are functions because the table is built before beforeEach has made a
      // world.
      arrange: () => {
        world.camera.next = 'p02-1.jpg';
      },
      messages: [['error', 'Face verification failed. Please try again.']],
      sent: false,
    },
    {
      name: 'no reference picture',
      changes: { referenceImage: '' },
      messages: [['error', 'Face verification failed. Please try again.']],
      sent: false,
    },
    {
      name: 'the camera cancelled',
      arrange: () => {
        // An undefined next picture stands for a cancelled camera. It yields two messages, the
        // failed match first and then the missing picture.
        world.camera.next = undefined;
      },
      messages: [
        ['error', 'Face verification failed. Please try again.'],
        ['error', 'No picture was taken.'],
      ],
      sent: false,
    },
    {
      name: 'the server answering 500',
      // The face is matched before the request is sent, so the success message precedes the error.
      // The fault applies to one PATCH.
      arrange: () => fault(sandbox, { method: 'PATCH', count: 1, status: 500 }),
      messages: [
        ['success', 'Face verified'],
        ['error', 'The clocking could not be saved. Please try again.'],
      ],
      sent: true,
    },
    {
      name: 'the server answering 500 after the screen has gone',
      arrange: async () => {
        // With the screen unmounted the save error is no longer shown, although the earlier face
        // message still is.
        world.screen.mounted = false;
        await fault(sandbox, { method: 'PATCH', count: 1, status: 500 });
      },
      messages: [['success', 'Face verified']],
      sent: true,
    },
    {
      name: 'a dropped connection',
      // The request is recorded before the connection drops, so it counts as sent even though no
      // answer comes back.
      arrange: () => fault(sandbox, { method: 'PATCH', count: 1, drop: true }),
      messages: [['success', 'Face verified']],
      sent: true,
    },
  ];

  it.each(failures)('with $name, leaves the record open and the screen as it was', async (row) => {
    await row.arrange?.();

    expect(await checkOut(open, row.changes)).toBe(false);

    expect(shown()).toEqual(row.messages);
    // A count of one after a failure also shows that the PATCH was not repeated.
    expect((await clockingWrites(sandbox)).length).toBe(row.sent ? 1 : 0);
    const [record] = await org.recordsOf(personId);
    // toBeNull rejects undefined, so this also fails if the record itself has disappeared.
    expect(record?.att_checkouttime).toBeNull();
    expect(world.context.empCheckInCubit.state.check).toBe(CheckEnum.checkOut);
    expect(stackNames(world.router)).toEqual(['Splash', 'CheckInLocation']);
    expect(world.loading.isShowing).toBe(false);
    // A failed online check-out must not slip into the local store, where it would look like a
    // pending clocking.
    expect(await world.db.getAllCheckParams()).toEqual([]);
  });
});

describe('an offline check-out', { timeout: 60_000 }, () => {
  const serverRecord = randomUUID();

  beforeEach(async () => {
    world = await wireCheckInWorld(sandbox.config, { online: false });
    // Random ids are enough here: nothing is sent, so no matching records need to exist on the
    // server.
    personId = randomUUID();
    exitProject = randomUUID();
    // Someone else's face: an online match would refuse it.
    world.camera.next = 'p02-1.jpg';
    await controls.clearRequests(sandbox);
  });

  /** An offline check-in through the transaction itself, read back as the home screen does. */
  async function pendingCheckIn(): Promise<CheckInOutParams> {
    // The check-in request needs the guard, and take gives nothing while it is held. Throwing here
    // points at a leftover guard instead of a puzzling failure later on.
    const guard = checkInReady.take();
    if (!guard) throw new Error('the check-in guard is held');
    const checkIn: CheckInRequest = {
      guard,
      isInRange: true,
      context: world.context,
      contact: new ContactDomain({ contactid: personId, department: 'Operations' }),
      position: MyAddressEntity.fromPosition(25.2854, 51.531),
      projectId: randomUUID(),
      userType: 'employee',
      returnToCaller: false,
      checkInStatus: 2,
      siteShiftId: randomUUID(),
      todayEmptyRecordId: null,
      checkInLog: '{"version":"1.0.0"}',
    };
    await world.helper.takeImageAndCompleteChecking(checkIn);
    const [row] = await world.db.getAllCheckParams();
    if (!row) throw new Error('the offline check-in stored no row');
    return convertCheckParamsFromDB(row);
  }

  /** A check-out of a record whose check-in is on the server, as the home screens build it. */
  const serverCheckIn = () =>
    new CheckInOutParams({
      checkInTime: '03/05/2024 8:05 AM',
      contactId: personId,
      projectId: randomUUID(),
      latitude: 25.2854,
      longitude: 51.531,
      checkInId: serverRecord,
      deviceInfo: 'test device',
      justCheckOutLocally: true,
    });

  it.each([
    { kind: 'a check-in that is itself still pending', pending: pendingCheckIn },
    { kind: 'a check-in already on the server', pending: async () => serverCheckIn() },
  ])('completes the pending clocking of $kind in its own row', async ({ pending }) => {
    // The pending clocking is made first because a real offline check-in may itself show messages
    // and open a home page. Requests and messages are then cleared and the homes counted, so the
    // assertions see the check-out alone.
    const given = (await pending()).copyWith({ checkOutLog: OUT_LOG });
    await controls.clearRequests(sandbox);
    toastBus.clear();
    const homesOpened = world.empHomeArgs.length;

    const before = new Date();
    expect(await checkOut(serverRecord, { finalCheckInOutParams: given })).toBe(true);
    const after = new Date();

    expect(await controls.requests(sandbox)).toEqual([]);
    expect(shown()).toEqual([
      [
        'info',
        'No connection: your clocking is saved on this phone and will be sent when you are back online.',
      ],
    ]);
    const rows = (await world.db.getAllCheckParams()).map((row) => convertCheckParamsFromDB(row));
    // One row in both cases: the pending check-in is completed in place, while a check-in known to
    // the server gets a row of its own.
    expect(rows).toHaveLength(1);
    const time = rows[0]?.checkOutTime ?? null;
    expect([clockingTimeText(before), clockingTimeText(after)]).toContain(time);
    // Whole-object equality also proves that the check-in half of the row is unchanged. The log is
    // compared as text, so faceCheck has to come after the keys of OUT_LOG.
    expect(rows[0]).toEqual(
      given.copyWith({
        // No face was matched offline, and the log says so.
        checkOutLog: JSON.stringify({ ...JSON.parse(OUT_LOG), faceCheck: 'notChecked' }),
        checkOutTime: time,
        checkOutLatitude: 25.29,
        checkOutLongitude: 51.53,
        checkOutProjectId: exitProject,
        checkOutStatus: 2,
        checkOutImage: lastReducedPictureBase64(world.camera),
      }),
    );
    expect(stackNames(world.router)).toEqual(['Splash', 'EmpHome']);
    expect(world.empHomeArgs.length).toBe(homesOpened + 1);
  });

  it('with a picture that cannot be read, completes the pending clocking without a check-out picture', async () => {
    sl.get(Utilities).selfieLivenessEnabled = true;

    await checkOut(serverRecord, { finalCheckInOutParams: serverCheckIn() });

    const rows = (await world.db.getAllCheckParams()).map((row) => convertCheckParamsFromDB(row));
    expect(rows).toHaveLength(1);
    expect(rows[0]?.checkOutTime).toEqual(expect.any(String));
    // The picture is null in the row and left out of the request body altogether, so a later
    // upload does not send an empty field.
    expect(rows[0]?.checkOutImage).toBeNull();
    expect(Object.keys(rows[0]?.toBody() ?? {})).not.toContain('att_checkoutimage');
  });

  // Two ways to end with nothing stored. The given values are functions because serverCheckIn
  // reads personId, which is set just before each test.
  it.each([
    {
      name: 'without a pending clocking to hold it, says the clocking was not saved',
      arrange: () => undefined,
      given: () => null,
      messages: [['error', 'The clocking could not be saved. Please try again.']],
    },
    {
      name: 'with the camera cancelled, says no picture was taken',
      arrange: () => {
        world.camera.next = undefined;
      },
      given: serverCheckIn,
      messages: [['error', 'No picture was taken.']],
    },
  ])('$name, stores nothing and stays', async (row) => {
    row.arrange();

    expect(await checkOut(serverRecord, { finalCheckInOutParams: row.given() })).toBe(false);

    expect(shown()).toEqual(row.messages);
    expect(await world.db.getAllCheckParams()).toEqual([]);
    expect(stackNames(world.router)).toEqual(['Splash', 'CheckInLocation']);
    expect(await controls.requests(sandbox)).toEqual([]);
  });
});
