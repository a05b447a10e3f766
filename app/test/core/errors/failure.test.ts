import { describe, expect, it } from 'vitest';
import { NetWorkFailure, ServerFailure, valueOrEmpty } from '../../../src/core/errors/failure';

describe('failures', () => {
  it('compare by kind and read as their fixed texts', () => {
    expect(new ServerFailure().equals(new ServerFailure())).toBe(true);
    expect(new NetWorkFailure().equals(new NetWorkFailure())).toBe(true);
    expect(new ServerFailure().equals(new NetWorkFailure())).toBe(false);
    expect(String(new ServerFailure())).toBe('Server error');
    expect(String(new NetWorkFailure())).toBe('Network connection failed');
  });

  it.each([
    ['a value', async () => ['a'], ['a']],
    ['a failure', async () => new ServerFailure(), []],
    ['a thrown error', async () => Promise.reject(new TypeError('bad element')), []],
  ])('a use case hands on %s as a plain value', async (_, run, expected) => {
    expect(await valueOrEmpty('test', run, [] as string[])).toEqual(expected);
  });
});
