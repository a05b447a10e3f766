// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStoragePreferences, PREFERENCES_PREFIX } from '../../src/platform/local_storage_preferences';

// The storage is shared by the tests in this file, so each one starts from an empty one.
beforeEach(() => localStorage.clear());

describe('LocalStoragePreferences', () => {
  it('keeps values for a later instance, under its own prefix, leaving other keys of the origin alone', async () => {
    // The same name without the prefix, as other code of the origin might use it. It has to
    // survive both the write and the removal.
    localStorage.setItem('userType', 'someone else');
    expect(await new LocalStoragePreferences(localStorage).setString('userType', 'managerUser')).toBe(true);
    // A new instance can know the value only from storage, which shows that it was written there
    // and not just held in memory.
    const later = new LocalStoragePreferences(localStorage);
    expect(later.getString('userType')).toBe('managerUser');
    expect(localStorage.getItem(`${PREFERENCES_PREFIX}userType`)).toBe('managerUser');
    expect(localStorage.getItem('userType')).toBe('someone else');
    expect(await later.remove('userType')).toBe(true);
    expect(later.getString('userType')).toBeNull();
    expect(localStorage.getItem('userType')).toBe('someone else');
  });

  it('an absent key reads as null', () => {
    expect(new LocalStoragePreferences(localStorage).getString('lang')).toBeNull();
  });
});
