import type { AppUpdateInfo, AppUpdatePlugin } from '@capawesome/capacitor-app-update';
import type { StoreVersion, StoreVersionAnswer } from '@/platform/storeVersion';

export type UpdateInfoSource = Pick<AppUpdatePlugin, 'getAppUpdateInfo'>;

// AppUpdateAvailability of the plugin (Google Play's in-app update states).
const updateNotAvailable = 1;
const updateAvailable = 2;
const updateInProgress = 3;

export function storePageUrl(applicationId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(applicationId)}`;
}

/**
 * Google Play's answer in the port's terms. Play names the newer release only by its version code; with
 * nothing newer the store holds the installed version. An answer Play cannot give (state unknown) is a
 * failed lookup, so the settings decide.
 */
export function storeAnswer(info: AppUpdateInfo, applicationId: string): StoreVersionAnswer {
  const storeUrl = storePageUrl(applicationId);
  switch (info.updateAvailability as number) {
    case updateAvailable:
    case updateInProgress:
      return {
        storeVersion: info.availableVersionName || info.availableVersionCode || '',
        storeUrl,
        canUpdate: true,
      };
    case updateNotAvailable:
      return { storeVersion: info.currentVersionName, storeUrl, canUpdate: false };
    default:
      throw new Error('Google Play did not tell whether an update is available');
  }
}

/**
 * Google Play's in-app update service. It answers only for the app installed from Play by this device's
 * account; a sideloaded build, a phone without Play services or no connection to Play fails the lookup.
 */
export class AndroidStoreVersion implements StoreVersion {
  constructor(private readonly appUpdate: UpdateInfoSource) {}

  async lookUp(applicationId: string): Promise<StoreVersionAnswer> {
    return storeAnswer(await this.appUpdate.getAppUpdateInfo(), applicationId);
  }
}
