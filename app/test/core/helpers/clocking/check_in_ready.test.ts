/*
 * Exercises the shared check-in guard: taking it hands out a hold or null, and a hold frees it at
 * most once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { checkInReady } from '../../../../src/core/helpers/clocking/check_in_ready';

// The guard is one shared object, so a hold left by a failed case would make the next take()
// return null.
afterEach(() => checkInReady.release());

describe('checkInReady', () => {
  it('lets one hold at a time, and a released hold frees it once', () => {
    const first = checkInReady.take();
    expect(first).not.toBeNull();
    expect(checkInReady.isReady).toBe(false);
    expect(checkInReady.take()).toBeNull();

    first?.release();
    expect(checkInReady.isReady).toBe(true);
    const second = checkInReady.take();
    // The first hold is already spent; if this freed the guard again, it would read ready while
    // the second hold is out.
    first?.release();
    expect(checkInReady.isReady).toBe(false);
    second?.release();
    expect(checkInReady.isReady).toBe(true);
  });

  it('a reset by a home screen frees the guard, and the hold from before frees nothing later', () => {
    const stale = checkInReady.take();
    checkInReady.release();
    expect(checkInReady.isReady).toBe(true);

    const current = checkInReady.take();
    stale?.release();
    expect(checkInReady.isReady).toBe(false);
    current?.release();
    expect(checkInReady.isReady).toBe(true);
  });
});
