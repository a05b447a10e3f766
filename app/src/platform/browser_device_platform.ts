/*
 * Describes the device and gives the installation an id that lasts between starts. The description
 * begins with patterns matched against the user agent; where the browser offers client hints,
 * their values are laid over that base, and a failed hints request leaves the base as the answer.
 * The id is read from storage or created there, with a field of the instance as the substitute
 * when storage is absent or throws.
 */
import { logger } from '../core/helpers/diagnostics/logger';
import type { DeviceDescription, DevicePlatform } from './device_platform';

export const INSTALL_ID_KEY = 'clockwyn.installId';

interface BrandVersion {
  brand: string;
  version: string;
}

/** The part of the User-Agent Client Hints API we read (not yet in TypeScript's DOM types). */
interface UserAgentData {
  readonly platform: string;
  getHighEntropyValues(hints: string[]): Promise<{
    model?: string;
    platformVersion?: string;
    architecture?: string;
    bitness?: string;
    fullVersionList?: BrandVersion[];
  }>;
}

/** Chromium lists decoy brands ("Not A;Brand") and its engine; the first other one names the browser. */
function mainBrand(list: readonly BrandVersion[]): BrandVersion | undefined {
  const real = list.filter((b) => !/not.?a.?brand/i.test(b.brand));
  // Chromium listed beside Edge gives Edge; Chromium alone gives Chromium through `real[0]`; an
  // empty list gives undefined, and the caller keeps its base values.
  return real.find((b) => b.brand !== 'Chromium') ?? real[0];
}

function fromUserAgent(ua: string): DeviceDescription {
  // "Android 14; Pixel 8 Build/X" gives "14" and "Pixel 8 Build/X"; the build part is cut off when
  // the model is set.
  const android = /Android ([\d.]+);\s*([^;)]+)/.exec(ua);
  const apple = /(iPhone|iPad|iPod)/.exec(ua);
  const appleVersion = /OS (\d+)[_.](\d+)/.exec(ua);
  // The order matters: Android user agents also contain "Linux" and iPhone ones "like Mac OS X",
  // so the narrower names are tested first.
  const baseOS = android
    ? 'Android'
    : apple
      ? 'iOS'
      : /Windows/.test(ua)
        ? 'Windows'
        : /Mac OS X/.test(ua)
          ? 'macOS'
          : /CrOS/.test(ua)
            ? 'Chrome OS'
            : /Linux/.test(ua)
              ? 'Linux'
              : 'Unknown';
  // "OS 17_4" becomes "17.4", and sdkInt then 17. With no match the release is empty and sdkInt is
  // null.
  const release = android?.[1] ?? (appleVersion ? `${appleVersion[1]}.${appleVersion[2]}` : '');
  const browser = /(Edg|Firefox|Chrome|Version)\/([\d.]+)/.exec(ua);
  const brandName = browser?.[1] === 'Edg' ? 'Edge' : browser?.[1] === 'Version' ? 'Safari' : browser?.[1];
  return {
    model: android?.[2]?.replace(/\s*Build\/.*$/, '').trim() || apple?.[1] || baseOS,
    brand: brandName ?? 'Unknown',
    buildId: browser?.[2] ?? '',
    baseOS,
    sdkInt: release ? Number.parseInt(release, 10) : null,
    release,
    codename: '',
    incremental: '',
    previewSdkInt: null,
    securityPatch: '',
  };
}

/** The browser's device information: client hints where the browser has them, the user agent otherwise. */
export class BrowserDevicePlatform implements DevicePlatform {
  private fallbackId: string | undefined;

  constructor(
    private readonly nav: Navigator,
    private readonly storage: Storage | undefined,
  ) {}

  async describe(): Promise<DeviceDescription> {
    const base = fromUserAgent(this.nav.userAgent);
    const uaData = (this.nav as Navigator & { userAgentData?: UserAgentData }).userAgentData;
    if (!uaData) return base;
    try {
      const hints = await uaData.getHighEntropyValues([
        'model',
        'platformVersion',
        'architecture',
        'bitness',
        'fullVersionList',
      ]);
      const brand = mainBrand(hints.fullVersionList ?? []);
      // `??` lets an empty platformVersion through, which leaves sdkInt null, while an empty model
      // falls back to the base because it is joined with `||`.
      const release = hints.platformVersion ?? base.release;
      return {
        ...base,
        model: hints.model || base.model,
        brand: brand?.brand ?? base.brand,
        buildId: brand?.version ?? base.buildId,
        baseOS: uaData.platform || base.baseOS,
        sdkInt: release ? Number.parseInt(release, 10) : null,
        release,
        codename: [hints.architecture, hints.bitness].filter(Boolean).join(' '),
      };
    } catch (e) {
      logger.warn('device info: client hints unavailable', e);
      return base;
    }
  }

  installId(): string {
    if (this.storage) {
      try {
        const stored = this.storage.getItem(INSTALL_ID_KEY);
        if (stored) return stored;
        const created = crypto.randomUUID();
        // If this throws, `created` is dropped and the field's id is returned instead; the next
        // call tries storage again.
        this.storage.setItem(INSTALL_ID_KEY, created);
        return created;
      } catch (e) {
        logger.warn('device info: the install id cannot be stored', e);
      }
    }
    // Without storage the id lasts for this process only.
    this.fallbackId ??= crypto.randomUUID();
    return this.fallbackId;
  }
}
