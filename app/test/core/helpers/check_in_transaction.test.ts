/*
 * Runs whole check-ins through the real helper against a sandbox server, with a controllable
 * camera, screen, router and local database around it. Online, a press of Next takes the guard,
 * asks for the person's newest record, takes a picture, matches the face, writes the record and
 * then navigates. Offline, it skips the match and the server and stores a pending row instead.
 * Each path is judged by the requests sent, the records created, the messages shown, the screens
 * left open and the pending rows. The guard must be free again at the end of each path, or later
 * presses would do nothing.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserType } from '../../../src/core/cubits/user_type';
import type { CheckInRequest } from '../../../src/core/helpers/check_in_helper';
import { type CheckInGuard, checkInReady } from '../../../src/core/helpers/clocking/check_in_ready';
import { FaceRecognition } from '../../../src/core/helpers/face_recognition';
import { GlobalState } from '../../../src/core/helpers/global_state';
import { convertCheckParamsFromDB } from '../../../src/core/helpers/offline/db_record_conversion';
import { offlineRecordId } from '../../../src/core/helpers/offline/offline_record_id';
import { sl } from '../../../src/core/helpers/registry/service_registry';
import { clockingTimeText } from '../../../src/core/helpers/time/time_text';
import { Utilities } from '../../../src/core/helpers/utilities';
import { ContactDomain } from '../../../src/features/auth/domain/entities/contact_domain';
import { OwnerDomain } from '../../../src/features/auth/domain/entities/owner_domain';
import { CheckInOutParams } from '../../../src/features/employee/emp_home/domain/entities/check_in_out_params';
import { MyAddressEntity } from '../../../src/features/general/domain/entities/my_address_entity';
import { faceBase64 } from '../../face/face_fixtures';
import { controls, redacted, startTestSandbox, webApiPath } from '../../support/remote_sandbox';
import {
  type CheckInWorld,
  clockingWrites,
  fault,
  lastReducedPictureBase64,
  loadFaceEngine,
  refusePendingWrites,
  shown,
  stackNames,
  wireCheckInWorld,
} from '../../support/worlds/check_in_world';
import { Organisation, type Sandbox } from '../../support/worlds/offline_upload_world';

/**
 * Compared as one whole text, so a change in the order, the spacing or an empty field such as
 * "incremental: " fails the tests.
 */
const DEVICE_INFO =
  'deviceName Pixel 8 deviceVersion {baseOS: Android, sdkInt: 14, release: 14, codename: REL, incremental: , previewSdkInt: null, securityPatch: } identifier AP2A.240805 google udid install-7';
/**
 * Sent unchanged online; an offline check-in adds a faceCheck entry to it.
 */
const LOG = '{"version":"1.0.0","timeZone":"Asia/Qatar","distance":12.5}';
const HERE = MyAddressEntity.fromPosition(25.2854, 51.531);
/**
 * Compared letter for letter, so the mixed case of the bind names matters.
 */
const CHECK_OUT_KEYS = [
  'att_checkouttime',
  'crd66_checkoutsite@odata.bind',
  'att_checkoutlatitude',
  'att_checkoutlongitude',
  'att_checkoutimage',
  'att_checkoutstatus',
  'att_checkoutlog',
  'att_CheckOutMachine@odata.bind',
];

/**
 * The sandbox and the organisation are created once for the whole file. The other four are set
 * again before each test, so helpers and table rows must read them at run time, not while the
 * tests are being declared.
 */
let sandbox: Sandbox;
let org: Organisation;
let world: CheckInWorld;
let person: ContactDomain;
let project: string;
let shift: string;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  // Needs the configuration of a sandbox that has already started.
  org = new Organisation(sandbox.config);
  await loadFaceEngine();
}, 120_000);
afterAll(() => sandbox.close());

/** The person as the screens hold them: reference picture, owner and department. */
function withProfile(contactid: string, imageBase64: string | null = faceBase64('p01-1.jpg')): ContactDomain {
  // Owner and department are filled in so that tests can tell where they go: an online body must
  // not contain them, while an offline row keeps them.
  return new ContactDomain({
    contactid,
    fullname: 'Test Worker',
    imageBase64,
    department: 'Operations',
    owner: new OwnerDomain({ ownerId: 'a1b2c3d4-0000-4000-8000-00000000aaaa' }),
  });
}

/**
 * The defaults describe a check-in that succeeds. The changes are spread last, so a test names
 * just the fields it alters.
 */
function request(guard: CheckInGuard, changes: Partial<CheckInRequest> = {}): CheckInRequest {
  return {
    guard,
    isInRange: true,
    context: world.context,
    contact: person,
    position: HERE,
    projectId: project,
    userType: 'employee',
    returnToCaller: false,
    checkInStatus: 3,
    siteShiftId: shift,
    todayEmptyRecordId: null,
    checkInLog: LOG,
    ...changes,
  };
}

/** What the check-in location screen does on Next: take the guard, then run the check-in. */
function pressNext(changes: Partial<CheckInRequest> = {}): Promise<void> {
  // While another check-in holds the guard there is nothing to take, and the press ends quietly
  // without opening the camera.
  const guard = checkInReady.take();
  if (!guard) return Promise.resolve();
  return world.helper.takeImageAndCompleteChecking(request(guard, changes));
}

const bind = (set: string, id: string) => `/${set}(${id})`;

describe('an online check-in', { timeout: 60_000 }, () => {
  beforeEach(async () => {
    world = await wireCheckInWorld(sandbox.config);
    // A new person for each test, so records left by earlier tests do not count as this person's
    // newest clocking.
    person = withProfile((await org.person()).contactid);
    project = await org.project();
    shift = await org.create('att_projectshifts', 'att_projectshiftid', { att_name: 'Day shift' });
    // The guard is shared by all tests in the file. If a failed test left it taken, each later
    // press would do nothing.
    checkInReady.release();
    // Must come last: creating the person, project and shift sends requests too, and they would be
    // mixed up with those of the check-in.
    await controls.clearRequests(sandbox);
  });

  // In result, undefined means the screen closes without a value, true that it closes with one,
  // and 'open' that it is still on the stack, so its result is not awaited.
  const navigation: {
    name: string;
    userType: UserType;
    returnToCaller: boolean;
    stack: string[];
    result: boolean | undefined | 'open';
  }[] = [
    {
      name: 'an employee gets a fresh employee home',
      userType: 'employee',
      returnToCaller: false,
      stack: ['Splash', 'EmpHome'],
      result: undefined,
    },
    {
      name: 'a manager gets a fresh manager home',
      userType: 'manager',
      returnToCaller: false,
      stack: ['Splash', 'Home'],
      result: undefined,
    },
    {
      name: 'a screen opened to return a result closes with true',
      userType: 'manager',
      returnToCaller: true,
      stack: ['Splash'],
      result: true,
    },
    {
      name: 'a site account stays where it is',
      userType: 'site',
      returnToCaller: false,
      stack: ['Splash', 'CheckInLocation'],
      result: 'open',
    },
  ];

  it.each(navigation)('without an empty record POSTs the whole check-in; then $name', async (row) => {
    // The clocking time is taken somewhere between these two moments. Its text may change in
    // between, for example from 8:04 AM to 8:05 AM, so either text is accepted below.
    const before = new Date();
    await pressNext({ userType: row.userType, returnToCaller: row.returnToCaller });
    const after = new Date();

    // The rest must be empty, which proves that one press makes exactly one write.
    const [write, ...more] = await clockingWrites(sandbox);
    expect(more).toEqual([]);
    expect(write?.method).toBe('POST');
    expect(write?.address).toBe('att_checkinouts');
    // The expected token goes through the same redaction as the recorded header, so the two can be
    // compared without the plain token.
    expect(write?.headers.authorization).toBe(`Bearer ${redacted(GlobalState.instance.get('token')!)}`);
    expect(write?.headers['content-type']).toBe('application/json');
    const time = write?.json.att_checkintime;
    expect([clockingTimeText(before), clockingTimeText(after)]).toContain(time);
    // The exact body, key order included: the id an upload of the same clocking would create it
    // under, then times, binds, position, picture, device, status, log.
    expect(Object.entries(write?.json ?? {})).toEqual([
      ['att_checkinoutid', await offlineRecordId(person.contactid, String(time))],
      ['att_checkintime', time],
      ['att_Worker@odata.bind', bind('contacts', person.contactid)],
      ['att_Project@odata.bind', bind('att_projects', project)],
      ['att_siteshift@odata.bind', bind('att_projectshifts', shift)],
      ['att_latitude', 25.2854],
      ['att_longitude', 51.531],
      ['att_checkimage', lastReducedPictureBase64(world.camera)],
      ['att_deviceinfo', DEVICE_INFO],
      ['att_attendancestatus', 3],
      ['att_checkinlog', LOG],
    ]);
    // Reads the record back from the server, to show that the picture was stored and not just
    // sent.
    const [stored] = await org.recordsOf(person.contactid);
    expect(stored?.att_checkimage).toBe(lastReducedPictureBase64(world.camera));

    expect(shown()).toEqual([['success', 'Face verified']]);
    expect(stackNames(world.router)).toEqual(row.stack);
    // Awaited only for a screen that has closed; a site account keeps its screen open.
    if (row.result !== 'open') expect(await world.screenResult).toBe(row.result);
    if (row.stack.at(-1) === 'EmpHome') {
      expect(world.empHomeArgs.at(-1)).toMatchObject({ employeeClockedIn: false, employeeClockedOut: false });
    }
    expect(world.loading.isShowing).toBe(false);
    expect(checkInReady.isReady).toBe(true);
    // A clocking the server has accepted must leave no pending row, or it would wait to be
    // uploaded a second time.
    expect(await world.db.getAllCheckParams()).toEqual([]);
  });

  it('reads the newest record with the last-attendance query before it writes', async () => {
    await pressNext();

    const api = webApiPath(sandbox.config);
    const clockings = (await controls.requests(sandbox)).filter((r) =>
      r.url.startsWith(`${api}att_checkinouts`),
    );
    // The order is the point: an open record can block the check-in only if the query is answered
    // before the write.
    expect(clockings.map((r) => r.method)).toEqual(['GET', 'POST']);
    const query = sl.get(Utilities).arrangeLastAttendanceQuery(person.contactid);
    // The recorded address is percent-encoded, so it is decoded before it is compared with the
    // plain query.
    expect(decodeURIComponent(clockings[0]?.url ?? '')).toBe(`${api}${query}`);
  });

  it("fills today's empty record by PATCH to its address, and an earlier closed record does not block", async () => {
    // This record has both a check-in and a check-out time, which makes it closed. The empty one
    // below has neither.
    await org.create('att_checkinouts', 'att_checkinoutid', {
      'att_Worker@odata.bind': bind('contacts', person.contactid),
      att_checkintime: '03/04/2024 8:00 AM',
      att_checkouttime: '03/04/2024 5:00 PM',
    });
    const empty = await org.create('att_checkinouts', 'att_checkinoutid', {
      'att_Worker@odata.bind': bind('contacts', person.contactid),
    });
    // The two records above were created with requests to the same table, which would otherwise
    // count as clocking writes.
    await controls.clearRequests(sandbox);

    await pressNext({ todayEmptyRecordId: empty });

    const writes = await clockingWrites(sandbox);
    expect(writes.map((w) => [w.method, w.address])).toEqual([['PATCH', `att_checkinouts(${empty})`]]);
    // The time comes first, where a POST has att_checkinoutid: here the id is in the address and
    // not at the head of the body.
    expect(Object.keys(writes[0]?.json ?? {})[0]).toBe('att_checkintime');
    const records = await org.recordsOf(person.contactid);
    // Still two records, so the empty one was filled and no third was added.
    expect(records).toHaveLength(2);
    const filled = records.find((r) => r.att_checkinoutid === empty);
    expect(filled?.att_checkintime).toEqual(expect.any(String));
    expect(filled?.att_checkouttime).toBeNull();
    expect(stackNames(world.router)).toEqual(['Splash', 'EmpHome']);
  });

  it('never sends a check-out key, "checkInId", the owner or the department, and sends 0 for a position without coordinates', async () => {
    // This position has a state but no coordinates, so the body must carry 0 for both numbers.
    await pressNext({ position: new MyAddressEntity({ state: 'AE' }) });

    const [write] = await clockingWrites(sandbox);
    const keys = Object.keys(write?.json ?? {});
    for (const key of [...CHECK_OUT_KEYS, 'checkInId', 'ownerId', 'department', 'justCheckOutLocally']) {
      expect(keys).not.toContain(key);
    }
    // The values are searched for as well as the keys, so that they cannot be sent under some
    // other name.
    expect(JSON.stringify(write?.json)).not.toContain('Operations');
    expect(JSON.stringify(write?.json)).not.toContain('a1b2c3d4-0000-4000-8000-00000000aaaa');
    expect(write?.json).toMatchObject({ att_latitude: 0, att_longitude: 0 });
  });

  // Each row lists the exact messages in order, and wrote is left out when no request may be sent.
  // Arrange and changes are functions because the world and the person do not exist yet when the
  // rows are built.
  const refusals: {
    name: string;
    arrange?: () => Promise<void> | void;
    changes?: () => Partial<CheckInRequest>;
    messages: [string, string][];
    /** Whether the write reached the sandbox (and how it went there). */
    wrote?: 'refused' | 'created';
  }[] = [
    {
      name: 'outside the project range: a snack bar, no picture taken',
      changes: () => ({ isInRange: false }),
      messages: [['snackBar', "You are not within the selected project's site."]],
    },
    {
      name: 'the camera cancelled: no message',
      // An undefined picture stands for a camera closed without taking one.
      arrange: () => {
        world.camera.next = undefined;
      },
      messages: [],
    },
    {
      name: 'the newest server record still open',
      // A record with a check-in time and no check-out time is open, and an open newest record
      // blocks another check-in.
      arrange: async () => {
        await org.create('att_checkinouts', 'att_checkinoutid', {
          'att_Worker@odata.bind': bind('contacts', person.contactid),
          att_checkintime: '03/05/2024 8:05 AM',
        });
      },
      messages: [['error', 'Check in failed. Please refresh tha app']],
    },
    {
      name: "someone else's face",
      // The reference picture is p01-1.jpg, so this face belongs to another person.
      arrange: () => {
        world.camera.next = 'p02-1.jpg';
      },
      messages: [['error', 'Face verification failed. Please try again.']],
    },
    {
      name: 'a person without a reference picture',
      // The same person id, but with nothing to match the new picture against.
      changes: () => ({ contact: withProfile(person.contactid, null) }),
      messages: [['error', 'Face verification failed. Please try again.']],
    },
    {
      name: 'the screen closed during the face match',
      // The match still succeeds and says so, but with the screen gone the check-in must stop
      // before the write.
      arrange: () => {
        world.screen.mounted = false;
      },
      messages: [['success', 'Face verified']],
    },
    {
      name: 'the server answering 500',
      // The match has passed by then, so its success message comes before the error. The POST
      // appears among the requests although no record is created.
      arrange: () => fault(sandbox, { method: 'POST', count: 1, status: 500 }),
      messages: [
        ['success', 'Face verified'],
        ['error', 'The clocking could not be saved. Please try again.'],
      ],
      wrote: 'refused',
    },
    {
      name: 'the server answering 201 instead of 204',
      // A 201 is a success in HTTP terms, but a create counts as saved here only with a 204.
      arrange: () => fault(sandbox, { method: 'POST', count: 1, status: 201 }),
      messages: [
        ['success', 'Face verified'],
        ['error', 'The clocking could not be saved. Please try again.'],
      ],
      wrote: 'refused',
    },
    {
      name: "today's empty record under an id that is not a GUID: nothing sent, the failure message",
      // The id would become part of the record's address, so a text with spaces and filter words
      // must be stopped before any request is sent.
      changes: () => ({ todayEmptyRecordId: `${person.contactid} or att_checkintime ne null` }),
      messages: [
        ['success', 'Face verified'],
        ['error', 'The clocking could not be saved. Please try again.'],
      ],
    },
    {
      name: 'a dropped connection: no message',
      // Unlike an answered 500, a lost connection adds no error message after the match.
      arrange: () => fault(sandbox, { method: 'POST', count: 1, drop: true }),
      messages: [['success', 'Face verified']],
      wrote: 'refused',
    },
    {
      name: 'the answer lost after the server created the record: no message',
      // The server has done the work but the app cannot know it. The screen stays open as for a
      // dropped connection, yet one record exists.
      arrange: () => fault(sandbox, { method: 'POST', count: 1, afterHandling: true }),
      messages: [['success', 'Face verified']],
      wrote: 'created',
    },
  ];

  it('asks for the newest record while the camera is open, and still refuses an open one after the picture', async () => {
    await org.create('att_checkinouts', 'att_checkinoutid', {
      'att_Worker@odata.bind': bind('contacts', person.contactid),
      att_checkintime: '03/05/2024 8:05 AM',
    });
    await controls.clearRequests(sandbox);
    // Recognises the newest-record query by its decoded options, whichever address it is sent to.
    const newestAsked = async () =>
      (await controls.requests(sandbox)).some((r) =>
        decodeURIComponent(r.url).includes('$top=1&$orderby=att_checkintime desc'),
      );
    const seenWhileOpen: boolean[] = [];
    // Bound because the method is replaced on the same object below; the original still needs the
    // camera as its "this".
    const take = world.camera.takePicture.bind(world.camera);
    world.camera.takePicture = async () => {
      // The person takes their time: the camera answers once the query is in, or after 2 s.
      const until = Date.now() + 2000;
      // Looks every 20 ms. If the query never comes, the loop gives up after 2 s and records
      // false, so the test fails on its expectation instead of hanging.
      while (!(await newestAsked()) && Date.now() < until) await new Promise((r) => setTimeout(r, 20));
      seenWhileOpen.push(await newestAsked());
      return take();
    };

    await pressNext();

    // One entry means the camera was opened once, and true that the query was sent without waiting
    // for the picture.
    expect(seenWhileOpen).toEqual([true]);
    expect(shown()).toEqual([['error', 'Check in failed. Please refresh tha app']]);
    expect(await clockingWrites(sandbox)).toEqual([]);
    expect(checkInReady.isReady).toBe(true);
  });

  it('releases the guard when a step fails unexpectedly, and passes the failure on', async () => {
    world.camera.next = 'p01-2.jpg';
    // Fails the first match only. An unexpected error like this is not one of the handled
    // refusals, so it must reach the caller.
    vi.spyOn(sl.get(FaceRecognition), 'match2Faces').mockRejectedValueOnce(new Error('face engine crashed'));

    await expect(pressNext()).rejects.toThrow('face engine crashed');

    // The guard has to be released on the way out even when an error is thrown.
    expect(checkInReady.isReady).toBe(true);
    expect(await clockingWrites(sandbox)).toEqual([]);
  });

  it.each(refusals)('stops on $name, releases the guard and keeps nothing', async (row) => {
    // The order matters. Arranging may create an open record, so the records are counted
    // afterwards, and the request list is cleared last to drop that creation.
    await row.arrange?.();
    const openBefore = (await org.recordsOf(person.contactid)).length;
    await controls.clearRequests(sandbox);

    await pressNext(row.changes?.());

    // An exact comparison: a missing, extra or reordered message fails the row.
    expect(shown()).toEqual(row.messages);
    expect(checkInReady.isReady).toBe(true);
    expect(world.loading.isShowing).toBe(false);
    expect(stackNames(world.router)).toEqual(['Splash', 'CheckInLocation']);
    // A refused or failed online check-in is not turned into a pending offline row, not even after
    // a dropped connection.
    expect(await world.db.getAllCheckParams()).toEqual([]);
    const writes = await clockingWrites(sandbox);
    expect(writes.map((w) => w.method)).toEqual(row.wrote ? ['POST'] : []);
    // The difference leaves out a record the row itself arranged: with one open record before and
    // one after, the check-in created 0.
    const created = (await org.recordsOf(person.contactid)).length - openBefore;
    expect(created).toBe(row.wrote === 'created' ? 1 : 0);
  });

  it('pressing Next twice quickly starts one check-in only', async () => {
    // Both calls start before either is awaited, so the second asks for the guard while the first
    // still holds it.
    await Promise.all([pressNext(), pressNext()]);

    expect(world.camera.taken).toBe(1);
    expect((await clockingWrites(sandbox)).map((w) => w.method)).toEqual(['POST']);
    expect(await org.recordsOf(person.contactid)).toHaveLength(1);
  });
});

describe('an offline check-in', { timeout: 60_000 }, () => {
  beforeEach(async () => {
    world = await wireCheckInWorld(sandbox.config, { online: false });
    // No reference picture and someone else's face: an online match would refuse both.
    person = withProfile(randomUUID(), null);
    world.camera.next = 'p02-1.jpg';
    // Random ids will do, because an offline check-in does not ask the server about any of them.
    project = randomUUID();
    shift = randomUUID();
    checkInReady.release();
    await controls.clearRequests(sandbox);
  });

  it('skips the face match and every request, stores a pending row keyed by the device time, says so and opens the home', async () => {
    const before = new Date();
    // Differs from the default status of 3, so the stored row shows that the requested value was
    // kept.
    await pressNext({ checkInStatus: 1 });
    const after = new Date();

    // No request at all, which includes the newest-record query that an online check-in sends
    // first.
    expect(await controls.requests(sandbox)).toEqual([]);
    expect(shown()).toEqual([
      [
        'info',
        'No connection: your clocking is saved on this phone and will be sent when you are back online.',
      ],
    ]);
    const rows = await world.db.getAllCheckParams();
    expect(rows).toHaveLength(1);
    // The time text identifies the pending row, so it is checked against the moments around the
    // press before it is used in the expected row.
    const key = rows[0]?.checkInTime;
    expect([clockingTimeText(before), clockingTimeText(after)]).toContain(key);
    // Converting the rows back to CheckInOutParams allows one comparison of all fields, including
    // the owner and department that an online body leaves out.
    expect(rows.map((row) => convertCheckParamsFromDB(row))).toEqual([
      new CheckInOutParams({
        checkInTime: key,
        contactId: person.contactid,
        projectId: project,
        siteShiftId: shift,
        latitude: 25.2854,
        longitude: 51.531,
        checkImage: lastReducedPictureBase64(world.camera),
        deviceInfo: DEVICE_INFO,
        attendanceStatus: 1,
        // No face was matched offline, and the log says so.
        checkInLog: JSON.stringify({ ...JSON.parse(LOG), faceCheck: 'notChecked' }),
        ownerId: 'a1b2c3d4-0000-4000-8000-00000000aaaa',
        department: 'Operations',
        justCheckOutLocally: false,
      }),
    ]);
    expect(stackNames(world.router)).toEqual(['Splash', 'EmpHome']);
    expect(checkInReady.isReady).toBe(true);
    expect(world.loading.isShowing).toBe(false);
  });

  it('with a picture that cannot be read, stores the clocking without a picture', async () => {
    // The one change from the shared offline setup; in this test it is what leaves the check-in
    // without a readable picture.
    sl.get(Utilities).selfieLivenessEnabled = true;

    await pressNext();

    const rows = await world.db.getAllCheckParams();
    expect(rows).toHaveLength(1);
    // A picture that cannot be read must not cost the person the clocking: the time is kept and
    // the picture is null.
    expect(rows[0]?.checkInTime).toEqual(expect.any(String));
    expect(rows[0]?.checkImage).toBeNull();
    const [pending] = rows.map((row) => convertCheckParamsFromDB(row));
    // The body leaves out att_checkimage altogether instead of sending null. It also has no
    // att_checkinoutid, unlike the body of an online POST.
    expect(Object.keys(pending?.toBody() ?? {})).toEqual([
      'att_checkintime',
      'att_Worker@odata.bind',
      'att_Project@odata.bind',
      'att_siteshift@odata.bind',
      'att_latitude',
      'att_longitude',
      'att_deviceinfo',
      'att_attendancestatus',
      'att_checkinlog',
    ]);
    expect(stackNames(world.router)).toEqual(['Splash', 'EmpHome']);
  });

  it('when the local database refuses the row, says so and stays on the screen', async () => {
    // Called before the press, so that storing the pending row is the step that fails.
    await refusePendingWrites(world);

    await pressNext();

    // The failure must be the only message; the notice that the clocking is saved on the phone
    // would be untrue here.
    expect(shown()).toEqual([['error', 'The clocking could not be saved. Please try again.']]);
    expect(await world.db.getAllCheckParams()).toEqual([]);
    // Staying on the screen, with the guard released, lets the person press Next again.
    expect(stackNames(world.router)).toEqual(['Splash', 'CheckInLocation']);
    expect(checkInReady.isReady).toBe(true);
  });
});
