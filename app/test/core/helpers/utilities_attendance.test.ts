import { beforeEach, describe, expect, it } from 'vitest';
import { createAppContext } from '../../../src/core/helpers/registry/app_context';
import { AppHolders } from '../../../src/core/helpers/registry/app_holders';
import { sl } from '../../../src/core/helpers/registry/service_registry';
import { Utilities } from '../../../src/core/helpers/utilities';
import { EnvironmentVariablesDomain } from '../../../src/features/auth/domain/entities/environment_variables_domain';
import { ShiftDomain } from '../../../src/features/auth/domain/entities/shift_domain';
import { AttendanceStatus } from '../../../src/features/general/domain/entities/attendance_status';
import { DeviceClock, systemDeviceClock } from '../../../src/platform/device_clock';
import { type LocationAccuracy, LocationService } from '../../../src/platform/location';

describe('Utilities attendance operations', () => {
  const holders = new AppHolders();
  const context = createAppContext(holders, () => true);
  const utilities = new Utilities();
  const asked: LocationAccuracy[] = [];

  beforeEach(() => {
    sl.reset();
    // The location service below writes into this one array, so it is emptied in place before each
    // test.
    asked.length = 0;
    sl.registerSingleton(DeviceClock, systemDeviceClock);
    sl.registerSingleton(LocationService, {
      isLocationServiceEnabled: async () => true,
      checkPermission: async () => 'granted',
      requestPermission: async () => 'granted',
      getCurrentPosition: async (accuracy) => {
        asked.push(accuracy);
        return { latitude: 25.28, longitude: 51.53 };
      },
    });
  });

  it("reads the limits and the accuracy from the context's environment state", async () => {
    const shift = new ShiftDomain({ startTime: 8, endTime: 17 });
    const tenPast = new Date(2024, 2, 5, 8, 10);
    // With no records the defaults apply: ten minutes after the start already counts as status 1,
    // and the position is asked for with "best".
    holders.envCubit.updateEnvSettings([]);
    expect(utilities.getCheckInStatus(context, shift, tenPast)).toBe(1);
    await utilities.getCurrentLocation(context);

    holders.envCubit.updateEnvSettings([
      new EnvironmentVariablesDomain({ id: '1', key: 'LateCheckIn', value: '0.25' }),
      new EnvironmentVariablesDomain({ id: '2', key: 'Location Accuracy', value: 'High' }),
    ]);
    // Ten minutes are about 0.17 of an hour, which is below the limit of 0.25, so the same
    // check-in is now 3 (On Time) and no longer 1 (Late).
    expect(utilities.getCheckInStatus(context, shift, tenPast)).toBe(3);
    expect(await utilities.getCurrentLocation(context)).toEqual({ latitude: 25.28, longitude: 51.53 });
    // One entry for each call, in call order; the setting "High" reaches the service in lower
    // case.
    expect(asked).toEqual(['best', 'high']);
  });
});

describe('AttendanceStatus', () => {
  it.each([
    [1, 'Late'],
    [2, 'Early'],
    [3, 'On Time'],
    [0, null],
    [null, null],
  ])('server value %s is %s', (value, text) => {
    // For 0 and null no text is found, and the final null turns an undefined from the optional
    // access into the value the table expects.
    expect(AttendanceStatus.fromValue(value)?.text ?? null).toBe(text);
  });
});
