/*
 * Checks two flows that share a scripted device and a fixed clock. The first asks for the device
 * position, going through service state, permission and accuracy setting, and ends in a position
 * or in null with one toast. The second reports a person who is outside every site: it needs a
 * connection and a switched-on setting before it touches the location, then posts a crash report
 * to a local sandbox server. The scripted device logs each request made of it, so a case can prove
 * that a step was skipped. Toasts are read back from the shared bus, which is emptied before each
 * case.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TEST_CONTROL_HEADER } from '../../../../../sandbox/src/testing/test_control_routes';
import {
  getCurrentLocation,
  type NotInAnySiteReporting,
  sendNotAssignedToSitesCrash,
} from '../../../../src/core/helpers/clocking/device_location';
import { CrashReporter } from '../../../../src/core/helpers/diagnostics/crash_reporter';
import { toastBus } from '../../../../src/core/helpers/feedback/toast_bus';
import { englishLocale } from '../../../../src/core/localization/app_locale';
import { SetLocalization } from '../../../../src/core/localization/set_localization';
import { NetworkInfoImpl } from '../../../../src/core/network/network_info';
import { ContactDomain } from '../../../../src/features/auth/domain/entities/contact_domain';
import { EnvironmentVariablesDomain } from '../../../../src/features/auth/domain/entities/environment_variables_domain';
import { HttpCrashSink } from '../../../../src/platform/http_crash_sink';
import type {
  DevicePosition,
  LocationAccuracy,
  LocationPermission,
  LocationService,
} from '../../../../src/platform/location';
import { CLOSED_URL, controls, type Sandbox, startTestSandbox } from '../../../support/remote_sandbox';

/** A device whose location state is set by the test; it records what the rule asked of it. */
class ScriptedLocation implements LocationService {
  /**
   * Keeps the requests in call order. Service and permission checks are not logged, so an empty
   * list means that the user was not prompted and no position was read.
   */
  readonly asked: string[] = [];
  constructor(
    private readonly state: {
      enabled?: boolean;
      permission?: LocationPermission;
      afterRequest?: LocationPermission;
      position?: DevicePosition | null;
    },
  ) {}
  async isLocationServiceEnabled() {
    // An empty state describes the easy device: service on, permission granted, a fixed position.
    // A case names just what differs from that.
    return this.state.enabled ?? true;
  }
  async checkPermission() {
    return this.state.permission ?? 'granted';
  }
  async requestPermission() {
    this.asked.push('request');
    return this.state.afterRequest ?? 'denied';
  }
  async getCurrentPosition(accuracy: LocationAccuracy) {
    this.asked.push(`position:${accuracy}`);
    // Compares with undefined rather than using ??, so that a state with position: null stays
    // null, while a state without the key gets the default position.
    return this.state.position === undefined ? { latitude: 25.28, longitude: 51.53 } : this.state.position;
  }
}

/** The device clock of these cases: fixes are dated against it. */
const NOW_MS = Date.parse('2026-03-02T08:00:00Z');
/**
 * A fixed clock makes the age of a position exact: one dated NOW_MS - 30_000 is 30 seconds old
 * however slowly the test runs.
 */
const clock = { now: () => new Date(NOW_MS) };

/**
 * Each key doubles as the record's id and is passed on untrimmed, which the case with blanks
 * around "Location Accuracy" depends on.
 */
const env = (entries: Record<string, string>) =>
  Object.entries(entries).map(([key, value]) => new EnvironmentVariablesDomain({ id: key, key, value }));

/**
 * Flattens the bus to plain texts: an error toast becomes "error:Location is off", while an entry
 * of another kind gives its message alone and so could not pass for a toast.
 */
const messages = () =>
  toastBus.current.map((t) => (t.kind === 'toast' ? `${t.type}:${t.message}` : t.message));

// The toast bus and the active localization are module-wide, so both are set afresh. The four
// texts differ from one another, which lets a case tell from the text alone which branch was
// taken.
beforeEach(() => {
  toastBus.clear();
  SetLocalization.activate(
    new SetLocalization(englishLocale, {
      locationDisabled: 'Location is off',
      locationDenied: 'Location denied',
      locationDeniedNoPermission: 'Allow location in settings',
      positionNotPrecise: 'Move to open sky and try again',
    }),
  );
});

describe('getCurrentLocation', () => {
  // The columns are: name, device state, environment settings, expected position, expected device
  // requests, expected messages. "denied, then granted" logs request and then position:best, while
  // "denied twice" stops after request and returns null with a toast.
  it.each([
    ['service off', { enabled: false }, {}, null, [], ['error:Location is off']],
    ['granted', {}, {}, { latitude: 25.28, longitude: 51.53 }, ['position:best'], []],
    [
      'denied, then granted',
      { permission: 'denied', afterRequest: 'granted' },
      {},
      { latitude: 25.28, longitude: 51.53 },
      ['request', 'position:best'],
      [],
    ],
    [
      'denied twice',
      { permission: 'denied', afterRequest: 'denied' },
      {},
      null,
      ['request'],
      ['error:Location denied'],
    ],
    [
      'denied, then for ever',
      { permission: 'denied', afterRequest: 'deniedForever' },
      {},
      null,
      ['request'],
      ['error:Allow location in settings'],
    ],
    [
      'denied for ever: not asked again',
      { permission: 'deniedForever' },
      {},
      null,
      [],
      ['error:Allow location in settings'],
    ],
    [
      '"High" accuracy',
      {},
      { 'Location Accuracy': 'High' },
      { latitude: 25.28, longitude: 51.53 },
      ['position:high'],
      [],
    ],
    [
      '"High" under a key with blanks',
      {},
      { ' Location Accuracy ': 'High' },
      { latitude: 25.28, longitude: 51.53 },
      ['position:high'],
      [],
    ],
    [
      '"high" in small letters means best',
      {},
      { 'Location Accuracy': 'high' },
      { latitude: 25.28, longitude: 51.53 },
      ['position:best'],
      [],
    ],
    [
      'a fix taken 30 s ago is still used',
      { position: { latitude: 25.28, longitude: 51.53, accuracyMetres: 12, takenAtMs: NOW_MS - 30_000 } },
      {},
      { latitude: 25.28, longitude: 51.53, accuracyMetres: 12, takenAtMs: NOW_MS - 30_000 },
      ['position:best'],
      [],
    ],
  ] as const)('%s', async (_case, state, vars, position, asked, shown) => {
    // A new device for each row, because its log only grows and would otherwise carry over
    // requests from earlier rows.
    const location = new ScriptedLocation(state);
    expect(await getCurrentLocation(location, env(vars), clock)).toEqual(position);
    // The log also pins the accuracy: the setting High gives position:high, while high in small
    // letters, or no setting, gives position:best.
    expect(location.asked).toEqual(asked);
    expect(messages()).toEqual(shown);
  });
});

describe('sendNotAssignedToSitesCrash', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startTestSandbox();
  });
  afterAll(() => sandbox.close());
  // The sandbox serves the whole group, so its recorded state is reset before each case; the
  // "sends nothing" cases need an empty crash list to start from.
  beforeEach(() => controls.reset(sandbox));

  const person = new ContactDomain({ contactid: 'c-1', personalNumber: 'E1001', fullname: 'Mariam Haddad' });
  // Being online is decided by a real probe: the network check gets either the sandbox's probe
  // address or a closed one. The crash address stays reachable in both, so a missing report when
  // offline comes from the connection check and not from a failed send.
  const reporting = (online: boolean, location: LocationService): NotInAnySiteReporting => ({
    network: new NetworkInfoImpl(() => (online ? sandbox.config.connectivityProbeUrl : CLOSED_URL), 1000),
    location,
    clock,
    crashReporter: new CrashReporter(new HttpCrashSink(() => sandbox.config.crashReportUrl)),
  });
  // Reads the reports the sandbox has taken, through its test control route, which is called with
  // the control header.
  const crashes = async () =>
    (
      (await (
        await fetch(`${sandbox.url}/_sandbox/sinks`, { headers: { [TEST_CONTROL_HEADER]: '1' } })
      ).json()) as { crashes: Record<string, unknown>[] }
    ).crashes;

  it('records a fatal report with the person, the position and the distance, and shows nothing', async () => {
    await sendNotAssignedToSitesCrash(
      reporting(true, new ScriptedLocation({})),
      env({ NotInLocationCrash: 'True' }),
      person,
      1234.5,
    );
    // Splitting off the rest proves that exactly one report came in; a second one would show up in
    // more.
    const [report, ...more] = await crashes();
    expect(more).toEqual([]);
    expect(report).toMatchObject({
      fatal: true,
      name: 'NotInAnySiteError',
      message:
        'NOT in any site. Personal number : E1001 , name : Mariam Haddad , lat : 25.28 , lng : 51.53 , distance : 1234.5  ',
    });
    // The person is not told about the report, so even the success path must leave the toast bus
    // empty.
    expect(messages()).toEqual([]);
  });

  // With the service off there is no position, yet the report still goes out: both coordinates are
  // printed as the word null and the distance is kept.
  it('prints none for a position the device refused', async () => {
    await sendNotAssignedToSitesCrash(
      reporting(true, new ScriptedLocation({ enabled: false })),
      env({ NotInLocationCrash: 'True' }),
      person,
      300,
    );
    expect((await crashes())[0]?.message).toBe(
      'NOT in any site. Personal number : E1001 , name : Mariam Haddad , lat : null , lng : null , distance : 300  ',
    );
  });

  // Each row breaks one condition and leaves the rest good. The setting has to read exactly True;
  // a missing setting or true in small letters counts as off.
  it.each([
    ['offline', false, { NotInLocationCrash: 'True' }],
    ['switched off', true, {}],
    ['"true" in small letters', true, { NotInLocationCrash: 'true' }],
  ])('sends nothing when %s', async (_case, online, vars) => {
    const location = new ScriptedLocation({});
    await sendNotAssignedToSitesCrash(reporting(online, location), env(vars), person, 300);
    expect(await crashes()).toEqual([]);
    // An empty log shows that the conditions are tested before the device is asked, so nobody is
    // prompted for location when no report will be sent.
    expect(location.asked).toEqual([]);
  });
});
