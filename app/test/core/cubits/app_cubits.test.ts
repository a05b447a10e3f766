/*
 * Checks the app-wide state holders for the signed-in person, the device, the environment
 * variables and the user type. Each test creates a fresh cubit, reads its starting state, calls an
 * update method and compares the new state or what subscribers were sent. Together they fix the
 * defaults, and the rule that repeating an update still notifies.
 */
import { describe, expect, it } from 'vitest';
import { DeviceCubit } from '../../../src/core/cubits/device_cubit';
import { DeviceInitial, DeviceUpdateState } from '../../../src/core/cubits/device_state';
import { EnvCubit } from '../../../src/core/cubits/env_cubit';
import { UserCubit } from '../../../src/core/cubits/user_cubit';
import type { UserState } from '../../../src/core/cubits/user_state';
import { UserType } from '../../../src/core/cubits/user_type';
import { UserTypeCubit } from '../../../src/core/cubits/user_type_cubit';
import { arabicLocale, englishLocale } from '../../../src/core/localization/app_locale';
import { ContactDomain } from '../../../src/features/auth/domain/entities/contact_domain';
import { EnvironmentVariablesDomain } from '../../../src/features/auth/domain/entities/environment_variables_domain';

describe('UserCubit', () => {
  it('notifies twice when the same person is saved twice, flipping the flag each time', () => {
    const cubit = new UserCubit();
    expect(cubit.state.contact).toBeUndefined();
    expect(cubit.state.changed).toBe(false);
    const seen: UserState[] = [];
    cubit.subscribe((s) => seen.push(s));
    const person = new ContactDomain({ contactid: 'c-1', fullname: 'Amal Haddad' });
    cubit.onUpdateUserData(person);
    cubit.onUpdateUserData(person);
    expect(seen).toHaveLength(2);
    // The contact is the same in both states, so the flag is the one thing here that tells them
    // apart: false at the start, then true, then false.
    expect(seen.map((s) => [s.contact, s.changed])).toEqual([
      [person, true],
      [person, false],
    ]);
  });
});

describe('DeviceCubit', () => {
  it('starts in English with every flag false and the light theme', () => {
    const cubit = new DeviceCubit();
    expect(cubit.state).toBeInstanceOf(DeviceInitial);
    expect(cubit.state.model).toEqual({
      locale: englishLocale,
      auth: false,
      isBundle: false,
      isTablet: false,
      isSmallPhone: false,
      themeMode: 'light',
    });
  });

  it('a language change emits an update carrying only the new locale', () => {
    const cubit = new DeviceCubit();
    const seen: string[] = [];
    cubit.subscribe((s) => seen.push(s.model.locale.languageCode));
    cubit.updateLanguage(arabicLocale);
    // The same locale again must still notify, so two entries are expected.
    cubit.updateLanguage(arabicLocale);
    expect(seen).toEqual(['ar', 'ar']);
    expect(cubit.state).toBeInstanceOf(DeviceUpdateState);
    // The theme is checked as well, to show that a language change keeps the rest of the model as
    // it was.
    expect(cubit.state.model).toMatchObject({
      locale: { languageCode: 'ar', countryCode: 'QA' },
      themeMode: 'light',
    });
  });
});

describe('EnvCubit and UserTypeCubit', () => {
  it('a new list replaces the previous one, and a later change to the caller list does not leak in', () => {
    const cubit = new EnvCubit();
    const list = [new EnvironmentVariablesDomain({ id: '1', key: 'ForceUpdate', value: 'True' })];
    cubit.updateEnvSettings(list);
    // Pushed after the update: the cubit must not hold on to the caller's array itself, or this
    // second entry would appear in its state.
    list.push(new EnvironmentVariablesDomain({ id: '2', key: 'X', value: 'Y' }));
    expect(cubit.state.envList.map((e) => e.key)).toEqual(['ForceUpdate']);
    // An empty list is a real value that clears the state, not a call to be ignored.
    cubit.updateEnvSettings([]);
    expect(cubit.state.envList).toEqual([]);
  });

  it('the user type starts as manager', () => {
    const cubit = new UserTypeCubit();
    expect(cubit.state.userType).toBe(UserType.manager);
    cubit.updateUserType(UserType.site);
    // The enum member is compared with its text, which fixes 'site' as its runtime value.
    expect(cubit.state.userType).toBe('site');
  });
});
