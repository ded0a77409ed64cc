/*
 * Checks how Play's update states become the app's store answer, first through the pure
 * `storeAnswer` and then through `lookUp` with a source that rejects.
 */
import type { AppUpdateInfo } from '@capawesome/capacitor-app-update';
import { describe, expect, it } from 'vitest';
import { AndroidStoreVersion, storeAnswer } from './androidStoreVersion';

const page = 'https://play.google.com/store/apps/details?id=com.velunda';

/**
 * Builds an answer for an installed 1.0.0 with code 4; `extra` is spread last, so it can override
 * any default.
 */
function info(updateAvailability: number, extra: Partial<AppUpdateInfo> = {}): AppUpdateInfo {
  return {
    currentVersionName: '1.0.0',
    currentVersionCode: '4',
    updateAvailability: updateAvailability as AppUpdateInfo['updateAvailability'],
    ...extra,
  };
}

describe('the Play Store lookup', () => {
  // Without an available version name the code stands in, hence '7'; with nothing newer the
  // installed name '1.0.0' is reported and the available code ignored.
  it.each([
    ['an update', info(2, { availableVersionCode: '7' }), { storeVersion: '7', storeUrl: page, canUpdate: true }],
    ['an update being installed', info(3, { availableVersionCode: '7' }), { storeVersion: '7', storeUrl: page, canUpdate: true }],
    ['nothing newer', info(1, { availableVersionCode: '4' }), { storeVersion: '1.0.0', storeUrl: page, canUpdate: false }],
  ])('%s', (_case, answer, expected) => {
    expect(storeAnswer(answer, 'com.velunda')).toEqual(expected);
  });

  it('fails when Play cannot tell, or cannot be asked, so that the settings decide', async () => {
    // State 0 matches none of the handled cases and falls to the throwing default.
    expect(() => storeAnswer(info(0), 'com.velunda')).toThrow();
    const lookup = new AndroidStoreVersion({
      getAppUpdateInfo: () => Promise.reject(new Error('Install Error(-10): The app is not owned by any user')),
    });
    await expect(lookup.lookUp('com.velunda')).rejects.toThrow(/not owned/);
  });
});
