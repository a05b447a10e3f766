/*
 * Drives the controller of the check-in location page against a sandbox server, with position
 * fixes pushed by hand. People and sites are created first, while the online wiring from
 * beforeEach is in place. Then screen rewires the world, signs a person in and opens the
 * controller. It replaces the shared world and fixes, so a test may change the camera, location or
 * settings only after calling it. A pushed fix reaches the controller once getLocationUpdates has
 * started the watch. Results are read from the controller's state, the shown messages and the
 * clocking writes the sandbox received.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { checkInReady } from '../../../src/core/helpers/clocking/check_in_ready';
import { sl } from '../../../src/core/helpers/registry/service_registry';
import { TIME_SERVER_TIMEOUT_MS } from '../../../src/core/helpers/time/trusted_time';
import { ContactDomain } from '../../../src/features/auth/domain/entities/contact_domain';
import { EnvironmentVariablesDomain } from '../../../src/features/auth/domain/entities/environment_variables_domain';
import { ProjectDomain } from '../../../src/features/auth/domain/entities/project_domain';
import { ProjectShiftDomain } from '../../../src/features/auth/domain/entities/project_shift_domain';
import type { CheckInLocationArgs } from '../../../src/features/general/check_in_location/check_in_location_args';
import { CheckInLocationController } from '../../../src/features/general/check_in_location/check_in_location_controller';
import type { DevicePosition } from '../../../src/platform/location';
import { PositionStream } from '../../../src/platform/position_stream';
import { faceBase64 } from '../../face/face_fixtures';
import { controls, startTestSandbox } from '../../support/remote_sandbox';
import { startSilentServer } from '../../support/silent_server';
import { clockingWrites, loadFaceEngine, shown } from '../../support/worlds/check_in_world';
import {
  type DecisionWorld,
  type Site,
  Staffing,
  wireDecisionWorld,
} from '../../support/worlds/clock_decision_world';
import { Organisation, type Sandbox } from '../../support/worlds/offline_upload_world';

/** Fixes pushed by the test, as the platform's watch would deliver them. */
class PushedFixes implements PositionStream {
  /**
   * Holds one listener at a time: a second watch replaces the first, and stopping clears it.
   */
  private listener: ((fix: DevicePosition) => void) | null = null;
  /**
   * Goes up with each watch and down with each stop, so 0 means that nothing is being followed.
   */
  watching = 0;
  watch(onFix: (fix: DevicePosition) => void): () => void {
    this.listener = onFix;
    this.watching += 1;
    return () => {
      this.listener = null;
      this.watching -= 1;
    };
  }
  push(fix: DevicePosition): void {
    // Without a listener the fix is dropped, not kept for later, so getLocationUpdates has to come
    // before push.
    this.listener?.(fix);
  }
}

/**
 * Builds a shift whose id differs from its project's id, so a test can tell which of the two the
 * code used. A null range means the project sets none of its own.
 */
const site = (
  id: string,
  nameEn: string,
  lat: number,
  long: number,
  range: number | null,
): ProjectShiftDomain =>
  new ProjectShiftDomain({
    projectShiftId: `shift-of-${id}`,
    project: new ProjectDomain({ id, projectId: `P-${id}`, nameEn, nameAr: `${nameEn} ع`, lat, long, range }),
  });

// About 150 m north of the first site, well away from the others.
const NEAR_FIRST = { latitude: 25.32365, longitude: 51.531 };

let sandbox: Sandbox;
let staff: Staffing;
let world: DecisionWorld;
let fixes: PushedFixes;

// The wiring must come before Staffing is used, because people and sites are created through it.
// Loading the face engine is slow, hence the long time limit on this hook.
beforeAll(async () => {
  sandbox = await startTestSandbox();
  await wireDecisionWorld(sandbox.config, () => null);
  staff = new Staffing(new Organisation(sandbox.config));
  await loadFaceEngine();
}, 120_000);
afterAll(() => sandbox.close());
// People are made through the online request layer, whatever the test wires afterwards.
beforeEach(async () => {
  await wireDecisionWorld(sandbox.config, () => null);
});

/**
 * Opens a page in a newly wired world. Online by default, it signs in a person the server does not
 * know unless one is given, and args are spread last so that they override the defaults.
 */
async function screen(
  projectShifts: readonly ProjectShiftDomain[],
  options: {
    online?: boolean;
    signedIn?: ContactDomain;
    contact?: ContactDomain;
    args?: Partial<CheckInLocationArgs>;
    timeServerUrl?: string;
  } = {},
): Promise<CheckInLocationController> {
  // A copy of the configuration, so that another time server applies to this page alone and the
  // shared sandbox settings stay as they are.
  const config = { ...sandbox.config, timeServerUrl: options.timeServerUrl ?? sandbox.config.timeServerUrl };
  world = await wireDecisionWorld(config, () => null, {
    online: options.online,
    position: NEAR_FIRST,
  });
  fixes = new PushedFixes();
  // Registered before the controller is made and opened, so that its watch goes to the fixes this
  // test pushes.
  sl.registerSingleton(PositionStream, fixes);
  const person =
    options.signedIn ?? new ContactDomain({ contactid: 'nobody', personalNumber: 'no-such-number' });
  // The user must be in place before open, which reads the signed-in person again when online.
  world.context.userCubit.onUpdateUserData(person);
  // The guard is shared between tests. One still held from an earlier check-in would make the next
  // onNext answer busy.
  checkInReady.release();
  const controller = new CheckInLocationController(world.context, {
    checkIn: true,
    latitude: 0,
    longitude: 0,
    contact: options.contact ?? person,
    userType: 'employee',
    returnToCaller: false,
    projectShifts,
    todayEmptyRecordId: null,
    checkInLog: '{"distance":"-1.0"}',
    ...options.args,
  });
  await controller.open();
  return controller;
}

/**
 * Gives the ids in the order the page shows them, after the nearest project has been moved up. The
 * cast only satisfies the type checker.
 */
const listed = (c: CheckInLocationController) =>
  c.moveCloserProjectToTop(c.projects.state.data ?? (undefined as never)).map((s) => s.project?.id);

describe('the offered projects', { timeout: 60_000 }, () => {
  const a = site('a', 'Alpha Yard', 25.3223, 51.531, null);
  // Another shift of the very same project, so duplicates have to be found by project and not by
  // shift id.
  const aAgain = new ProjectShiftDomain({ projectShiftId: 'second-shift-of-a', project: a.project });
  const b = site('b', 'Bravo Quay', 25.4236, 51.487, 500);

  it('offline: the caller’s project shifts, each project once', async () => {
    const c = await screen([a, aAgain, b], { online: false });
    expect(listed(c)).toEqual(['a', 'b']);
    expect(c.projects.state.data).toMatchObject({
      closerProject: null,
      selectedProject: null,
      closerProjectWithinRange: false,
    });
  });

  it('online: the signed-in person read again, who is saved as the signed-in person', async () => {
    // The person's site is none of those the caller passes, so the listed id shows which source
    // was used.
    const siteX: Site = await staff.site('Xray Dock', 25.2, 51.4, 250);
    const person = await staff.person([siteX]);
    const c = await screen([a, b], {
      signedIn: new ContactDomain({ contactid: person.contactid, personalNumber: person.personalNumber }),
    });
    expect(listed(c)).toEqual([siteX.id]);
    // The signed-in contact was given without shifts, so this one can only come from the new read.
    expect(world.context.userCubit.state.contact?.contactProjectsShift?.length).toBe(1);
    // The person read again is also stored in the local database, once.
    expect((await world.db.getContactByPersonalNumber(person.personalNumber ?? '')).length).toBe(1);
  });

  it('online, when the person cannot be read again, falls back to the caller’s project shifts', async () => {
    // The default person has a personal number the server does not know, so the new read finds
    // nobody.
    const c = await screen([a, b]);
    expect(listed(c)).toEqual(['a', 'b']);
  });
});

describe('the live position', { timeout: 60_000 }, () => {
  const first = site('a', 'Alpha Yard', 25.3223, 51.531, null);
  const second = site('b', 'Bravo Quay', 25.4236, 51.487, 500);
  const third = site('c', 'Charlie Pier', 25.3, 51.5, 100);

  it('a fix 150 m from a project without a range is inside its 200 m, selects it and leads the list', async () => {
    const c = await screen([second, third, first], { online: false });
    await c.getLocationUpdates();
    fixes.push(NEAR_FIRST);
    // The fix is 0.00135 degrees north of the first site, about 150 m, which is inside the 200 m
    // used when the range is null.
    expect(c.projects.state.data).toMatchObject({ closerProjectWithinRange: true });
    expect(c.projects.state.data?.closerProject?.project?.id).toBe('a');
    expect(c.projects.state.data?.selectedProject?.project?.id).toBe('a');
    // The nearest project moves to the front and the others keep their given order; this is no
    // sort by distance. Given b, c, a the list becomes a, b, c, although c is nearer to the fix
    // than b.
    expect(listed(c)).toEqual(['a', 'b', 'c']);
    expect(world.context.checkInLocationCubit.state.entity).toMatchObject({
      lat: NEAR_FIRST.latitude,
      lng: NEAR_FIRST.longitude,
    });
    // The circle shows the same 200 m for the project without a range as the check uses, and the
    // other two show their own.
    expect(c.getCircles(c.moveCloserProjectToTop(c.projects.state.data as never))).toEqual([
      { id: 'a', latitude: 25.3223, longitude: 51.531, radiusMetres: 200 },
      { id: 'b', latitude: 25.4236, longitude: 51.487, radiusMetres: 500 },
      { id: 'c', latitude: 25.3, longitude: 51.5, radiusMetres: 100 },
    ]);
  });

  it('a fix out of range names the nearest project but keeps the selection as it was', async () => {
    const c = await screen([first, second], { online: false });
    await c.getLocationUpdates();
    c.onSelectProject(second);
    // About 860 m north of the first site: still the nearest, but outside its 200 m. The selection
    // made by hand therefore stays on the second project.
    fixes.push({ latitude: 25.33, longitude: 51.531 });
    expect(c.projects.state.data?.closerProject?.project?.id).toBe('a');
    expect(c.projects.state.data?.closerProjectWithinRange).toBe(false);
    expect(c.projects.state.data?.selectedProject?.project?.id).toBe('b');
  });

  it('the camera follows each fix, and leaving the page stops the fixes', async () => {
    const c = await screen([first], { online: false });
    const camera: DevicePosition[] = [];
    // The camera callback is set before any fix arrives, since it is called once for each fix as
    // it comes.
    c.cameraToPosition = (fix) => camera.push(fix);
    await c.getLocationUpdates();
    fixes.push(NEAR_FIRST);
    expect(camera).toEqual([NEAR_FIRST]);
    // Disposing must call the stop function that watch returned, or fixes would go on reaching a
    // page that has been left.
    c.dispose();
    expect(fixes.watching).toBe(0);
  });

  it('without a location permission nothing is followed', async () => {
    const c = await screen([first], { online: false });
    // The permission is refused both when checked and when asked for, and it is replaced before
    // getLocationUpdates reads it.
    world.location.checkPermission = async () => 'denied';
    world.location.requestPermission = async () => 'deniedForever';
    await c.getLocationUpdates();
    expect(fixes.watching).toBe(0);
  });
});

describe('search and selection', { timeout: 60_000 }, () => {
  const a = site('a', 'Alpha Yard', 25.3223, 51.531, null);
  const b = site('b', 'Bravo Quay', 25.4236, 51.487, 500);

  // Spaces around the text and its case are ignored, so the first row finds Bravo Quay. The Arabic
  // letter is part of both Arabic names, and an empty text brings the full list back.
  it.each([
    { text: '  QUAY ', ids: ['b'] },
    { text: 'ع', ids: ['a', 'b'] },
    { text: 'zulu', ids: [] },
    { text: '', ids: ['a', 'b'] },
  ])('"$text" lists $ids and clears the selection and the nearest project', async (row) => {
    const c = await screen([a, b], { online: false });
    await c.getLocationUpdates();
    // This fix selects the first project, so the test has a selection and a nearest project to
    // clear.
    fixes.push(NEAR_FIRST);
    c.searchProjects(row.text);
    expect(c.projects.state.data?.myProjects.map((s) => s.project?.id)).toEqual(row.ids);
    // The search resets both projects but leaves the flag at the true that the fix set.
    expect(c.projects.state.data).toMatchObject({
      selectedProject: null,
      closerProject: null,
      closerProjectWithinRange: true,
    });
  });
});

describe('Next', { timeout: 60_000 }, () => {
  it('without a selection, or out of the selected range, refuses with "selectProjectInRange" and frees the guard', async () => {
    const far = site('far', 'Far Away', 24.0, 50.0, 100);
    const c = await screen([far], { online: false });
    // Nothing is selected yet. The second try has a selection, but the position is many kilometres
    // from a project with a range of 100 m. Both end in the same message.
    expect(await c.onNext()).toBe('refused');
    c.onSelectProject(far);
    expect(await c.onNext()).toBe('refused');
    expect(shown()).toEqual([
      ['error', 'Select a project within range of your position.'],
      ['error', 'Select a project within range of your position.'],
    ]);
    // A refusal has to release the guard, or the person could not try again after moving.
    expect(checkInReady.isReady).toBe(true);
  });

  it('inside the selected range checks in once, with the project, its shift and the status; a second tap does nothing', async () => {
    const siteA = await staff.site('Golf Park', 25.3223, 51.531, 300);
    const person = await staff.person([siteA], faceBase64('p01-1.jpg'));
    // No shifts are passed in, so the project comes from the person read online.
    const c = await screen([], {
      signedIn: person,
      args: { latitude: NEAR_FIRST.latitude, longitude: NEAR_FIRST.longitude },
    });
    await c.getLocationUpdates();
    // The fix lies about 150 m from a project with a range of 300 m, so it selects the project and
    // no call to onSelectProject is needed. Its age of two seconds gives the log a known minimum.
    fixes.push({ ...NEAR_FIRST, accuracyMetres: 14.2, takenAtMs: Date.now() - 2_000 });
    // Cleared just before Next, so that the writes counted below come from the tap alone.
    await controls.clearRequests(sandbox);

    // Both calls start before either has finished. The first takes the guard at once, so the
    // second returns busy and a single write is sent.
    const [first, second] = await Promise.all([c.onNext(), c.onNext()]);
    expect([first, second]).toEqual(['checkIn', 'busy']);
    const [write, ...more] = await clockingWrites(sandbox);
    expect(more).toEqual([]);
    expect(write?.method).toBe('POST');
    expect(write?.json).toMatchObject({
      'att_Worker@odata.bind': `/contacts(${person.contactid})`,
      'att_Project@odata.bind': `/att_projects(${siteA.id})`,
      'att_siteshift@odata.bind': `/att_projectshifts(${person.contactProjectsShift?.[0]?.projectShiftId})`,
      att_latitude: NEAR_FIRST.latitude,
      att_longitude: NEAR_FIRST.longitude,
    });
    // The status depends on the time of day when the test runs, so only its possible values are
    // checked.
    expect([1, 2, 3]).toContain(write?.json.att_attendancestatus);
    // The caller's log comes first, as it was; the fix's quality follows it.
    const log = String(write?.json.att_checkinlog);
    // The caller's closing brace has given way to a comma: the new entries join the same object,
    // and the log remains one valid JSON text.
    expect(log.startsWith('{"distance":"-1.0",')).toBe(true);
    const entries = JSON.parse(log) as Record<string, string | null>;
    // Numbers are logged as text, the accuracy with one decimal: 14.2 stays 14.2, and 6 becomes
    // 6.0 in a later test.
    expect(entries.positionAccuracyMetres).toBe('14.2');
    expect(Number(entries.positionAgeMs)).toBeGreaterThanOrEqual(2_000);
    // A fix more than 30 seconds old would have been replaced by a fresh one, so its age stays
    // below that.
    expect(Number(entries.positionAgeMs)).toBeLessThan(30_000);
    // The sandbox's clock is the machine's: the offset is a number, near nothing.
    expect(Math.abs(Number(entries.clockOffsetMs))).toBeLessThan(1_000);
  });

  it('opens the camera while the trusted time of Next is still awaited, and sends the status and the log of that time', async () => {
    const silent = await startSilentServer();
    // The silent server is closed in finally, so a failed expectation does not leave it running.
    try {
      const siteA = await staff.site('Juliet Pier', 25.3223, 51.531, 300);
      const person = await staff.person([siteA], faceBase64('p01-1.jpg'));
      const c = await screen([], {
        signedIn: person,
        args: { latitude: NEAR_FIRST.latitude, longitude: NEAR_FIRST.longitude },
        timeServerUrl: silent.url,
      });
      await c.getLocationUpdates();
      fixes.push({ ...NEAR_FIRST, accuracyMetres: 9.5, takenAtMs: Date.now() });
      await controls.clearRequests(sandbox);
      const askedAfterMs: number[] = [];
      // The original method is kept, bound to its camera, before it is replaced; the wrapper notes
      // the moment and then still takes the picture.
      const take = world.camera.takePicture.bind(world.camera);
      const pressed = Date.now();
      world.camera.takePicture = async () => {
        askedAfterMs.push(Date.now() - pressed);
        return take();
      };

      expect(await c.onNext()).toBe('checkIn');

      // The time server never answers, so the time of Next is known only when its wait gives up.
      expect(askedAfterMs).toHaveLength(1);
      // If the camera waited for the server's time, it would be asked only after the full timeout.
      // A smaller value shows that the two run side by side.
      expect(askedAfterMs[0]).toBeLessThan(TIME_SERVER_TIMEOUT_MS);
      const [write, ...more] = await clockingWrites(sandbox);
      expect(more).toEqual([]);
      expect([1, 2, 3]).toContain(write?.json.att_attendancestatus);
      const entries = JSON.parse(String(write?.json.att_checkinlog)) as Record<string, string | null>;
      expect(entries).toMatchObject({ distance: '-1.0', positionAccuracyMetres: '9.5' });
      // Only its presence is checked, since no answer came from which to work out an offset.
      expect(entries).toHaveProperty('clockOffsetMs');
    } finally {
      await silent.close();
    }
  });

  describe('the quality of the fix', () => {
    const coarse = { ...NEAR_FIRST, accuracyMetres: 450 };
    // Changes the settings of the current world, so it has to be called after screen, which builds
    // a new one.
    const refuseCoarse = (value: string) =>
      world.context.envCubit.updateEnvSettings([
        new EnvironmentVariablesDomain({ id: 'rc', key: 'Refuse Coarse Position', value }),
      ]);

    // The range is 300 m and the person stands about 150 m away in each row, so only the accuracy
    // decides. With the switch on, 450 m is wider than the range and refused, while 150 m passes;
    // with it off, 450 m passes too.
    it.each([
      {
        name: 'a fix wider than the range, with "Refuse Coarse Position" on',
        value: 'True',
        fix: coarse,
        outcome: 'refused',
      },
      { name: 'the same fix with the switch off', value: 'False', fix: coarse, outcome: 'checkIn' },
      {
        name: 'a fix inside the range with the switch on',
        value: 'True',
        fix: { ...NEAR_FIRST, accuracyMetres: 150 },
        outcome: 'checkIn',
      },
    ] as const)('$name: $outcome', async ({ value, fix, outcome }) => {
      const siteA = await staff.site('Golf Park', 25.3223, 51.531, 300);
      const person = await staff.person([siteA], faceBase64('p01-1.jpg'));
      const c = await screen([], { signedIn: person });
      refuseCoarse(value);
      await c.getLocationUpdates();
      fixes.push({ ...fix, takenAtMs: Date.now() });
      await controls.clearRequests(sandbox);
      expect(await c.onNext()).toBe(outcome);
      // The outcome is checked against the server as well: a refusal must send no clocking at all.
      expect(await clockingWrites(sandbox)).toHaveLength(outcome === 'checkIn' ? 1 : 0);
      if (outcome === 'refused') {
        expect(shown()).toEqual([
          ['error', 'Your position is not precise enough: move to open sky and try again.'],
        ]);
        expect(checkInReady.isReady).toBe(true);
      }
    });

    it('an old fix is not used: Next asks for a fresh one and uses it', async () => {
      const siteA = await staff.site('Golf Park', 25.3223, 51.531, 300);
      const person = await staff.person([siteA], faceBase64('p01-1.jpg'));
      const c = await screen([], { signedIn: person });
      await c.getLocationUpdates();
      // A fresh fix first, so that the project gets selected; an old one would not do that.
      fixes.push({ ...NEAR_FIRST, takenAtMs: Date.now() });
      // The page's fix has aged past 30 s by the time Next is tapped.
      const aged = { ...NEAR_FIRST, accuracyMetres: 9, takenAtMs: Date.now() - 31_000 };
      // Written straight into the page's state, because an old fix arriving through the watch is
      // ignored, as the next test shows.
      c.fix.onUpdateData(aged);
      // What the location service returns when Next asks again. It differs slightly from the old
      // fix, about 15 m from the site, so the coordinates in the write show which one was used.
      world.location.position = {
        latitude: 25.3224,
        longitude: 51.5311,
        accuracyMetres: 6,
        takenAtMs: Date.now(),
      };
      await controls.clearRequests(sandbox);
      expect(await c.onNext()).toBe('checkIn');
      const [write] = await clockingWrites(sandbox);
      expect(write?.json).toMatchObject({ att_latitude: 25.3224, att_longitude: 51.5311 });
      expect(JSON.parse(String(write?.json.att_checkinlog))).toMatchObject({ positionAccuracyMetres: '6.0' });
    });

    it('an old fix pushed by the platform does not move the check-in position', async () => {
      const c = await screen([site('a', 'Alpha Yard', 25.3223, 51.531, null)], { online: false });
      await c.getLocationUpdates();
      // A minute old, so it is ignored: the position stays at the 0, 0 the page was opened with,
      // and no nearest project is worked out.
      fixes.push({ latitude: 25.1, longitude: 51.1, takenAtMs: Date.now() - 60_000 });
      expect(world.context.checkInLocationCubit.state.entity).toMatchObject({ lat: 0, lng: 0 });
      expect(c.projects.state.data?.closerProject).toBeNull();
    });
  });
});
