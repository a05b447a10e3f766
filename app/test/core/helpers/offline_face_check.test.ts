/*
 * Checks how an offline clocking is compared with the face kept on the device, and what is written
 * to its log. A test sets the switch, keeps a reference face if the case needs one, chooses the
 * camera's next picture and runs the check-in or check-out through the helper. The result is read
 * from the pending rows and the toasts. The world is new for each test, while the sandbox and the
 * face engine are shared by all of them.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { checkInReady } from '../../../src/core/helpers/clocking/check_in_ready';
import { withFaceCheck } from '../../../src/core/helpers/clocking/clocking_log_notes';
import { OfflineFaces } from '../../../src/core/helpers/offline_faces';
import { sl } from '../../../src/core/helpers/registry/service_registry';
import { SecureKeys, SecureStorage } from '../../../src/core/helpers/secure_storage';
import { ContactDomain } from '../../../src/features/auth/domain/entities/contact_domain';
import { EnvironmentVariablesDomain } from '../../../src/features/auth/domain/entities/environment_variables_domain';
import { CheckInOutParams } from '../../../src/features/employee/emp_home/domain/entities/check_in_out_params';
import { MyAddressEntity } from '../../../src/features/general/domain/entities/my_address_entity';
import { faceBase64 } from '../../face/face_fixtures';
import { startTestSandbox } from '../../support/remote_sandbox';
import {
  type CheckInWorld,
  loadFaceEngine,
  shown,
  wireCheckInWorld,
} from '../../support/worlds/check_in_world';
import type { Sandbox } from '../../support/worlds/offline_upload_world';

const LOG = '{"version":"1.0.0","distance":"12.5"}';
const HERE = MyAddressEntity.fromPosition(25.2854, 51.531);

let sandbox: Sandbox;
let world: CheckInWorld;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  await loadFaceEngine();
}, 120_000);
afterAll(() => sandbox.close());

const person = (contactid: string) =>
  new ContactDomain({ contactid, fullname: 'Test Worker', imageBase64: faceBase64('p01-1.jpg') });

/**
 * The setting is text and belongs to the current world, so it has to be set after wiring and
 * before the clocking.
 */
function switchOn(value: string) {
  world.context.envCubit.updateEnvSettings([
    new EnvironmentVariablesDomain({ id: 'ofc', key: 'Offline Face Check', value }),
  ]);
}

async function checkIn(contact: ContactDomain): Promise<void> {
  // Throws when the guard is already taken. A check-in that never started would otherwise look
  // like one refused for its face, since both leave no pending row.
  const guard = checkInReady.take();
  if (!guard) throw new Error('the check-in guard is held');
  await world.helper.takeImageAndCompleteChecking({
    guard,
    isInRange: true,
    context: world.context,
    contact,
    position: HERE,
    projectId: randomUUID(),
    userType: 'employee',
    returnToCaller: false,
    checkInStatus: 3,
    siteShiftId: null,
    todayEmptyRecordId: null,
    checkInLog: LOG,
  });
}

/**
 * Gives one pair for each pending row, the check-in log first and the check-out log second.
 */
const pendingLogs = async () =>
  (await world.db.getAllCheckParams()).map((row) => [row.checkInLog, row.checkOutLog]);

describe('the offline face check', { timeout: 60_000 }, () => {
  let anna: ContactDomain;

  beforeEach(async () => {
    world = await wireCheckInWorld(sandbox.config, { online: false });
    // A new contact id each time means that no face kept by an earlier test can belong to this
    // person, which the case without a kept face relies on.
    anna = person(randomUUID());
    // The guard is shared by the whole module, so one still held after an earlier test would block
    // this one.
    checkInReady.release();
  });

  it('keeps the reference face as descriptors only, sealed, never the picture', async () => {
    await sl.get(OfflineFaces).keep(anna.contactid, anna.imageBase64);
    const kept = JSON.parse(
      (await sl.get(SecureStorage).readSecure(SecureKeys.offlineFaces)) ?? '{}',
    ) as Record<string, number[][]>;
    expect(Object.keys(kept)).toEqual([anna.contactid]);
    // One face gives one descriptor of 128 numbers.
    expect(kept[anna.contactid]?.map((d) => d.length)).toEqual([128]);
    // A stretch of 40 characters from inside the picture's text is enough to show whether the
    // picture was stored too.
    expect(JSON.stringify(kept)).not.toContain((anna.imageBase64 ?? '').slice(100, 140));
  });

  // The reference is p01-1.jpg, so p01 pictures show the same person and p02 pictures someone
  // else. Only a kept face that doesn't match stops the check-in; with none kept it goes through,
  // and the log records that nothing was compared.
  it.each([
    {
      case: 'the same person, face kept',
      kept: true,
      face: 'p01-2.jpg',
      stored: true,
      toasts: [['success', 'Face verified']],
      log: {
        offlineFaceCheck: 'verified offline',
        offlineFaceSimilarity: expect.stringMatching(/^\d+\.\d\d%$/),
      },
    },
    {
      case: 'someone else, face kept',
      kept: true,
      face: 'p02-1.jpg',
      stored: false,
      toasts: [['error', 'Face verification failed. Please try again.']],
      log: null,
    },
    {
      case: 'someone else, no face kept',
      kept: false,
      face: 'p02-1.jpg',
      stored: true,
      toasts: [],
      log: {
        offlineFaceCheck: 'no face kept on the device',
        offlineFaceSimilarity: null,
        faceCheck: 'notChecked',
      },
    },
  ])('check-in, $case', async ({ kept, face, stored, toasts, log }) => {
    switchOn('True');
    if (kept) await sl.get(OfflineFaces).keep(anna.contactid, anna.imageBase64);
    world.camera.next = face;
    await checkIn(anna);
    // The offline note ("saved on this phone") is not what this check is about.
    expect(shown().filter(([type]) => type !== 'info')).toEqual(toasts);
    const logs = await pendingLogs();
    expect(logs).toHaveLength(stored ? 1 : 0);
    if (log) {
      // The log is JSON text, and parsing keeps the order of its keys, so the order can be checked
      // as well as the values.
      const entries = JSON.parse(String(logs[0]?.[0])) as Record<string, unknown>;
      // The caller's entries stay first, as they were.
      expect(Object.keys(entries).slice(0, 4)).toEqual([
        'version',
        'distance',
        'offlineFaceCheck',
        'offlineFaceSimilarity',
      ]);
      expect(entries).toMatchObject(log);
    }
  });

  it('with the switch off, someone else checks in offline with the log as given, as before', async () => {
    switchOn('False');
    // The kept face doesn't match the camera's picture, so with the switch on this check-in would
    // be refused.
    await sl.get(OfflineFaces).keep(anna.contactid, anna.imageBase64);
    world.camera.next = 'p02-1.jpg';
    await checkIn(anna);
    expect(await pendingLogs()).toEqual([[withFaceCheck(LOG, 'notChecked'), null]]);
  });

  it.each([
    { face: 'p01-4.jpg', completed: true },
    { face: 'p02-2.jpg', completed: false },
  ])('check-out of a pending check-in with $face: completed $completed', async ({ face, completed }) => {
    switchOn('True');
    await sl.get(OfflineFaces).keep(anna.contactid, anna.imageBase64);
    world.camera.next = 'p01-2.jpg';
    // A matching check-in comes first, to leave the pending row that the check-out completes.
    await checkIn(anna);
    const [row] = await world.db.getAllCheckParams();
    // The check-out is tied to that row by its check-in time and contact id.
    const pending = new CheckInOutParams({ checkInTime: row?.checkInTime, contactId: anna.contactid });
    world.camera.next = face;
    await world.helper.takeImageAndCompleteCheckingOut({
      context: world.context,
      position: HERE,
      checkInOutId: '',
      referenceImage: anna.imageBase64 ?? '',
      userType: 'employee',
      returnToCaller: false,
      checkOutProjectId: null,
      checkOutStatus: 3,
      checkOutLog: LOG,
      finalCheckInOutParams: pending,
    });
    const [, checkOutLog] = (await pendingLogs())[0] ?? [];
    if (completed) {
      expect(JSON.parse(String(checkOutLog))).toMatchObject({ offlineFaceCheck: 'verified offline' });
    } else {
      // Null means that the row is still there without a check-out log. Had the refusal removed
      // the row, the value would be undefined and this would fail.
      expect(checkOutLog).toBeNull();
    }
  });
});
