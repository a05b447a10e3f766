/*
 * Checks how failures compare and read, and which of them a use case may turn into an empty
 * answer. A returned failure, a conversion error and a wrong result type all become the fallback
 * value, while other errors pass through to the caller. The last group runs real use cases against
 * an emptied registry, to show that a setup mistake surfaces as an error and not as an empty list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ConversionError } from '../../../src/core/errors/conversion_error';
import { NetWorkFailure, ServerFailure, valueOrEmpty } from '../../../src/core/errors/failure';
import { RegistryLookupError, sl } from '../../../src/core/helpers/registry/service_registry';
import { ResultTypeError } from '../../../src/core/http/handle_json_response';
import { NoParams } from '../../../src/core/usecases/usecase';
import { ContactParams } from '../../../src/features/auth/domain/entities/contact_params';
import { GetContacts } from '../../../src/features/auth/domain/usecases/get_contacts';
import { GetContactsByPersonalNumber } from '../../../src/features/auth/domain/usecases/get_contacts_by_personal_number';
import { GetEnvironmentVariables } from '../../../src/features/auth/domain/usecases/get_environment_variables';
import { CheckParams } from '../../../src/features/employee/emp_home/domain/entities/check_params';
import { GetCheckInOuts } from '../../../src/features/employee/emp_home/domain/usecases/get_check_in_outs';

describe('failures', () => {
  it('compare by kind and read as their fixed texts', () => {
    // Separate instances are used on purpose, so that equality by identity would not pass.
    expect(new ServerFailure().equals(new ServerFailure())).toBe(true);
    expect(new NetWorkFailure().equals(new NetWorkFailure())).toBe(true);
    expect(new ServerFailure().equals(new NetWorkFailure())).toBe(false);
    expect(String(new ServerFailure())).toBe('Server error');
    expect(String(new NetWorkFailure())).toBe('Network connection failed');
  });

  // The second column is the work to run and the third the expected answer. A failure may be
  // returned or an error thrown; both routes end in the fallback list.
  it.each([
    ['a value', async () => ['a'], ['a']],
    ['a failure', async () => new ServerFailure(), []],
    [
      'an answer that did not convert',
      async () => Promise.reject(new ConversionError('expected a text')),
      [],
    ],
    ['a result of the wrong type', async () => Promise.reject(new ResultTypeError('a number')), []],
  ])('a use case hands on %s as a plain value', async (_, run, expected) => {
    expect(await valueOrEmpty('test', run, [] as string[])).toEqual(expected);
  });

  it('a use case lets a fault of the app itself through instead of answering empty', async () => {
    const bug = new TypeError("Cannot read properties of undefined (reading 'map')");
    // Compared by identity: the caller gets the very error that was thrown, not a wrapped copy.
    await expect(valueOrEmpty('test', async () => Promise.reject(bug), [] as string[])).rejects.toBe(bug);
  });
});

describe('use cases without their registrations', () => {
  // Empties the shared registry, so each lookup made by a use case below has nothing to find.
  beforeEach(() => sl.reset());

  // A missing registration must not look like "no such employee".
  it.each([
    ['GetContactsByPersonalNumber', () => new GetContactsByPersonalNumber().call('10001')],
    ['GetContacts', () => new GetContacts().call(new ContactParams('', '', false))],
    ['GetEnvironmentVariables', () => new GetEnvironmentVariables().call(new NoParams())],
    ['GetCheckInOuts', () => new GetCheckInOuts().call(new CheckParams('c', '?$top=1'))],
  ])('%s fails with the registry error', async (_case, run) => {
    // The error has to arrive as a rejected promise; one thrown directly by the call would escape
    // this check and fail the test.
    await expect(run()).rejects.toBeInstanceOf(RegistryLookupError);
  });
});
