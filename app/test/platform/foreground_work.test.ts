/*
 * Tests when work that can wait may go ahead: no wait is running, and a pause of 1000 ms has
 * passed since the last one ended. A hand-moved clock replaces real time, so both sides of the
 * limit can be tested to the millisecond. The tests begin and end waits, move the clock, and look
 * at whether `whenQuiet` has resolved.
 */
import { describe, expect, it } from 'vitest';
import { ForegroundWork } from '../../src/platform/foreground_work';

/** A clock that moves only when told; sleeps end once it has moved past them. */
function manualTime() {
  let now = 0;
  const sleepers: { until: number; wake: () => void }[] = [];
  return {
    timers: {
      now: () => now,
      // Even a sleep of 0 ms ends only at the next `advance`.
      sleep: (ms: number) => new Promise<void>((wake) => sleepers.push({ until: now + ms, wake })),
    },
    advance: async (ms: number) => {
      now += ms;
      // `filter` makes a new array, so taking sleepers out of the original inside the loop skips
      // none.
      const due = sleepers.filter((s) => s.until <= now);
      for (const s of due) {
        sleepers.splice(sleepers.indexOf(s), 1);
        s.wake();
      }
      // One timer turn lets the promise steps of the woken code run before the test looks at the
      // result.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

describe('what a person waits for, and what waits for them', () => {
  it.each([
    { waits: 0, endedMsAgo: null, quiet: true },
    { waits: 1, endedMsAgo: null, quiet: false },
    { waits: 2, endedMsAgo: null, quiet: false },
    { waits: 0, endedMsAgo: 999, quiet: false },
    { waits: 0, endedMsAgo: 1000, quiet: true },
  ])(
    'with $waits waits running, the last ended $endedMsAgo ms ago: quiet $quiet',
    async ({ waits, endedMsAgo, quiet }) => {
      const time = manualTime();
      const work = new ForegroundWork(time.timers, 1000);
      if (endedMsAgo !== null) {
        // Begins and ends a wait at time 0. After 999 ms the pause still holds, at 1000 ms it is
        // over; null means no wait ever ran, so there is no pause.
        work.begin()();
        await time.advance(endedMsAgo);
      }
      for (let i = 0; i < waits; i++) work.begin();
      let resolved = false;
      void work.whenQuiet().then(() => {
        resolved = true;
      });
      await time.advance(0);
      expect(resolved).toBe(quiet);
    },
  );

  it('stays held until the last of overlapping waits has ended and its pause has passed; an end told twice counts once', async () => {
    const time = manualTime();
    const work = new ForegroundWork(time.timers, 1000);
    const endFirst = work.begin();
    const result = work.during(async () => {
      await time.advance(10);
      return 'matched';
    });
    let resolved = false;
    void work.whenQuiet().then(() => {
      resolved = true;
    });
    expect(await result).toBe('matched');
    endFirst();
    // Were this counted, the number of waits would drop to -1 and the third wait would bring it
    // back to 0, which would look quiet while that wait is running.
    endFirst();
    const endThird = work.begin();
    await time.advance(5000);
    expect(resolved).toBe(false);
    endThird();
    // The pause runs from the end of the third wait, at 5010 ms, so it is over at 6010 and not at
    // 6009.
    await time.advance(999);
    expect(resolved).toBe(false);
    await time.advance(1);
    expect(resolved).toBe(true);
  });
});
