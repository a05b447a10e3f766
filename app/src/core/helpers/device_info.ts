import type { DeviceDescription, DevicePlatform } from '../../platform/device_platform';

/** Dart's map text: `{key: value, ...}`, absent values as "null". */
function mapText(description: DeviceDescription): string {
  const fields = [
    ['baseOS', description.baseOS],
    ['sdkInt', description.sdkInt],
    ['release', description.release],
    ['codename', description.codename],
    ['incremental', description.incremental],
    ['previewSdkInt', description.previewSdkInt],
    ['securityPatch', description.securityPatch],
  ] as const;
  return `{${fields.map(([key, value]) => `${key}: ${value ?? 'null'}`).join(', ')}}`;
}

export class DeviceInfo {
  constructor(private readonly platform: DevicePlatform) {}

  /** The device's model name; sent to the server as the contact's device id. */
  async getGuid(): Promise<string> {
    return (await this.platform.describe()).model;
  }

  /** The device description of a clocking. */
  async getDeviceInfo(): Promise<string> {
    const d = await this.platform.describe();
    return `deviceName ${d.model} deviceVersion ${mapText(d)} identifier ${d.buildId} ${d.brand} udid ${this.platform.installId()}`;
  }
}
