/*
 * Feeds fixed plugin answers to AndroidDevice, AndroidPackageInfo and isNativeAndroid and checks
 * what the app gets from them, including when an answer is empty or fails. The sources are plain
 * object literals, so no Capacitor bridge is needed.
 */
import type { DeviceInfo as PluginDeviceInfo } from '@capacitor/device';
import { describe, expect, it } from 'vitest';
import { AndroidDevice } from './androidDevice';
import { AndroidPackageInfo } from './androidPackageInfo';
import { isNativeAndroid } from './isNativeAndroid';

const buildInfo: PluginDeviceInfo = {
  model: 'SM-A055F',
  platform: 'android',
  operatingSystem: 'android',
  osVersion: '13',
  manufacturer: 'samsung',
  isVirtual: false,
  webViewVersion: '120.0.6099.230',
};

describe('device and package details', () => {
  it("names the installation by the platform's per-app id and the device by its build information, read once", async () => {
    let reads = 0;
    const device = new AndroidDevice({
      getId: async () => ({ identifier: '9774d56d682e549c' }),
      // The comma expression counts the call and then yields the build information.
      getInfo: async () => (reads++, buildInfo),
    });
    expect(await device.installationId()).toBe('9774d56d682e549c');
    expect(await device.model()).toBe('SM-A055F');
    expect(await device.osRelease()).toBe('13');
    // model() and osRelease() share one stored getInfo promise, so two questions cost one read.
    expect(reads).toBe(1);
  });

  it('answers null where the platform tells nothing', async () => {
    const device = new AndroidDevice({
      // An empty identifier and a rejected query take different paths, || and catch, to the same
      // null.
      getId: async () => ({ identifier: '' }),
      getInfo: () => Promise.reject(new Error('unavailable')),
    });
    expect([await device.installationId(), await device.model(), await device.osRelease()]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('reads the installed package', async () => {
    const info = new AndroidPackageInfo({
      getInfo: async () => ({ name: 'Velunda', id: 'com.velunda', build: '12', version: '1.2.0' }),
    });
    // The plugin's answer above has no signature or installer; these two fields come out as empty
    // texts, not undefined.
    expect(await info.read()).toEqual({
      appName: 'Velunda',
      packageName: 'com.velunda',
      version: '1.2.0',
      buildNumber: '12',
      buildSignature: '',
      installerStore: '',
    });
  });

  // The second row shows that the presence of a Capacitor object does not decide the answer, as a
  // browser page can have one too.
  it.each([
    ['a browser', {}, false],
    ['a page that loaded Capacitor in a browser', { Capacitor: { isNativePlatform: () => false, getPlatform: () => 'web' } }, false],
    ['the Android app', { Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' } }, true],
  ])('%s is the Android app: %s', (_case, scope, expected) => {
    expect(isNativeAndroid(scope)).toBe(expected);
  });
});
