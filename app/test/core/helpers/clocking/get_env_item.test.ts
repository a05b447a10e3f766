/*
 * Pins how environment records are looked up by key and how a decimal is read from one. The stored
 * key is trimmed and the looked-up key is taken as it is, so the two sides are not treated alike.
 * The utility goes through an app context filled from a list, while the decimal reader takes the
 * list directly and tells a missing value from an unreadable one.
 */
import { describe, expect, it } from 'vitest';
import { readEnvDecimal } from '../../../../src/core/helpers/clocking/env_item';
import { createAppContext } from '../../../../src/core/helpers/registry/app_context';
import { AppHolders } from '../../../../src/core/helpers/registry/app_holders';
import { Utilities } from '../../../../src/core/helpers/utilities';
import { EnvironmentVariablesDomain } from '../../../../src/features/auth/domain/entities/environment_variables_domain';

/**
 * The ids name the expected record, and order matters: 5 and 6 share a key, so only the position
 * in the list decides between them. The record with a null key comes first, so every lookup has to
 * get past it.
 */
const variables = [
  { id: '1', key: null, value: 'no key' },
  { id: '2', key: 'ForceUpdate ', value: 'True' },
  { id: '3', key: '\tFace Rec Accuracy\n', value: '0.9' },
  { id: '4', key: 'EarlyCheckOut ', value: '0.5' },
  { id: '5', key: 'Location Accuracy', value: 'High' },
  { id: '6', key: 'Location Accuracy', value: 'second record' },
  { id: '7', key: 'enable selfie liveness', value: 'True' },
].map((v) => new EnvironmentVariablesDomain(v));

/**
 * Builds new holders on each call, so the empty environment of one case does not wipe the list
 * used by the others.
 */
function contextWith(list: EnvironmentVariablesDomain[]) {
  const holders = new AppHolders();
  holders.envCubit.updateEnvSettings(list);
  return createAppContext(holders, () => true);
}

describe('Utilities.getEnvItem', () => {
  const context = contextWith(variables);
  const utilities = new Utilities();

  it.each([
    ['a trailing blank on the stored key is trimmed away', 'ForceUpdate', '2'],
    ['tabs and new lines around the stored key are trimmed away', 'Face Rec Accuracy', '3'],
    ['the trimmed form of "EarlyCheckOut " matches here', 'EarlyCheckOut', '4'],
    ['the first of two records with the key wins', 'Location Accuracy', '5'],
  ])('%s', (_case, key, expectedId) => {
    expect(utilities.getEnvItem(context, key)?.id).toBe(expectedId);
  });

  it.each([
    ['the looked-up key is not trimmed', 'ForceUpdate '],
    ['matching is case-sensitive', 'Enable Selfie Liveness'],
    ['a record with no key never matches, not even the empty key', ''],
    ['an absent key', 'NotInLocationCrash'],
  ])('%s: null', (_case, key) => {
    // "ForceUpdate " with its blank fails although the stored key is spelled just so, because the
    // stored side is trimmed before the comparison.
    expect(utilities.getEnvItem(context, key)).toBeNull();
  });

  it('an empty environment finds nothing', () => {
    expect(utilities.getEnvItem(contextWith([]), 'ForceUpdate')).toBeNull();
  });
});

describe('readEnvDecimal', () => {
  // The stored key has a leading blank, so each successful read also shows that this lookup trims
  // stored keys.
  const list = (value: string | null) => [
    new EnvironmentVariablesDomain({ id: '1', key: ' LateCheckIn', value }),
  ];

  // Text that is there but unreadable gives notANumber, a null value gives absent. The blank text
  // needs care: Number('  ') is 0 in JavaScript, so a bare conversion would turn it into a valid
  // zero.
  it.each([
    ['a plain decimal', '0.5', { kind: 'number', value: 0.5 }],
    ['blanks after it', '0.5 ', { kind: 'number', value: 0.5 }],
    ['tabs and new lines around it', '\t.25\n', { kind: 'number', value: 0.25 }],
    ['a whole number', ' 3 ', { kind: 'number', value: 3 }],
    ['words', 'half an hour', { kind: 'notANumber' }],
    ['an empty text', '  ', { kind: 'notANumber' }],
    ['a comma for the point', '0,5', { kind: 'notANumber' }],
    ['no value', null, { kind: 'absent' }],
  ])('reads %s', (_case, value, expected) => {
    expect(readEnvDecimal(list(value), 'LateCheckIn')).toEqual(expected);
  });

  it('reads a key it cannot find as absent', () => {
    expect(readEnvDecimal(list('0.5'), 'EarlyCheckIn')).toEqual({ kind: 'absent' });
  });
});
