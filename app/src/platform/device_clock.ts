import { Token } from '../core/helpers/registry/service_registry';

/** The device's own clock, which the person can set; trusted time corrects it against a time server. */
export interface DeviceClock {
  now(): Date;
}

export const DeviceClock = new Token<DeviceClock>('DeviceClock');

export const systemDeviceClock = {
  now: () => new Date(),
} satisfies DeviceClock;

/**
 * A clock that only moves forward, whatever the device clock is set to: the milliseconds since
 * some fixed moment of this run. A native wrapper should give one that keeps counting while the
 * device sleeps (the browser's may pause with the page).
 */
export interface MonotonicClock {
  elapsedMs(): number;
}

export const MonotonicClock = new Token<MonotonicClock>('MonotonicClock');

export const performanceMonotonicClock = {
  elapsedMs: () => performance.now(),
} satisfies MonotonicClock;
