/*
 * Tests which clocking the clock button offers and what a tap on it does, online and offline,
 * against a sandbox server and a local database. A test makes a person and records, wires a
 * decision world with a position and a connection state, runs the load, waits for the place test,
 * then taps. Effects are read from the received requests, the toasts, the opened screens and the
 * pending rows. The sandbox, the two sites and the movable clock serve the whole run, so a test
 * that moves the clock moves it back, and records stay apart because each person is made anew.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { checkInReady } from '../../../src/core/helpers/clocking/check_in_ready';
import { DBHelper } from '../../../src/core/helpers/db_helper';
import { sl } from '../../../src/core/helpers/registry/service_registry';
import { clockingTimeText, filterDateTime } from '../../../src/core/helpers/time/time_text';
import { TIME_SERVER_TIMEOUT_MS } from '../../../src/core/helpers/time/trusted_time';
import { Utilities } from '../../../src/core/helpers/utilities';
import { CheckInOutDomain } from '../../../src/features/auth/domain/entities/check_in_out_domain';
import type { ContactDomain } from '../../../src/features/auth/domain/entities/contact_domain';
import { EnvironmentVariablesDomain } from '../../../src/features/auth/domain/entities/environment_variables_domain';
import { employeeClocking, managerClocking } from '../../../src/features/widgets/clock_decision/clock_mode';
import { decimalText } from '../../../src/features/widgets/clock_decision/decimal_text';
import { faceBase64 } from '../../face/face_fixtures';
import { controls, startTestSandbox } from '../../support/remote_sandbox';
import { sandboxControl } from '../../support/sandbox_control';
import { startSilentServer } from '../../support/silent_server';
import { clockingWrites, loadFaceEngine, shown } from '../../support/worlds/check_in_world';
import {
  APP_VERSION,
  CheckEnum,
  type DecisionWorld,
  MovableClock,
  offered,
  type Site,
  Staffing,
  wireDecisionWorld,
} from '../../support/worlds/clock_decision_world';
import { Organisation, pendingRow, type Sandbox } from '../../support/worlds/offline_upload_world';

/**
 * AT_A and AT_B lie about 15 metres from the coordinates given to the two sites below; FAR is more
 * than 60 kilometres from both.
 */
const AT_A = { latitude: 25.3224, longitude: 51.5311 };
const AT_B = { latitude: 25.4237, longitude: 51.4871 };
const FAR = { latitude: 25.0, longitude: 51.0 };

let sandbox: Sandbox;
// Midday, so "today" holds the hours before now whenever the tests run.
const clock = new MovableClock();
/**
 * The shift may go either way: a run at 15:30 moves the clock back by 210 minutes, one at 09:00
 * moves it forward by 180.
 */
const noon = new Date();
noon.setHours(12, 0, 0, 0);
clock.advanceMinutes((noon.getTime() - Date.now()) / 60_000);
let staff: Staffing;
let siteA: Site;
let siteB: Site;

beforeAll(async () => {
  sandbox = await startTestSandbox({ now: clock.now });
  await wireDecisionWorld(sandbox.config, () => null);
  staff = new Staffing(new Organisation(sandbox.config));
  siteA = await staff.site('Alpha Yard', 25.3223, 51.531, 300);
  siteB = await staff.site('Bravo Quay', 25.4236, 51.487, 500);
  await loadFaceEngine();
}, 120_000);
afterAll(() => sandbox.close());
// People are made through the online request layer, whatever the test wires afterwards.
beforeEach(async () => {
  await wireDecisionWorld(sandbox.config, () => null);
});

/** A server-form time `minutes` before the sandbox's now, as the app writes local wall times. */
const minutesAgo = (minutes: number): string =>
  filterDateTime(new Date(clock.now().getTime() - minutes * 60_000));

/**
 * Returns once the load is done, but the place test it started may still be running, so a test
 * that reads the place or the button's readiness calls untilReady first.
 */
async function decide(
  person: ContactDomain,
  options: Parameters<typeof wireDecisionWorld>[2] = {},
): Promise<DecisionWorld> {
  const world = await wireDecisionWorld(sandbox.config, () => person, options);
  await world.decision.getLastEmptyCheckInItemForEmployeeToday();
  return world;
}

async function crashMessages(): Promise<string[]> {
  // The sandbox returns the reports it holds so far, so a caller notes the count first and looks
  // only at what came after it.
  const sinks = (await sandboxControl(sandbox, 'GET', 'sinks')) as { crashes: { message: string }[] };
  return sinks.crashes.map((c) => c.message);
}

/** Waits for the place test that a decision started without waiting. */
async function untilReady(world: DecisionWorld): Promise<void> {
  await expect.poll(() => world.decision.buttonReady.state.data).toBe(true);
}

describe('the decision online', { timeout: 60_000 }, () => {
  // offer and open are separate facts: an open record without a status is kept as openRecord and
  // still gets a check-in offered. The status, not just the missing check-out time, leads to Check
  // Out.
  const rows: {
    name: string;
    record: { checkIn?: string; checkOut?: string; status?: number } | null;
    offer: CheckEnum;
    open: boolean;
  }[] = [
    { name: 'no record at all', record: null, offer: CheckEnum.checkIn, open: false },
    // A closed record has nothing left to check out.
    {
      name: 'a closed record',
      record: { checkIn: minutesAgo(600), checkOut: minutesAgo(60), status: 3 },
      offer: CheckEnum.checkIn,
      open: false,
    },
    {
      name: 'an open record with a status',
      record: { checkIn: minutesAgo(30), status: 1 },
      offer: CheckEnum.checkOut,
      open: true,
    },
    {
      name: 'an open record without a status',
      record: { checkIn: minutesAgo(30) },
      offer: CheckEnum.checkIn,
      open: true,
    },
    { name: 'a record with neither time', record: { status: 3 }, offer: CheckEnum.checkIn, open: false },
  ];

  it.each(rows)('$name offers $offer', async (row) => {
    const person = await staff.person([siteA]);
    const id = row.record ? await staff.record(person, { ...row.record, site: siteA }) : null;
    const world = await decide(person, { position: AT_A });
    await untilReady(world);

    expect(offered(world)).toBe(row.offer);
    expect(world.decision.openRecord?.checkInOutId ?? null).toBe(row.open ? id : null);
    // The load also puts the newest server record into the local database, where the offline
    // decision looks for it. With no record on the server nothing is stored.
    const stored = await world.db.getMyLastCheckItem(person.contactid);
    expect(stored.map((r) => r.checkInOutId)).toEqual(id ? [id] : []);
  });

  it("finds today's prepared record, lists today's clockings and names them in the log", async () => {
    const person = await staff.person([siteA]);
    const closed = await staff.record(person, {
      checkIn: minutesAgo(120),
      checkOut: minutesAgo(90),
      site: siteA,
    });
    // A record with neither time is what the load takes as today's prepared one. The closed
    // clocking, from about 10:00 to 10:30 on the sandbox's clock, shows up in today's list
    // instead.
    const empty = await staff.record(person, {});
    const world = await decide(person, { position: AT_A });

    expect(world.decision.todayEmptyRecord?.checkInOutId).toBe(empty);
    expect(world.decision.todayChecks.state.data?.map((r) => r.checkInOutId)).toContain(closed);
    const log = (await world.decision.attendanceLog()).toJson();
    expect(log.todayEmptyAttendanceId).toBe(
      `${empty} createdOn ${world.decision.todayEmptyRecord?.createdOn}`,
    );
    // The query is rebuilt from the load's own time and not from a new one, since it must equal
    // the logged text exactly.
    expect(log.todayEmptyAttendanceQuery).toBe(
      sl
        .get(Utilities)
        .arrangeTodayEmptyAttendanceQuery(person.contactid, world.decision.lastLoadTime as Date),
    );
  });

  // The sites are given as functions because this table is built while the tests are collected,
  // before beforeAll has assigned siteA and siteB. The check-out goes to the person's own site
  // they stand at, and to none when they are away. A missing position does not count as away: the
  // record's own site is kept and inRange stays true.
  const places: {
    name: string;
    position: { latitude: number; longitude: number } | null;
    inRange: boolean;
    checkOutSite: () => Site | null;
  }[] = [
    { name: 'at the open record’s site', position: AT_A, inRange: true, checkOutSite: () => siteA },
    { name: 'at another own site', position: AT_B, inRange: false, checkOutSite: () => siteB },
    { name: 'away from every site', position: FAR, inRange: false, checkOutSite: () => null },
    { name: 'without a position', position: null, inRange: true, checkOutSite: () => siteA },
  ];

  it.each(places)('the place test $name', async (row) => {
    const person = await staff.person([siteA, siteB]);
    await staff.record(person, { checkIn: minutesAgo(30), status: 3, site: siteA });
    const world = await decide(person, { position: row.position });
    await untilReady(world);

    expect(world.decision.place.inRange).toBe(row.inRange);
    expect(world.decision.place.checkOutProjectShift?.project?.id ?? null).toBe(
      row.checkOutSite()?.id ?? null,
    );
    if (!row.position) expect(world.decision.place.distance).toBe(1);
    expect(offered(world)).toBe(CheckEnum.checkOut);
  });

  it('is ready at the latest when its timer runs, even while the place test still waits', async () => {
    const person = await staff.person([siteA]);
    await staff.record(person, { checkIn: minutesAgo(30), status: 3, site: siteA });
    const world = await wireDecisionWorld(sandbox.config, () => person, { position: AT_A });
    let release: () => void = () => {};
    // A position that stays unresolved until release is called, so the place test hangs and only
    // the timer can make the button ready.
    world.location.getCurrentPosition = () =>
      new Promise((resolve) => {
        release = () => resolve(AT_A);
      });
    await world.decision.getLastEmptyCheckInItemForEmployeeToday();
    expect(world.decision.buttonReady.state.data).toBe(false);
    expect(world.timers).toHaveLength(1);
    // The world collects timers instead of running them; calling the collected one takes the place
    // of waiting.
    world.timers[0]?.();
    expect(world.decision.buttonReady.state.data).toBe(true);
    // Lets the waiting place test finish, so it does not outlive the test unresolved.
    release();
  });
});

describe('the load while the time server is slow', { timeout: 60_000 }, () => {
  /** Which of the load's record queries the sandbox has received, in order. */
  async function loadQueries(): Promise<string[]> {
    const requests = (await sandboxControl(sandbox, 'GET', 'requests')) as { url: string }[];
    // Each query is known by a fragment of its decoded address; a request that matches neither
    // adds nothing to the list.
    return requests.flatMap(({ url }) => {
      const text = decodeURIComponent(url);
      if (text.includes('att_donotupdate ne true')) return ['prepared'];
      if (text.includes('$top=1&$orderby=att_checkintime desc')) return ['newest'];
      return [];
    });
  }

  it("asks for the newest record without waiting for the day, and decides once today's prepared record is known", async () => {
    const silent = await startSilentServer();
    try {
      const person = await staff.person([siteA]);
      const empty = await staff.record(person, {});
      // Forgets the requests made while the person and the record were created, so that the list
      // holds only what follows.
      await sandboxControl(sandbox, 'DELETE', 'requests');
      const world = await wireDecisionWorld({ ...sandbox.config, timeServerUrl: silent.url }, () => person, {
        position: AT_A,
      });
      // Not awaited: the checks below look at what was sent while the load is still waiting for
      // the time.
      const load = world.decision.getLastEmptyCheckInItemForEmployeeToday();

      // The time server never answers: the day is known only when its wait gives up.
      await expect.poll(loadQueries, { timeout: TIME_SERVER_TIMEOUT_MS / 2 }).toContain('newest');
      // The newest record had to be asked for within half of the time server's timeout, so the
      // load cannot have sat out the full wait first. The prepared record's query needs the day
      // and so has not been sent yet.
      expect(await loadQueries()).not.toContain('prepared');
      await untilReady(world);
      expect(await world.decision.onCheckInOut(true)).toBe('clockIn');
      // The tap got the prepared record's id although the day came late, and the count below shows
      // it was asked for only once, so neither the tap nor the load repeated the query.
      expect(world.opened.map((a) => a.todayEmptyRecordId)).toEqual([empty]);
      await load;
      expect((await loadQueries()).filter((q) => q === 'prepared')).toHaveLength(1);
    } finally {
      await silent.close();
    }
  });
});

describe('a tap on the clock button', { timeout: 60_000 }, () => {
  it('without a record opens the check-in location screen with everything it needs', async () => {
    const person = await staff.person([siteA, siteB]);
    const empty = await staff.record(person, {});
    const world = await decide(person, { position: AT_B });
    // An undefined result stands for a location screen that closed without a check-in; true, in
    // the next test, makes the decision reload.
    world.checkInResult.value = undefined;

    expect(await world.decision.onCheckInOut(true)).toBe('clockIn');
    const [args, ...more] = world.opened;
    expect(more).toEqual([]);
    expect(args).toMatchObject({
      checkIn: true,
      latitude: AT_B.latitude,
      longitude: AT_B.longitude,
      userType: 'employee',
      returnToCaller: false,
      todayEmptyRecordId: empty,
    });
    expect(args?.contact.contactid).toBe(person.contactid);
    expect(args?.projectShifts.map((s) => s.project?.id)).toEqual([siteA.id, siteB.id]);
    // The person stands at site B, yet distance is -1.0 and closerProj is null: there is no open
    // record to measure against, so these are the values from before a place test. myProjsLen
    // counts the person's two sites.
    const log = JSON.parse(args?.checkInLog ?? '{}');
    expect(log).toMatchObject({
      lastAttendanceQuery: sl.get(Utilities).arrangeLastAttendanceQuery(person.contactid),
      // The prepared record is the person's newest one: it has neither time.
      lastAttendanceId: expect.stringMatching(
        new RegExp(`^${empty} createdOn \\S+ checkInTime null checkOutTime null $`),
      ),
      distance: '-1.0',
      myProjsLen: '2',
      checkInItemsLen: '1',
      closerProj: 'null',
      version: APP_VERSION,
      timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    });
    // A person clocking themself: nobody clocked on their behalf.
    expect(log).not.toHaveProperty('clockedBy');
    expect(world.context.checkInLocationCubit.state.entity).toMatchObject({
      lat: AT_B.latitude,
      state: 'AE',
    });
    expect(world.decision.buttonActive.state.data).toBe(true);
    expect(world.decision.tapGuard).toBe(true);
  });

  it('reloads when the check-in location screen reports a check-in', async () => {
    const person = await staff.person([siteA]);
    const world = await decide(person, { position: AT_A });
    const before = world.decision.lastLoadTime;
    world.checkInResult.value = true;
    // The shift sets the reload's time apart from the first load's: it must be later by more than
    // 59 seconds. The clock goes back in finally, so a failing tap cannot leave it moved for later
    // tests.
    clock.advanceMinutes(1);
    try {
      await world.decision.onCheckInOut(true);
    } finally {
      clock.advanceMinutes(-1);
    }
    expect(world.decision.lastLoadTime?.getTime()).toBeGreaterThan((before?.getTime() ?? 0) + 59_000);
  });

  // Being away from every site has two outcomes. A refused check-out tells the person and sends a
  // report; a Check In tap with an open record ends without toast, report or screen.
  const refusals: {
    name: string;
    record: { minutes: number; status?: number };
    position: { latitude: number; longitude: number };
    offer: CheckEnum;
    outcome: string;
    toast: [string, string][];
    report: boolean;
  }[] = [
    {
      name: 'offering a check-out away from every site is refused',
      record: { minutes: 30, status: 3 },
      position: FAR,
      offer: CheckEnum.checkOut,
      outcome: 'notInAssignedSites',
      toast: [['error', 'You are not at any of your assigned sites.']],
      report: true,
    },
    {
      name: 'offering a check-in away from every site does nothing',
      record: { minutes: 30 },
      position: FAR,
      offer: CheckEnum.checkIn,
      outcome: 'nothing',
      toast: [],
      report: false,
    },
  ];

  it.each(refusals)('$name', async (row) => {
    const person = await staff.person([siteA]);
    await staff.record(person, {
      checkIn: minutesAgo(row.record.minutes),
      status: row.record.status,
      site: siteA,
    });
    const world = await decide(person, { position: row.position });
    // Switched on in both rows, so the missing report in the second comes from the path taken and
    // not from the setting.
    world.context.envCubit.updateEnvSettings([
      new EnvironmentVariablesDomain({ key: 'NotInLocationCrash', value: 'True' }),
    ]);
    await untilReady(world);
    expect(offered(world)).toBe(row.offer);
    await controls.clearRequests(sandbox);
    // Counted after the load, so that only reports sent by the tap are compared.
    const crashesBefore = (await crashMessages()).length;

    expect(await world.decision.onCheckInOut(row.offer === CheckEnum.checkIn)).toBe(row.outcome);
    expect(shown()).toEqual(row.toast);
    expect(world.opened).toEqual([]);
    expect(await clockingWrites(sandbox)).toEqual([]);
    const reports = (await crashMessages()).slice(crashesBefore);
    expect(reports.map((m) => m.startsWith('NOT in any site. Personal number : '))).toEqual(
      row.report ? [true] : [],
    );
    expect(world.decision.tapGuard).toBe(true);
    expect(world.decision.buttonActive.state.data).toBe(true);
  });

  it('a second tap while the first runs does nothing', async () => {
    const person = await staff.person([siteA]);
    const world = await decide(person, { position: AT_A });
    // Left running, so that the second tap arrives while the first still holds the guard.
    const first = world.decision.onCheckInOut(true);
    expect(await world.decision.onCheckInOut(true)).toBe('busy');
    expect(await first).toBe('clockIn');
    expect(world.opened).toHaveLength(1);
  });

  // The limit lies between the rows: by the time of the tap the first check-in is at least 5
  // minutes old and still refused, while one of 6 minutes is sent.
  const fiveMinutes: { minutes: number; sent: boolean }[] = [
    { minutes: 5, sent: false },
    { minutes: 6, sent: true },
  ];

  it.each(fiveMinutes)('a check-out $minutes minutes after the check-in: sent $sent', async (row) => {
    const person = await staff.person([siteA], faceBase64('p01-1.jpg'));
    const checkIn = minutesAgo(row.minutes);
    const id = await staff.record(person, { checkIn, status: 3, site: siteA });
    const world = await decide(person, { position: AT_A });
    await untilReady(world);
    await controls.clearRequests(sandbox);
    world.camera.next = 'p01-2.jpg';

    expect(await world.decision.onCheckInOut(false)).toBe('clockOut');
    const writes = await clockingWrites(sandbox);
    if (!row.sent) {
      expect(writes).toEqual([]);
      // The message shows the stored time from after the T on, seconds and Z included: a check-in
      // stored with T11:55:10Z at its end is named as 11:55:10Z.
      const time = checkIn.slice(checkIn.lastIndexOf('T') + 1);
      expect(shown()).toEqual([
        ['error', `You can check out 5 minutes after checking in. Checked in at ${time}`],
      ]);
      // The age of the check-in is judged before the camera opens.
      expect(world.camera.taken).toBe(0);
      return;
    }
    const [write, ...more] = writes;
    expect(more).toEqual([]);
    expect(write?.method).toBe('PATCH');
    expect(write?.address).toBe(`att_checkinouts(${id})`);
    expect(write?.json).toMatchObject({
      'crd66_checkoutsite@odata.bind': `/att_projects(${siteA.id})`,
      att_checkoutlatitude: AT_A.latitude,
      att_checkoutlongitude: AT_A.longitude,
    });
    expect([1, 2, 3]).toContain(write?.json.att_checkoutstatus);
    const log = JSON.parse(String(write?.json.att_checkoutlog));
    expect(log.closerProj).toMatch(new RegExp(`^projectShiftId : [0-9a-f-]+ - ${siteA.name} - Day$`));
    expect(log.distance).toBe(decimalText(world.decision.place.distance));
    // The log describes the record as it stood before this check-out, which is why its check-out
    // time is still null.
    expect(log.lastAttendanceId).toMatch(
      new RegExp(`^${id} createdOn .+ checkInTime ${checkIn} checkOutTime null $`),
    );
    // After the check-out has been sent the same world offers a check-in again, without the test
    // asking for a load.
    expect(offered(world)).toBe(CheckEnum.checkIn);
  });

  it('a different face is refused and nothing is sent', async () => {
    const person = await staff.person([siteA], faceBase64('p01-1.jpg'));
    await staff.record(person, { checkIn: minutesAgo(30), status: 3, site: siteA });
    const world = await decide(person, { position: AT_A });
    await untilReady(world);
    await controls.clearRequests(sandbox);
    // The reference picture is p01-1.jpg; p01-2.jpg passes against it in the test above, p02-1.jpg
    // must not.
    world.camera.next = 'p02-1.jpg';

    await world.decision.onCheckInOut(false);
    expect(await clockingWrites(sandbox)).toEqual([]);
    expect(shown()).toEqual([['error', 'Face verification failed. Please try again.']]);
  });
});

describe('a tap runs only what its button offers, from a clean place test', { timeout: 60_000 }, () => {
  const taps: {
    name: string;
    record: { minutes: number; status?: number };
    position: { latitude: number; longitude: number };
    outcome: string;
  }[] = [
    // The open record has no check-in status, so the button offers Check In; its site is away.
    {
      name: 'Check In on an open record without a status, at another own site, opens the check-in screen',
      record: { minutes: 30 },
      position: AT_B,
      outcome: 'clockIn',
    },
    {
      name: 'Check In on an open record without a status, at its own site, opens the check-in screen',
      record: { minutes: 30 },
      position: AT_A,
      outcome: 'clockIn',
    },
  ];

  it.each(taps)('$name and closes nothing', async (row) => {
    const person = await staff.person([siteA, siteB]);
    await staff.record(person, {
      checkIn: minutesAgo(row.record.minutes),
      status: row.record.status,
      site: siteA,
    });
    const world = await decide(person, { position: row.position });
    await untilReady(world);
    expect(offered(world)).toBe(CheckEnum.checkIn);
    await controls.clearRequests(sandbox);

    expect(await world.decision.onCheckInOut(true)).toBe(row.outcome);
    expect(world.opened).toHaveLength(1);
    // A Check In tap must not complete the open record as a check-out would: no picture is taken
    // here and nothing is written, only the check-in screen opens.
    expect(world.camera.taken).toBe(0);
    expect(await clockingWrites(sandbox)).toEqual([]);
  });

  it.each([
    { where: 'at another own site', position: AT_B, form: 'employee', clocking: employeeClocking },
    { where: 'away from every site', position: FAR, form: 'employee', clocking: employeeClocking },
    { where: 'at another own site', position: AT_B, form: 'manager', clocking: managerClocking },
    { where: 'away from every site', position: FAR, form: 'manager', clocking: managerClocking },
  ])(
    'an open record tested $where and then closed elsewhere ($form): the next load starts clean and Check In opens the check-in screen',
    async (row) => {
      const person = await staff.person([siteA, siteB]);
      const id = await staff.record(person, { checkIn: minutesAgo(60), status: 3, site: siteA });
      // This world has already measured against the open record when that record is closed
      // directly on the server. The reload runs in the same world, so results kept from the
      // earlier place test would show up in the log as something other than -1.0 and null.
      const world = await decide(person, { position: row.position, clocking: row.clocking });
      await untilReady(world);
      expect(offered(world)).toBe(CheckEnum.checkOut);

      await staff.close(id, minutesAgo(10));
      await world.decision.getLastEmptyCheckInItemForEmployeeToday();
      expect(offered(world)).toBe(CheckEnum.checkIn);
      await controls.clearRequests(sandbox);

      expect(await world.decision.onCheckInOut(true)).toBe('clockIn');
      expect(await clockingWrites(sandbox)).toEqual([]);
      const log = JSON.parse(world.opened[0]?.checkInLog ?? '{}');
      expect({ distance: log.distance, closerProj: log.closerProj }).toEqual({
        distance: '-1.0',
        closerProj: 'null',
      });
    },
  );

  it('a check-out without a position says why and sends nothing', async () => {
    const person = await staff.person([siteA], faceBase64('p01-1.jpg'));
    await staff.record(person, { checkIn: minutesAgo(30), status: 3, site: siteA });
    // Without a position the place test still counts as in range, so Check Out is offered and the
    // tap itself has to stop, before the camera and before any write.
    const world = await decide(person, { position: null });
    await untilReady(world);
    expect(offered(world)).toBe(CheckEnum.checkOut);
    await controls.clearRequests(sandbox);

    expect(await world.decision.onCheckInOut(false)).toBe('clockOut');
    expect(shown()).toEqual([
      ['error', 'Your position could not be found, so the check-out was not sent. Try again.'],
    ]);
    expect(world.camera.taken).toBe(0);
    expect(await clockingWrites(sandbox)).toEqual([]);
  });
});

describe('the load online with pending clockings', { timeout: 60_000 }, () => {
  it('uploads the pending check-in before it decides, and so offers its check-out', async () => {
    const person = await staff.person([siteA]);
    const world = await wireDecisionWorld(sandbox.config, () => person, { position: AT_A });
    world.context.userCubit.onUpdateUserData(person);
    const checkIn = new Date(clock.now().getTime() - 30 * 60_000);
    // The row waits only in the local database. Had the load decided before uploading it, the
    // server would have shown no record and the offer would have been a check-in.
    await world.db.insertCheckParams(
      pendingRow({
        checkInTime: clockingTimeText(checkIn),
        contactId: person.contactid,
        projectId: siteA.id,
      }),
    );

    await world.decision.getLastEmptyCheckInItemForEmployeeToday();
    await untilReady(world);

    expect(await world.db.getAllCheckParams()).toEqual([]);
    expect(offered(world)).toBe(CheckEnum.checkOut);
    // The pending row keeps the check-in time without seconds, so a check-in at 11:30:27 comes
    // back from the server as 11:30:00.
    expect(world.decision.openRecord?.checkInTime).toBe(filterDateTime(checkIn).replace(/:\d\dZ$/, ':00Z'));
  });
});

describe('the decision offline', { timeout: 60_000 }, () => {
  it.each([
    { name: 'a pending check-in offers a check-out', checkOut: false, offer: CheckEnum.checkOut },
    { name: 'a pending complete clocking offers a check-in', checkOut: true, offer: CheckEnum.checkIn },
  ])('$name; the pending rows come before the local records', async (row) => {
    const person = await staff.person([siteA, siteB]);
    const world = await wireDecisionWorld(sandbox.config, () => person, { online: false, position: AT_B });
    const dbHelper = sl.get(DBHelper);
    // A closed local record alone would lead to a check-in. The pending check-in still brings a
    // check-out, which shows that the pending rows are looked at first.
    await world.db.insertCheckInOut(
      dbHelper.convertCheckInOutToDB(
        new CheckInOutDomain({
          checkInOutId: 'closed-1',
          checkInTime: minutesAgo(900),
          checkOutTime: minutesAgo(800),
        }),
        person.contactid,
        true,
      ),
    );
    const checkIn = clockingTimeText(new Date(Date.now() - 30 * 60_000));
    await world.db.insertCheckParams(
      pendingRow({
        checkInTime: checkIn,
        checkOutTime: row.checkOut ? clockingTimeText(new Date()) : null,
        contactId: person.contactid,
        projectId: siteA.id,
      }),
    );
    await world.decision.getLastEmptyCheckInItemForEmployeeToday();
    await untilReady(world);

    expect(offered(world)).toBe(row.offer);
    // Only a pending check-in still waits for the check-out that completes it.
    expect(world.decision.pendingParams?.checkInTime ?? null).toBe(row.checkOut ? null : checkIn);
    if (row.offer === CheckEnum.checkOut) {
      // The place test measured against the pending check-in's site and found the other one.
      expect(world.decision.place.inRange).toBe(false);
      expect(world.decision.place.checkOutProjectShift?.project?.id).toBe(siteB.id);
    }
    // Offline, the decision must not ask the server for this person's records.
    expect(
      await controls
        .requests(sandbox)
        .then((all) =>
          all
            .filter((r) => r.url.includes('att_checkinouts') && r.url.includes(person.contactid))
            .map((r) => r.url),
        ),
    ).toEqual([]);
  });

  it('without pending rows follows the newest local record and prepares the row a check-out will fill', async () => {
    const person = await staff.person([siteA]);
    const world = await wireDecisionWorld(sandbox.config, () => person, { online: false, position: AT_A });
    const checkIn = minutesAgo(45);
    const dbHelper = sl.get(DBHelper);
    // The closed record is the older one by its times, so the decision must follow open-1.
    for (const record of [
      new CheckInOutDomain({
        checkInOutId: 'older',
        checkInTime: minutesAgo(2000),
        checkOutTime: minutesAgo(1500),
        status: 3,
      }),
      new CheckInOutDomain({
        checkInOutId: 'open-1',
        checkInTime: checkIn,
        status: 2,
        project: person.contactProjectsShift?.[0]?.project ?? null,
        latitude: 25.1,
        longitude: 51.2,
      }),
    ]) {
      await world.db.insertCheckInOut(dbHelper.convertCheckInOutToDB(record, person.contactid, true));
    }
    await world.decision.getLastEmptyCheckInItemForEmployeeToday();
    await untilReady(world);

    expect(offered(world)).toBe(CheckEnum.checkOut);
    expect(world.decision.openRecord?.checkInOutId).toBe('open-1');
    // Filled by the load, before a tap: time, id and coordinates come from the local record, with
    // the time turned into the form that pending rows use.
    expect(world.decision.pendingParams).toMatchObject({
      checkInTime: clockingTimeText(new Date(clock.now().getTime() - 45 * 60_000)),
      contactId: person.contactid,
      checkInId: 'open-1',
      latitude: 25.1,
      longitude: 51.2,
      justCheckOutLocally: false,
    });
    // The local record has no project shift; the person's own one of that site stands in.
    expect(world.decision.place.checkOutProjectShift?.project?.id).toBe(siteA.id);
  });

  it('a check-out of a server record stores one pending row holding it', async () => {
    const person = await staff.person([siteA], faceBase64('p01-1.jpg'));
    // Offline the app's time is the last time-server exchange (the sandbox's noon) carried on.
    const checkIn = minutesAgo(40);
    const id = await staff.record(person, { checkIn, status: 3, site: siteA });
    // This online load turns the server's record into the app's own form, which the test then
    // copies into the offline world's local database.
    const online = await decide(person, { position: AT_A });
    await untilReady(online);
    const world = await wireDecisionWorld(sandbox.config, () => person, { online: false, position: AT_A });
    // The offline decision reads what the online one stored locally.
    await world.db.insertCheckInOut(
      sl
        .get(DBHelper)
        .convertCheckInOutToDB(online.decision.openRecord as CheckInOutDomain, person.contactid, true),
    );
    await world.decision.getLastEmptyCheckInItemForEmployeeToday();
    await untilReady(world);
    await controls.clearRequests(sandbox);

    expect(await world.decision.onCheckInOut(false)).toBe('clockOut');
    const [row, ...more] = await world.db.getAllCheckParams();
    expect(more).toEqual([]);
    // checkInId names the server record that this check-out belongs to; at this point the
    // check-out exists only in the local row.
    expect(row).toMatchObject({
      checkInId: id,
      contactId: person.contactid,
      checkOutProjectId: siteA.id,
      checkOutLat: AT_A.latitude,
    });
    expect(row?.checkOutTime).toBeTruthy();
    expect(row?.checkOutImage).toBeTruthy();
    expect(await clockingWrites(sandbox)).toEqual([]);
  });
});

describe('resuming the app', { timeout: 60_000 }, () => {
  // The reload depends on how old the last load is: 4 minutes is recent enough, 6 is not.
  it.each([
    { minutes: 4, reloads: false },
    { minutes: 6, reloads: true },
  ])('after $minutes minutes reloads: $reloads', async (row) => {
    const person = await staff.person([siteA]);
    const world = await decide(person, { position: AT_A });
    const loaded = world.decision.lastLoadTime;
    clock.advanceMinutes(row.minutes);
    try {
      expect(await world.decision.onResume()).toBe(row.reloads);
      // Compared by identity: without a reload lastLoadTime is still the very same Date object.
      expect(world.decision.lastLoadTime === loaded).toBe(!row.reloads);
    } finally {
      clock.advanceMinutes(-row.minutes);
    }
  });

  it('sets the check-in guard free at every load', async () => {
    const person = await staff.person([siteA]);
    // Held on purpose before the load, as if an earlier check-in had not given it back; the load
    // has to free it.
    checkInReady.take();
    await decide(person, { position: AT_A });
    expect(checkInReady.isReady).toBe(true);
  });
});

describe('the log distance text', () => {
  // A whole number gets .0 added, so -1 becomes -1.0 and 150 becomes 150.0, while a number that
  // has decimals keeps its own digits.
  it.each([
    [-1, '-1.0'],
    [0, '0.0'],
    [150, '150.0'],
    [12.5, '12.5'],
    [1234.5678, '1234.5678'],
  ])('%d is written %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});
