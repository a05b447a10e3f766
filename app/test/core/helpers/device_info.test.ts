// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { DeviceInfo } from '../../../src/core/helpers/device_info';
import { MyAppVersion } from '../../../src/core/helpers/session/my_app_version';
import { BrowserDevicePlatform, INSTALL_ID_KEY } from '../../../src/platform/browser_device_platform';

/**
 * The shape of a random (version 4) UUID: the third group starts with 4 and the fourth with 8, 9,
 * a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** What a browser exposes: its user agent, and client hints in Chromium. */
function browser(userAgent: string, hints?: { platform: string; values: object }): Navigator {
  // Without hints this is undefined, as in browsers that have no client hints, and the description
  // has to come from the user agent alone.
  const userAgentData = hints && {
    platform: hints.platform,
    // Asynchronous like the browser's own method, so the code under test has to await it.
    getHighEntropyValues: async () => hints.values,
  };
  // Only these two properties exist on the fake; reading another one from the navigator gives
  // undefined.
  return { userAgent, userAgentData } as unknown as Navigator;
}

// The install id is kept in localStorage, so one left by an earlier case would be reused.
beforeEach(() => localStorage.clear());

describe('DeviceInfo', () => {
  it.each([
    {
      device: 'an Android phone without client hints',
      nav: browser(
        'Mozilla/5.0 (Linux; Android 13; SM-A536B Build/TP1A.220624.014) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.6099.144 Mobile Safari/537.36',
      ),
      guid: 'SM-A536B',
      version:
        '{baseOS: Android, sdkInt: 13, release: 13, codename: , incremental: , previewSdkInt: null, securityPatch: }',
      build: '120.0.6099.144 Chrome',
    },
    {
      device: 'an iPhone',
      nav: browser(
        'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
      ),
      guid: 'iPhone',
      version:
        '{baseOS: iOS, sdkInt: 17, release: 17.2, codename: , incremental: , previewSdkInt: null, securityPatch: }',
      build: '17.2 Safari',
    },
    {
      device: 'a Linux desktop with Firefox',
      nav: browser('Mozilla/5.0 (X11; Linux x86_64; rv:121.0) Gecko/20100101 Firefox/121.0'),
      guid: 'Linux',
      version:
        '{baseOS: Linux, sdkInt: null, release: , codename: , incremental: , previewSdkInt: null, securityPatch: }',
      build: '121.0 Firefox',
    },
    {
      device: 'an Android phone with client hints (reduced user agent)',
      nav: browser(
        'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
        {
          platform: 'Android',
          values: {
            model: 'Pixel 8',
            platformVersion: '14.0.0',
            architecture: 'arm',
            bitness: '64',
            fullVersionList: [
              { brand: 'Not_A Brand', version: '8.0.0.0' },
              { brand: 'Chromium', version: '120.0.6099.144' },
              { brand: 'Google Chrome', version: '120.0.6099.144' },
            ],
          },
        },
      ),
      guid: 'Pixel 8',
      version:
        '{baseOS: Android, sdkInt: 14, release: 14.0.0, codename: arm 64, incremental: , previewSdkInt: null, securityPatch: }',
      build: '120.0.6099.144 Google Chrome',
    },
  ])('describes $device', async ({ nav, guid, version, build }) => {
    const info = new DeviceInfo(new BrowserDevicePlatform(nav, localStorage));
    expect(await info.getGuid()).toBe(guid);
    const text = await info.getDeviceInfo();
    // Read only after the text was built: storage starts empty, so the id is made along the way
    // and cannot be known beforehand.
    const udid = localStorage.getItem(INSTALL_ID_KEY);
    expect(udid).toMatch(UUID);
    // Ties the pieces together: the guid doubles as the device name, and the udid in the text must
    // be the very id that was stored.
    expect(text).toBe(`deviceName ${guid} deviceVersion ${version} identifier ${build} udid ${udid}`);
  });

  it('keeps one install id per device storage, and a new one for a new installation', () => {
    const nav = browser('Mozilla/5.0 (X11; Linux x86_64)');
    const first = new BrowserDevicePlatform(nav, localStorage).installId();
    // A second instance on the same storage must find the id of the first, as happens when the app
    // is opened again.
    expect(new BrowserDevicePlatform(nav, localStorage).installId()).toBe(first);
    // With no storage the id can live only in the instance, so it has to stay the same between two
    // calls on that instance.
    const noStorage = new BrowserDevicePlatform(nav, undefined);
    expect(noStorage.installId()).toMatch(UUID);
    expect(noStorage.installId()).toBe(noStorage.installId());
    localStorage.clear();
    // Clearing the storage stands for a new installation: the old id must not come back from a
    // value kept elsewhere.
    expect(new BrowserDevicePlatform(nav, localStorage).installId()).not.toBe(first);
  });
});

describe('MyAppVersion', () => {
  // The reader is passed in as a function so that a row can make it fail. A throw and an empty
  // text both end as a single blank, and the promise resolves in either case.
  it.each([
    ['the build version', () => '1.4.2', '1.4.2'],
    [
      'a failed lookup',
      (): string => {
        // This is the error JavaScript throws when a build-time constant was never defined.
        throw new ReferenceError('__APP_VERSION__ is not defined');
      },
      ' ',
    ],
    ['an empty version', () => '', ' '],
  ])('%s', async (_case, read, expected) => {
    await expect(new MyAppVersion(read).getCurrentInstalledVersion()).resolves.toBe(expected);
  });
});
