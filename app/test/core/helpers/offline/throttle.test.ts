/*
 * Replays calls to the throttle on a fake clock and compares the moments at which the action ran,
 * for the leading and the trailing form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Throttle } from '../../../../src/core/helpers/offline/throttle';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
});
afterEach(() => vi.useRealTimers());

/** Calls the throttle at each of `calls` (ms from the start) and answers when the action ran. */
async function runsFor(form: 'leading' | 'trailing', calls: number[]): Promise<number[]> {
  const throttle = new Throttle();
  const start = Date.now();
  const runs: number[] = [];
  for (const at of calls) {
    // Advances by the difference to the last call: for 0, 5,000 and 14,000 by 0, 5,000 and 9,000.
    await vi.advanceTimersByTimeAsync(at - (Date.now() - start));
    throttle[form]('key', 15_000, () => runs.push(Date.now() - start));
  }
  await vi.advanceTimersByTimeAsync(60_000);
  return runs;
}

describe('Throttle', () => {
  // A call within 15,000 ms of the last run waits, and a further one restarts the wait: 0, 5,000,
  // 10,000 runs at 0 and 25,000. Exactly 15,000 still waits. A call at 16,000 runs at once and
  // replaces the one waiting since 5,000.
  it.each([
    [[0], [0]],
    [
      [0, 5_000],
      [0, 20_000],
    ],
    [
      [0, 5_000, 10_000],
      [0, 25_000],
    ],
    [
      [0, 15_000],
      [0, 30_000],
    ],
    [
      [0, 15_001],
      [0, 15_001],
    ],
    [
      [0, 5_000, 16_000],
      [0, 16_000],
    ],
    [
      [0, 20_000, 21_000],
      [0, 20_000, 36_000],
    ],
  ])('leading: calls at %j run at %j', async (calls, runs) => {
    expect(await runsFor('leading', calls)).toEqual(runs);
  });

  // Nothing runs at once here; the action follows the last call by 15,000 ms, so 14,000 gives
  // 29,000.
  it.each([
    [[0], [15_000]],
    [[0, 5_000, 14_000], [29_000]],
    [
      [0, 20_000],
      [15_000, 35_000],
    ],
  ])('trailing: calls at %j run at %j', async (calls, runs) => {
    expect(await runsFor('trailing', calls)).toEqual(runs);
  });

  it('keeps one window per key', async () => {
    const throttle = new Throttle();
    const runs: string[] = [];
    throttle.leading('a', 15_000, () => runs.push('a'));
    throttle.leading('b', 15_000, () => runs.push('b'));
    throttle.leading('a', 15_000, () => runs.push('a again'));
    expect(runs).toEqual(['a', 'b']);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(runs).toEqual(['a', 'b', 'a again']);
  });
});
