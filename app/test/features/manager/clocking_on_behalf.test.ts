/*
 * Drives the clock decision and the check-in location screen for a manager who clocks a member in
 * or out, against a sandbox that takes the requests. The sandbox and its two sites are made once
 * and shared, while each test creates its own members, so their records don't mix. A test seeds a
 * member and a record, wires a world around that member, acts, and then reads the offered button,
 * the opened screen or the writes that reached the sandbox. The manager's own state is checked
 * too, since acting for a member must leave it alone.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sl } from '../../../src/core/helpers/registry/service_registry';
import { filterDateTime } from '../../../src/core/helpers/time/time_text';
import { ContactDomain } from '../../../src/features/auth/domain/entities/contact_domain';
import { CheckInLocationController } from '../../../src/features/general/check_in_location/check_in_location_controller';
import { onBehalfClocking } from '../../../src/features/widgets/clock_decision/clock_mode';
import { PositionStream } from '../../../src/platform/position_stream';
import { faceBase64 } from '../../face/face_fixtures';
import { controls, startTestSandbox } from '../../support/remote_sandbox';
import { clockingWrites, loadFaceEngine, stackNames } from '../../support/worlds/check_in_world';
import {
  CheckEnum,
  type DecisionWorld,
  MovableClock,
  offered,
  type Site,
  Staffing,
  wireDecisionWorld,
} from '../../support/worlds/clock_decision_world';
import { Organisation, type Sandbox } from '../../support/worlds/offline_upload_world';

const KHALID = new ContactDomain({ contactid: randomUUID(), fullname: 'Khalid Al-Mansouri' });
/**
 * AT_A is 0.0001 of a degree from Alpha Yard in both directions, a matter of metres. FAR is about
 * 0.32 and 0.53 of a degree away from it, tens of kilometres, and about as far from Bravo Quay.
 */
const AT_A = { latitude: 25.3224, longitude: 51.5311 };
const FAR = { latitude: 25.0, longitude: 51.0 };

let sandbox: Sandbox;
let staff: Staffing;
let siteA: Site;
let siteB: Site;

beforeAll(async () => {
  sandbox = await startTestSandbox({ now: new MovableClock().now });
  await wireDecisionWorld(sandbox.config, () => null);
  staff = new Staffing(new Organisation(sandbox.config));
  siteA = await staff.site('Alpha Yard', 25.3223, 51.531, 300);
  siteB = await staff.site('Bravo Quay', 25.4236, 51.487, 500);
  await loadFaceEngine();
}, 120_000);
afterAll(() => sandbox.close());
// Tests wire their own member into the world, so each one starts again from a wiring whose person
// is null.
beforeEach(async () => {
  await wireDecisionWorld(sandbox.config, () => null);
});

/**
 * Counts back from the machine's clock: at 14:00, minutesAgo(45) stands for 13:15.
 */
const minutesAgo = (minutes: number): string => filterDateTime(new Date(Date.now() - minutes * 60_000));

/**
 * Builds the world around the member, loads today's open record and waits until the button is
 * ready. Without that wait a test could read the offer before the member's state has settled.
 */
async function onBehalfOf(member: ContactDomain, position = AT_A): Promise<DecisionWorld> {
  const world = await wireDecisionWorld(sandbox.config, () => member, {
    position,
    clocking: onBehalfClocking,
  });
  await world.decision.getLastEmptyCheckInItemForEmployeeToday();
  await expect.poll(() => world.decision.buttonReady.state.data).toBe(true);
  return world;
}

describe("a member's clock state on behalf", { timeout: 60_000 }, () => {
  // 'open' tells whether the decision must hold the seeded record as its open one. It goes with
  // the check-out offer: a check-out needs a record to close, a check-in has none.
  const rows: {
    name: string;
    record: { checkIn?: string; checkOut?: string; status?: number } | null;
    offer: CheckEnum;
    open: boolean;
  }[] = [
    { name: 'no record', record: null, offer: CheckEnum.checkIn, open: false },
    {
      name: 'a closed record',
      record: { checkIn: minutesAgo(600), checkOut: minutesAgo(60), status: 3 },
      offer: CheckEnum.checkIn,
      open: false,
    },
    // Unlike the homes, an open record offers the check-out whatever its status.
    {
      name: 'an open record without a status',
      record: { checkIn: minutesAgo(30) },
      offer: CheckEnum.checkOut,
      open: true,
    },
    // Neither time: there is nothing to check out, so the member can be clocked in.
    { name: 'neither time but status 2', record: { status: 2 }, offer: CheckEnum.checkIn, open: false },
  ];

  it.each(rows)('$name offers $offer', async (row) => {
    const member = await staff.person([siteA]);
    // The id stays null when nothing is seeded, and the open record is compared with this id
    // below, so finding some other record fails as well.
    const id = row.record ? await staff.record(member, { ...row.record, site: siteA }) : null;
    const world = await onBehalfOf(member, FAR);
    expect(offered(world)).toBe(row.offer);
    expect(world.decision.openRecord?.checkInOutId ?? null).toBe(row.open ? id : null);
    // No place test runs on behalf for these records: the manager's position does not matter.
    expect(world.decision.place.inRange).toBe(true);
  });

  it('a check-in opens the check-in location screen for the member, as an employee, returning here', async () => {
    // Two sites, so the list handed to the screen can be seen to hold both of the member's
    // projects. Both sides are sorted below because their order is not part of the rule.
    const member = await staff.person([siteA, siteB]);
    // A status without times still offers the check-in, as the last row of the table above shows.
    await staff.record(member, { status: 2 });
    const world = await onBehalfOf(member);
    // The manager is signed in after the wiring. KHALID and the member have different ids, so the
    // contact and the clockedBy checks can tell the two apart.
    world.context.userCubit.onUpdateUserData(KHALID);
    expect(await world.decision.onCheckInOut(true)).toBe('clockIn');
    // Taking the rest apart shows that the screen was opened exactly once.
    const [args, ...more] = world.opened;
    // The log names the manager who clocked, so the record shows it was made on the member's behalf.
    expect(JSON.parse(args?.checkInLog ?? '{}')).toMatchObject({
      clockedBy: KHALID.contactid,
      clockedByName: 'Khalid Al-Mansouri',
    });
    expect(more).toEqual([]);
    expect({
      contact: args?.contact.contactid,
      userType: args?.userType,
      returnToCaller: args?.returnToCaller,
      projects: args?.projectShifts.map((s) => s.project?.id).sort(),
      at: [args?.latitude, args?.longitude],
    }).toEqual({
      contact: member.contactid,
      userType: 'employee',
      returnToCaller: true,
      projects: [siteA.id, siteB.id].sort(),
      at: [AT_A.latitude, AT_A.longitude],
    });
  });

  it("a check-out matches the member's face, sends no project and no status, and stays on the member's page", async () => {
    // The member is enrolled with one picture and the camera later gives a different one, p01-2,
    // so the match is not between identical images.
    const member = await staff.person([siteA], faceBase64('p01-1.jpg'));
    const id = await staff.record(member, { checkIn: minutesAgo(45), status: 1, site: siteA });
    // The position is far from the member's site, yet the check-out must go through and carry
    // these coordinates.
    const world = await onBehalfOf(member, FAR);
    world.context.userCubit.onUpdateUserData(KHALID);
    // The manager is clocked in on their own account, whatever the member does.
    world.context.empCheckInCubit.updateCheckIn(CheckEnum.checkOut);
    // Cleared after the seeding and wiring, so the writes read below are only those of the
    // check-out.
    await controls.clearRequests(sandbox);
    world.camera.next = 'p01-2.jpg';
    expect(await world.decision.onCheckInOut(false)).toBe('clockOut');
    const [write, ...more] = await clockingWrites(sandbox);
    expect(more).toEqual([]);
    // The check-out updates the member's existing record by its id; a second write, such as a new
    // record, would land in 'more' and fail.
    expect(write?.method).toBe('PATCH');
    expect(write?.address).toBe(`att_checkinouts(${id})`);
    expect(write?.json).toMatchObject({
      att_checkoutlatitude: FAR.latitude,
      att_checkoutlongitude: FAR.longitude,
    });
    expect(write?.json).not.toHaveProperty('crd66_checkoutsite@odata.bind');
    expect(JSON.parse(String(write?.json.att_checkoutlog))).toMatchObject({ clockedBy: KHALID.contactid });
    // A status that is absent and one sent as null both pass.
    expect(write?.json.att_checkoutstatus ?? null).toBeNull();
    // The member's page stays open (no page is popped, no home opened) and reads the member again.
    expect(stackNames(world.router)).toEqual(['Splash', 'CheckInLocation']);
    // Still the value set for the manager above: the member's check-out must not flip the
    // manager's own button.
    expect(world.context.empCheckInCubit.state.check).toBe(CheckEnum.checkOut);
    // Polled because the page's new reading of the member may end after the check-out has
    // returned. With the record closed, the offer goes back to check-in.
    await expect.poll(() => offered(world)).toBe(CheckEnum.checkIn);
    expect(world.decision.openRecord).toBeNull();
  });

  it("another person's face is refused and nothing is sent", async () => {
    const member = await staff.person([siteA], faceBase64('p01-1.jpg'));
    await staff.record(member, { checkIn: minutesAgo(45), status: 1, site: siteA });
    const world = await onBehalfOf(member);
    await controls.clearRequests(sandbox);
    // A picture of someone other than the enrolled p01. The proof is the empty list of writes, not
    // the value the call returns.
    world.camera.next = 'p02-1.jpg';
    await world.decision.onCheckInOut(false);
    expect(await clockingWrites(sandbox)).toEqual([]);
  });
});

describe('the check-in location screen opened on behalf', { timeout: 60_000 }, () => {
  it("offers the member's projects online, and leaves the signed-in manager as they were", async () => {
    // Manager and member have different sites, so the projects on the screen show whose they are:
    // siteB can only come from the member.
    const manager = await staff.person([siteA]);
    const member = await staff.person([siteB]);
    const world = await wireDecisionWorld(sandbox.config, () => null, { position: AT_A });
    // This stream never reports a position and its stop function does nothing, so the screen has
    // only the coordinates passed to it.
    sl.registerSingleton(PositionStream, { watch: () => () => {} });
    world.context.userCubit.onUpdateUserData(manager);
    const controller = new CheckInLocationController(world.context, {
      checkIn: true,
      latitude: AT_A.latitude,
      longitude: AT_A.longitude,
      contact: member,
      userType: 'employee',
      returnToCaller: true,
      projectShifts: member.contactProjectsShift ?? [],
      todayEmptyRecordId: null,
      checkInLog: '{}',
    });
    await controller.open();
    const offeredProjects = controller.projects.state.data?.myProjects.map((s) => s.project?.id);
    expect(offeredProjects).toEqual([siteB.id]);
    // toBe asks for the very same object, so even an equal copy put in the manager's place would
    // fail.
    expect(world.context.userCubit.state.contact).toBe(manager);

    // Pulling to refresh keeps the same rule: the member's projects, not the manager's.
    await controller.refresh();
    expect(controller.projects.state.data?.myProjects.map((s) => s.project?.id)).toEqual([siteB.id]);
    expect(world.context.userCubit.state.contact).toBe(manager);
  });
});
