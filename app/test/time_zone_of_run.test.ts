/*
 * Checks by name and by offset that the worker runs in the time zone its Vitest project provides.
 */
import { describe, expect, inject, it } from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    timeZone: string;
  }
}

// Qatar keeps +03:00 all year; UTC none.
const OFFSET_MINUTES: Record<string, number> = { UTC: 0, 'Asia/Qatar': -180 };

describe('the time zone of this run', () => {
  it('is the one its project set, in the worker that runs the tests', () => {
    const zone = inject('timeZone');
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
    // `getTimezoneOffset` is UTC minus local time, so +03:00 gives -180. A January and a July date
    // together would reveal daylight saving.
    expect(new Date(Date.UTC(2026, 0, 1, 12)).getTimezoneOffset()).toBe(OFFSET_MINUTES[zone]);
    expect(new Date(Date.UTC(2026, 6, 1, 12)).getTimezoneOffset()).toBe(OFFSET_MINUTES[zone]);
  });
});
