import { Token } from '../core/helpers/registry/service_registry';

/** The device's own clock, which the person can set; trusted time corrects it against a time server. */
export interface DeviceClock {
  now(): Date;
}

export const DeviceClock = new Token<DeviceClock>('DeviceClock');

export const systemDeviceClock = {
  now: () => new Date(),
} satisfies DeviceClock;
