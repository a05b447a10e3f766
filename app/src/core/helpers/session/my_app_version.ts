declare const __APP_VERSION__: string;

const buildVersion = (): string => __APP_VERSION__;

/** The installed version: the build's version from app/package.json, " " when it cannot be read. */
export class MyAppVersion {
  constructor(private readonly read: () => string = buildVersion) {}

  async getCurrentInstalledVersion(): Promise<string> {
    try {
      const version = this.read();
      return typeof version === 'string' && version.trim() !== '' ? version : ' ';
    } catch {
      return ' ';
    }
  }
}
