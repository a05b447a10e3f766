/*
 * Runs whole clockings at a kiosk against a sandbox server and checks what came of them: the
 * requests that reached the server, the toasts shown, the stored records and the state the kiosk
 * is left in. One sandbox serves the whole run; before each test it is reset and a new kiosk world
 * is wired to it as one gate machine. A test then chooses the next picture, the device's position
 * or a server fault, and clocks with a prefix and digits. Writes and lookups are read from the
 * list of received requests, so the setup clears that list last.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { demoPerson } from '../../../../sandbox/seed/demo_organisation';
import { sl } from '../../../src/core/helpers/registry/service_registry';
import { Utilities } from '../../../src/core/helpers/utilities';
import { arabicLocale, englishLocale } from '../../../src/core/localization/app_locale';
import { SetLocalization } from '../../../src/core/localization/set_localization';
import { MachineDomain } from '../../../src/features/auth/domain/entities/machine_domain';
import { kioskPersonalNumber } from '../../../src/features/site/check_in/presentation/controllers/site_check_in_controller';
import { readPublicAsset } from '../../support/read_public_asset';
import { controls, type Sandbox, startTestSandbox, webApiPath } from '../../support/remote_sandbox';
import { clockingWrites, loadFaceEngine } from '../../support/worlds/check_in_world';
import {
  clock,
  emptyRecordId,
  type KioskWorld,
  recordsOf,
  toastsShown,
  wireKioskWorld,
} from '../../support/worlds/kiosk_world';
import { machines } from '../../support/worlds/site_world';

// The sandbox's clock: 10 March 2026, five minutes before the day shift starts at 08:00, again
// at the start of every test.
const START = new Date(2026, 2, 10, 7, 55).getTime();
/**
 * Moved forward by beforeEach and read again at every call of sandboxNow, so one running sandbox
 * starts each test at 07:55 anew. Ninety seconds into a test it reads 07:56:30.
 */
let startedAt = Date.now();
const sandboxNow = () => new Date(START + (Date.now() - startedAt));

const gate1 = new MachineDomain({
  machineId: machines.westBayGate1.id,
  projectId: machines.westBayGate1.project.id,
  machineDesc: machines.westBayGate1.name,
  latitude: machines.westBayGate1.latitude,
  longitude: machines.westBayGate1.longitude,
  machineNumber: machines.westBayGate1.number,
});
const aisha = demoPerson('aisha');
const westBay = machines.westBayGate1.project.id;

let sandbox: Sandbox;
let world: KioskWorld;

beforeAll(async () => {
  // The function itself is handed over, not a time, because the clock has to follow startedAt when
  // a later test moves it.
  sandbox = await startTestSandbox({ now: sandboxNow });
  await loadFaceEngine();
}, 120_000);
afterAll(() => sandbox.close());

beforeEach(async () => {
  startedAt = Date.now();
  await controls.reset(sandbox);
  world = await wireKioskWorld(sandbox.config, gate1);
  // A token first, so the recorded requests hold no refused first attempt.
  await sl.get(Utilities).getToken();
  await controls.clearRequests(sandbox);
});

/** After any attempt the kiosk is ready for the next worker, with no dialog and no overlay. */
function expectReady() {
  expect(world.kiosk.isReady).toBe(true);
  expect(world.kiosk.dialog.state.data).toBeNull();
  expect(world.loading.isShowing).toBe(false);
  expect(world.kiosk.personalNumber.text).toBe('');
}

/** The personal numbers the kiosk looked up, as they reached the server. */
async function lookedUp(): Promise<string[]> {
  // The query text is percent-encoded in the address, so it is decoded before the number between
  // the quotes is taken out: a filter with att_personnelnumber eq '10002' gives 10002. A contacts
  // request without such a filter is kept as '?', so an unexpected lookup makes the comparison
  // fail instead of vanishing.
  const api = webApiPath(sandbox.config);
  return (await controls.requests(sandbox))
    .filter((r) => r.url.startsWith(`${api}contacts?`))
    .map((r) => /att_personnelnumber eq '([^']*)'/.exec(decodeURIComponent(r.url))?.[1] ?? '?');
}

describe('the kiosk clocks a worker in and out', { timeout: 60_000 }, () => {
  it("check-in fills today's prepared record with the machine; check-out completes it", async () => {
    world.camera.next = 'p01-2.jpg';
    await clock(world.kiosk, 'checkIn', '10', '002');
    const prepared = emptyRecordId(aisha.contactId, '2026-03-10');
    const [checkIn] = await clockingWrites(sandbox);
    expect(checkIn?.method).toBe('PATCH');
    expect(checkIn?.address).toBe(`att_checkinouts(${prepared})`);
    // Compares the complete list of keys in their order, so an added, missing or moved field fails
    // here, while toMatchObject below looks only at the fields it names.
    expect(Object.keys(checkIn?.json ?? {})).toEqual([
      'att_checkintime',
      'att_Worker@odata.bind',
      'att_Project@odata.bind',
      'att_Machine@odata.bind',
      'att_latitude',
      'att_longitude',
      'att_checkimage',
      'att_attendancestatus',
      'att_checkinlog',
    ]);
    expect(checkIn?.json).toMatchObject({
      att_checkintime: '03/10/2026 7:55 AM',
      'att_Worker@odata.bind': `/contacts(${aisha.contactId})`,
      'att_Project@odata.bind': `/att_projects(${westBay})`,
      'att_Machine@odata.bind': `/att_attendancemachines(${gate1.machineId})`,
      att_latitude: machines.westBayGate1.latitude,
      att_longitude: machines.westBayGate1.longitude,
      att_attendancestatus: 3,
    });
    // The log travels as a JSON string inside the JSON body, hence the second parse. At a kiosk
    // the distance and project fields hold the word Machine in place of measured values.
    expect(JSON.parse(checkIn?.json.att_checkinlog as string)).toMatchObject({
      todayEmptyAttendanceId: prepared,
      timeZone: 'From Site Machine',
      distance: 'Machine',
      myProjsLen: 'Machine',
      checkInItemsLen: 'Machine',
      closerProj: 'Machine',
      version: '1.4.2',
    });
    expect(toastsShown()).toEqual([['success', 'Aisha Rahman checked in Successfully', 1]]);
    expectReady();

    world.camera.next = 'p01-3.jpg';
    await clock(world.kiosk, 'checkOut', '10', '002');
    // The list still starts with the check-in's write, which is skipped; the check-out must
    // address the same record.
    const [, checkOut] = await clockingWrites(sandbox);
    expect(checkOut?.method).toBe('PATCH');
    expect(checkOut?.address).toBe(`att_checkinouts(${prepared})`);
    expect(checkOut?.json).toMatchObject({
      att_checkouttime: '03/10/2026 7:55 AM',
      'crd66_checkoutsite@odata.bind': `/att_projects(${westBay})`,
      'att_CheckOutMachine@odata.bind': `/att_attendancemachines(${gate1.machineId})`,
      att_checkoutstatus: 1,
    });
    // A PATCH changes the fields it names, so a check-out that carried these two would overwrite
    // the time and machine stored by the check-in.
    expect(checkOut?.json).not.toHaveProperty('att_checkintime');
    expect(checkOut?.json).not.toHaveProperty('att_Machine@odata.bind');

    const [record] = await recordsOf(sandbox.config, aisha.contactId);
    expect(record).toMatchObject({
      att_checkinoutid: prepared,
      _att_machine_value: gate1.machineId,
      _att_checkoutmachine_value: gate1.machineId,
      _att_project_value: westBay,
      _crd66_checkoutsite_value: westBay,
      att_attendancestatus: 3,
      att_checkoutstatus: 1,
    });
    expect(record?.att_checkouttime).not.toBeNull();
    expect(toastsShown().at(-1)).toEqual(['success', 'Aisha Rahman checked out Successfully', 1]);
    expectReady();
  });

  it('a second check-in of the day has no prepared record left and is created; the toast follows the language', async () => {
    world.context.deviceCubit.updateLanguage(arabicLocale);
    // As the app does on a language change: the language's file is read and put in force.
    const arabic = (await readPublicAsset('assets/lang/ar.json')) as Record<string, string>;
    SetLocalization.activate(new SetLocalization(arabicLocale, arabic));
    // Registered before the first clocking and run even when an assertion fails; the active
    // localization is shared, so without this later tests would get Arabic toasts.
    onTestFinished(() => SetLocalization.activate(new SetLocalization(englishLocale)));
    // The check-out in the middle is needed: a check-in while the newest record is open is
    // refused, as the refusals below show.
    for (const [action, picture] of [
      ['checkIn', 'p01-2.jpg'],
      ['checkOut', 'p01-3.jpg'],
      ['checkIn', 'p01-4.jpg'],
    ] as const) {
      world.camera.next = picture;
      await clock(world.kiosk, action, ' ', ' 10002 ');
    }
    const prepared = emptyRecordId(aisha.contactId, '2026-03-10');
    const writes = await clockingWrites(sandbox);
    // The first check-in and the check-out both use the prepared record; the second check-in finds
    // none left and posts to the collection, which has no id in its address.
    expect(writes.map((w) => `${w.method} ${w.address}`)).toEqual([
      `PATCH att_checkinouts(${prepared})`,
      `PATCH att_checkinouts(${prepared})`,
      'POST att_checkinouts',
    ]);
    expect(writes[2]?.json['att_Machine@odata.bind']).toBe(`/att_attendancemachines(${gate1.machineId})`);
    expect(toastsShown()).toEqual([
      ['success', 'تم الدخول بنجاح', 1],
      ['success', 'تم الخروج بنجاح', 1],
      ['success', 'تم الدخول بنجاح', 1],
    ]);
    const records = await recordsOf(sandbox.config, aisha.contactId);
    expect(records.filter((r) => r._att_machine_value === gate1.machineId)).toHaveLength(2);
    expectReady();
  });
});

describe('the personal number', { timeout: 60_000 }, () => {
  // Blanks are dropped from the prefix as well as from the digits, and the two are joined: ' 9 0'
  // and '001 ' become 90001.
  it.each([
    ['the blank prefix with blanks around the number', ' ', ' 10002 ', '10002'],
    ['a prefix before the digits', '10', '002', '10002'],
    ['a prefix with blanks in it', ' 9 0', '001 ', '90001'],
  ])('%s', async (_, prefix, typed, expected) => {
    expect(kioskPersonalNumber(prefix, typed)).toBe(expected);
    // Without a picture the attempt ends at the camera at the latest, which is enough, as only the
    // lookup matters here.
    world.camera.next = undefined;
    await clock(world.kiosk, 'checkIn', prefix, typed);
    expect(await lookedUp()).toEqual([expected]);
  });

  // The last column is what may reach the server: with no prefix chosen there is no lookup at all,
  // while an unknown or shared number is looked up once and then refused. A null message leaves
  // the toast unchecked for that row.
  it.each([
    ['no prefix chosen', null, '10002', 'Please select a prefix.', []],
    ['a number nobody has', '10', '777', 'Sorry, no employee was found with this number.', ['10777']],
    ['a number two contacts share', '10', '099', null, ['10099']],
  ])('%s', async (_, prefix, typed, message, numbers) => {
    world.camera.next = undefined;
    await clock(world.kiosk, 'checkIn', prefix, typed);
    expect(await lookedUp()).toEqual(numbers);
    if (message) expect(toastsShown()).toEqual([['error', message, 5]]);
    expect(await clockingWrites(sandbox)).toEqual([]);
    expect(world.kiosk.isReady).toBe(true);
    expect(world.loading.isShowing).toBe(false);
  });
});

describe('refusals: nothing is written and the kiosk is ready again', { timeout: 60_000 }, () => {
  // The digits pick seeded workers by their state: 003 has an open newest record, 002 a closed
  // one, 007 none, and 004 lacks a reference picture.
  it.each([
    ['a check-in while the newest record is open', 'checkIn', '003', 'p01-2.jpg', 'Please check out first.'],
    [
      'a check-out when the newest record is closed',
      'checkOut',
      '002',
      'p01-2.jpg',
      'Please check in first.',
    ],
    ['a check-out with no record at all', 'checkOut', '007', 'p01-2.jpg', 'Please check in first.'],
    [
      "a face that is not the worker's",
      'checkIn',
      '002',
      'p02-2.jpg',
      'Face verification failed. Please try again.',
    ],
    [
      'a worker without a reference picture',
      'checkIn',
      '004',
      'p01-2.jpg',
      'Face verification failed. Please try again.',
    ],
  ] as const)('%s', async (_, action, digits, picture, message) => {
    world.camera.next = picture;
    await clock(world.kiosk, action, '10', digits);
    expect(toastsShown()).toEqual([['error', message, 5]]);
    expect(await clockingWrites(sandbox)).toEqual([]);
    expectReady();
  });

  it('a kiosk far from all of the worker\'s sites: "notInAssignedSites" after the face matched', async () => {
    world.camera.next = 'p01-2.jpg';
    // Only the device's position moves; the machine keeps the coordinates of its gate. The same
    // worker, picture and number succeed at the usual position, so the refusal comes from the
    // position alone.
    world.location.position = {
      latitude: machines.wakrahYard.latitude,
      longitude: machines.wakrahYard.longitude,
    };
    await clock(world.kiosk, 'checkIn', '10', '002');
    expect(toastsShown()).toEqual([['error', 'You are not at any of your assigned sites.', 5]]);
    expect(await clockingWrites(sandbox)).toEqual([]);
    expectReady();
  });

  it('a cancelled picture ends silently', async () => {
    world.camera.next = undefined;
    await clock(world.kiosk, 'checkIn', '10', '002');
    expect(toastsShown()).toEqual([]);
    expect(await clockingWrites(sandbox)).toEqual([]);
    expectReady();
  });
});

describe('a lookup that fails stops the clocking before the face: the failure toast, nothing written', {
  timeout: 60_000,
}, () => {
  // skip is how many matching GETs pass before one gets the 503. The clocking asks for the newest
  // record first and today's prepared record second, so 0 breaks the first query and 1 the second;
  // a changed query order would swap the meaning of the rows.
  it.each([
    ["the worker's newest record", 0],
    ["today's prepared record", 1],
  ])('%s', async (_, skip) => {
    world.camera.next = 'p01-2.jpg';
    const path = `${webApiPath(sandbox.config)}att_checkinouts`;
    await controls.fault(sandbox, { path, method: 'GET', skip, count: 1, status: 503 });
    await clock(world.kiosk, 'checkIn', '10', '002');
    // The request layer's own notice of the server's error comes first.
    expect(toastsShown().at(-1)).toEqual(['error', 'Aisha Rahman failed to check in', 3]);
    expect(world.camera.taken).toBe(0);
    expect(await clockingWrites(sandbox)).toEqual([]);
    expectReady();
  });
});

describe('a matched face that is not recorded still tells the worker', { timeout: 60_000 }, () => {
  it.each([
    ['the server refuses the record', { status: 500 }],
    ['the server does not answer', { drop: true }],
  ])('%s: the failure toast with the name', async (_, answer) => {
    world.camera.next = 'p01-2.jpg';
    const path = `${webApiPath(sandbox.config)}att_checkinouts`;
    // Limited to PATCH, so the lookups by GET still succeed and the fault strikes only when the
    // matched face is to be recorded.
    await controls.fault(sandbox, { path, method: 'PATCH', count: 1, ...answer });
    await clock(world.kiosk, 'checkIn', '10', '002');
    expect(toastsShown()).toEqual([['error', 'Aisha Rahman failed to check in', 3]]);
    expectReady();
  });

  it('the device has no position: the failure toast, nothing written', async () => {
    world.camera.next = 'p01-2.jpg';
    // No position at all is treated differently from a position away from the sites: the worker
    // gets the failure toast with the name, not the message about assigned sites.
    world.location.position = null;
    await clock(world.kiosk, 'checkIn', '10', '002');
    expect(toastsShown().at(-1)).toEqual(['error', 'Aisha Rahman failed to check in', 3]);
    expect(await clockingWrites(sandbox)).toEqual([]);
    expectReady();
  });
});

describe('one clocking at a time', { timeout: 60_000 }, () => {
  it('a double tap on the action clocks once, and the check buttons do nothing meanwhile', async () => {
    world.camera.next = 'p01-2.jpg';
    world.kiosk.openDialog('checkIn');
    world.kiosk.setSelectedPrefix('10');
    world.kiosk.personalNumber.text = '002';
    // Both calls start before either is awaited, so the kiosk has to mark itself busy before its
    // first wait; otherwise the second would look the number up too.
    const first = world.kiosk.getContactByPersonalNumber();
    const second = world.kiosk.getContactByPersonalNumber();
    expect(world.kiosk.isReady).toBe(false);
    world.kiosk.openDialog('checkOut');
    expect(world.kiosk.dialog.state.data).toBe('checkIn');
    await Promise.all([first, second]);
    expect(await lookedUp()).toEqual(['10002']);
    expect(await clockingWrites(sandbox)).toHaveLength(1);
    expectReady();
  });
});
