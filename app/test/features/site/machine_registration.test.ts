/*
 * Follows a site device through its life as a kiosk against the sandbox: picking a free machine,
 * marking it in use on the server, keeping its settings on the device, and releasing it again
 * after a face check. The tests compare places that must agree: the writes sent, the machine's
 * status on the server, the stored preferences and the screens on the router's stack. The sandbox
 * and face engine are set up once, while the world around them is wired anew before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { checkInOutAddress, machineAddress } from '../../../src/core/helpers/queries/machine_address';
import { sl } from '../../../src/core/helpers/registry/service_registry';
import { Utilities } from '../../../src/core/helpers/utilities';
import { AppRouter } from '../../../src/core/routes/app_router';
import type { MachineDomain } from '../../../src/features/auth/domain/entities/machine_domain';
import { DeviceSettingsController } from '../../../src/features/site/check_in/presentation/controllers/device_settings_controller';
import { controls, type Sandbox, startTestSandbox, webApiPath } from '../../support/remote_sandbox';
import { loadFaceEngine, shown, stackNames } from '../../support/worlds/check_in_world';
import {
  machineStatus,
  machines,
  machineWrites,
  type SiteWorld,
  wireSiteWorld,
} from '../../support/worlds/site_world';

let sandbox: Sandbox;
let world: SiteWorld;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  await loadFaceEngine();
}, 120_000);
afterAll(() => sandbox.close());

beforeEach(async () => {
  await controls.reset(sandbox);
  world = await wireSiteWorld(sandbox.config);
  // Cleared after the wiring, so that requests made during set-up do not count as the test's own.
  await controls.clearRequests(sandbox);
});

const names = (list: MachineDomain[]) => list.map(DeviceSettingsController.machineText);

/**
 * Goes the way a user goes: load the list, choose by name, press next. The choice must be set
 * before onNext, which otherwise only shows a toast. A refused registration does not throw; it
 * shows up in the toasts and the stack, so callers check those.
 */
async function register(machineName: string): Promise<DeviceSettingsController> {
  const controller = new DeviceSettingsController();
  const machine = (await controller.loadMachines()).find((m) => m.machineDesc === machineName);
  if (!machine) throw new Error(`${machineName} is not offered`);
  controller.setSelectMachine(machine);
  await controller.onNext(world.context);
  return controller;
}

describe('machine registration', { timeout: 60_000 }, () => {
  it('offers only active machines that no device holds', async () => {
    const offered = await new DeviceSettingsController().loadMachines();
    expect(names(offered)).toEqual([machines.westBayGate1.name, machines.lusailEntrance.name]);
    expect(offered[0]).toMatchObject({
      machineId: machines.westBayGate1.id,
      projectId: machines.westBayGate1.project.id,
      machineNumber: 'WB-01',
    });
  });

  it('marks the machine in use, keeps it without its team and opens the kiosk; another device no longer sees it', async () => {
    await register(machines.westBayGate1.name);

    const writes = await machineWrites(sandbox);
    expect(writes).toEqual([
      {
        address: `PATCH att_attendancemachines(${machines.westBayGate1.id})`,
        json: { att_machinestatus: 1 },
        auth: expect.stringMatching(/^Bearer .+/),
        // Only while nobody wrote the machine since the list was read.
        ifMatch: expect.stringMatching(/^W\/"\d+"$/),
      },
    ]);
    // Reads the status back from the server, since a request in the log does not prove that it
    // took effect.
    expect(await machineStatus(sandbox.config, machines.westBayGate1.id)).toBe(1);
    // With nothing stored the text 'null' is parsed, so the test fails on a plain comparison
    // rather than on a parse error.
    expect(JSON.parse(world.preferences.getString('machineSettings') ?? 'null')).toEqual({
      machineId: machines.westBayGate1.id,
      projectId: machines.westBayGate1.project.id,
      machineDesc: machines.westBayGate1.name,
      longitude: machines.westBayGate1.longitude,
      latitude: machines.westBayGate1.latitude,
      machineNumber: 'WB-01',
      teamId: null,
    });
    expect(sl.get(Utilities).getMachineIdFromPref()).toBe(machines.westBayGate1.id);
    expect(stackNames(world.router)).toEqual(['Splash', 'DeviceSettingsRoute', 'SiteCheckInRoute']);
    expect(shown()).toEqual([]);

    // A new controller plays the other device: it has no choice of its own and loads the list
    // again.
    const offeredElsewhere = await new DeviceSettingsController().loadMachines();
    expect(names(offeredElsewhere)).toEqual([machines.lusailEntrance.name]);
  });

  it('without a choice: the info toast, and nothing is sent', async () => {
    await new DeviceSettingsController().onNext(world.context);
    expect(shown()).toEqual([['info', 'Please select a machine first.']]);
    expect(await machineWrites(sandbox)).toEqual([]);
    expect(stackNames(world.router)).toEqual(['Splash', 'DeviceSettingsRoute']);
  });

  it.each([
    ['refused', { status: 500 }],
    ['not answered', { drop: true }],
  ])('a registration the server %s: an error toast, nothing stored, the screen stays', async (_, answer) => {
    const path = `${webApiPath(sandbox.config)}att_attendancemachines`;
    // Only one PATCH to the machines fails; the read that loads the list passes, so the failure
    // hits the registration itself.
    await controls.fault(sandbox, { path, method: 'PATCH', count: 1, ...answer });
    await register(machines.westBayGate1.name);
    expect(shown()).toEqual([['error', 'The machine could not be set up. Please try again.']]);
    expect(world.preferences.getString('machineSettings')).toBeNull();
    expect(stackNames(world.router)).toEqual(['Splash', 'DeviceSettingsRoute']);
  });

  it('two devices that picked the same free machine: the second is told it is taken and keeps nothing', async () => {
    const first = new DeviceSettingsController();
    const second = new DeviceSettingsController();
    const pick = async (controller: DeviceSettingsController) => {
      const machine = (await controller.loadMachines()).find((m) => m.machineId === machines.westBayGate1.id);
      controller.setSelectMachine(machine ?? null);
    };
    // Both lists are read before either device registers, so both hold the machine as it was when
    // free. The first write changes it, and the If-Match of the second no longer fits.
    await pick(first);
    await pick(second);
    await first.onNext(world.context);
    expect(stackNames(world.router)).toEqual(['Splash', 'DeviceSettingsRoute', 'SiteCheckInRoute']);
    const kept = world.preferences.getString('machineSettings');

    // Both controllers share one router here, so the first one's kiosk is closed to bring the
    // settings screen back for the second.
    await sl.get(AppRouter).pop();
    await second.onNext(world.context);
    expect(shown()).toEqual([
      ['error', 'Another device has just set up this machine. Please choose another one.'],
    ]);
    // The lost choice is cleared, so pressing next again cannot repeat the same attempt.
    expect(second.selectedMachine).toBeNull();
    expect(stackNames(world.router)).toEqual(['Splash', 'DeviceSettingsRoute']);
    // The machine stays with the first device: nothing of the second attempt was written or kept.
    expect(await machineStatus(sandbox.config, machines.westBayGate1.id)).toBe(1);
    expect(world.preferences.getString('machineSettings')).toBe(kept);
    // Two writes went out: the second device still took the machine for free, and it was the
    // server that turned it down.
    expect((await machineWrites(sandbox)).map((w) => w.address)).toEqual([
      `PATCH att_attendancemachines(${machines.westBayGate1.id})`,
      `PATCH att_attendancemachines(${machines.westBayGate1.id})`,
    ]);
    expect(names(await second.loadMachines())).toEqual([machines.lusailEntrance.name]);
  });

  it('a double tap registers once and opens one kiosk', async () => {
    const controller = new DeviceSettingsController();
    const [machine] = await controller.loadMachines();
    controller.setSelectMachine(machine ?? null);
    // Neither call is awaited before the other starts, so the second one arrives while the first
    // is still under way.
    await Promise.all([controller.onNext(world.context), controller.onNext(world.context)]);
    expect(await machineWrites(sandbox)).toHaveLength(1);
    expect(stackNames(world.router)).toEqual(['Splash', 'DeviceSettingsRoute', 'SiteCheckInRoute']);
  });
});

describe('machine logout', { timeout: 60_000 }, () => {
  // Runs after the file's own beforeEach, so each test here starts as a registered kiosk. The log
  // is cleared again to keep the registration's PATCH out of the counts below.
  beforeEach(async () => {
    await register(machines.westBayGate1.name);
    await controls.clearRequests(sandbox);
  });

  it("the site user's face releases the machine, signs out and opens the login screen", async () => {
    world.camera.next = 'p02-2.jpg';
    await sl.get(Utilities).logOutMachine(world.context);
    // Status 2 releases the machine, as 1 took it. Unlike the registration, this write is expected
    // without an If-Match.
    expect(await machineWrites(sandbox)).toEqual([
      {
        address: `PATCH att_attendancemachines(${machines.westBayGate1.id})`,
        json: { att_machinestatus: 2 },
        auth: expect.stringMatching(/^Bearer .+/),
      },
    ]);
    expect(await machineStatus(sandbox.config, machines.westBayGate1.id)).toBe(2);
    expect(world.preferences.getString('machineSettings')).toBeNull();
    expect(world.preferences.getString('userType')).toBeNull();
    expect(stackNames(world.router).at(-1)).toBe('Login');
    expect(world.loading.isShowing).toBe(false);
    expect(shown()).toEqual([]);
    const offered = await new DeviceSettingsController().loadMachines();
    expect(names(offered)).toContain(machines.westBayGate1.name);
  });

  it.each([
    ["someone else's face", 'p01-2.jpg', 'Face verification failed. Please try again.'],
    ['no picture', undefined, 'Face verification failed. Please try again.'],
  ])('%s: the toast, the machine stays registered and in use', async (_, picture, message) => {
    world.camera.next = picture;
    await sl.get(Utilities).logOutMachine(world.context);
    expect(shown()).toEqual([['error', message]]);
    // No write at all: the face is checked before the release is sent, so a failed check leaves
    // the server untouched.
    expect(await machineWrites(sandbox)).toEqual([]);
    expect(world.preferences.getString('machineSettings')).not.toBeNull();
    expect(await machineStatus(sandbox.config, machines.westBayGate1.id)).toBe(1);
    expect(stackNames(world.router).at(-1)).toBe('SiteCheckInRoute');
    expect(world.loading.isShowing).toBe(false);
  });

  it('a release the server refuses: "failedDeactivateMachine", still a kiosk', async () => {
    world.camera.next = 'p02-2.jpg';
    const path = `${webApiPath(sandbox.config)}att_attendancemachines`;
    // The picture is the site user's, so the face check passes and the single 503 hits the
    // release.
    await controls.fault(sandbox, { path, method: 'PATCH', count: 1, status: 503 });
    await sl.get(Utilities).logOutMachine(world.context);
    expect(shown()).toEqual([['error', 'The machine could not be released. Please try again.']]);
    // Settings and user type go only once the server has accepted the release; otherwise the
    // device would forget a machine still marked in use.
    expect(world.preferences.getString('machineSettings')).not.toBeNull();
    expect(world.preferences.getString('userType')).toBe('siteUser');
    expect(stackNames(world.router).at(-1)).toBe('SiteCheckInRoute');
  });
});

describe('the stored machine and its address', { timeout: 60_000 }, () => {
  it.each([
    ['nothing stored', null],
    ['damaged JSON', '{"machineId":'],
    ['a machine without an id', '{"machineDesc":"Gate"}'],
  ])('%s: no machine id, and releasing sends nothing', async (_, stored) => {
    await world.preferences.remove('machineSettings');
    if (stored !== null) await world.preferences.setString('machineSettings', stored);
    await controls.clearRequests(sandbox);
    const utilities = sl.get(Utilities);
    expect(utilities.getMachineIdFromPref()).toBe('');
    // Without an id there is no address to write to, so the answer is false, and damaged JSON does
    // not throw.
    expect(await utilities.deactivateMachine()).toBe(false);
    expect(await machineWrites(sandbox)).toEqual([]);
  });

  it.each([
    [machines.westBayGate1.id, `att_attendancemachines(${machines.westBayGate1.id})`],
    [
      machines.westBayGate1.id.toUpperCase(),
      `att_attendancemachines(${machines.westBayGate1.id.toUpperCase()})`,
    ],
    ['', null],
    ['x)/../contacts(1', null],
    [`${machines.westBayGate1.id})?$x=1`, null],
  ])('machine id %j gives the address %j', (id, address) => {
    // Upper-case GUIDs are accepted and kept as written, not turned to lower case. Anything that
    // is not a whole GUID gives null, so an id cannot add to the address.
    expect(machineAddress(id)).toBe(address);
    // The clocking address follows the same rule with another set name: att_checkinouts(id) for a
    // good id, null otherwise.
    expect(checkInOutAddress(id)).toBe(
      address === null ? null : address.replace('att_attendancemachines', 'att_checkinouts'),
    );
  });
});
