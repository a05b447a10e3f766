/** What the platform tells about the device, in the fields the device description is made of. */
export interface DeviceDescription {
  readonly model: string;
  readonly brand: string;
  readonly buildId: string;
  readonly baseOS: string;
  readonly sdkInt: number | null;
  readonly release: string;
  readonly codename: string;
  readonly incremental: string;
  readonly previewSdkInt: number | null;
  readonly securityPatch: string;
}

export interface DevicePlatform {
  describe(): Promise<DeviceDescription>;
  /** A random identifier made once per installation and kept on the device. */
  installId(): string;
}
