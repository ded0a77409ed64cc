import type { DevicePlugin, DeviceInfo as PluginDeviceInfo } from '@capacitor/device';
import type { DeviceInfo } from '@/platform/device';

export type DeviceSource = Pick<DevicePlugin, 'getId' | 'getInfo'>;

/**
 * The installation's id is the platform's per-app identifier (Android's ANDROID_ID: one per app signing
 * key and user, kept across sign-outs and updates); model and release come from the build information,
 * read once. A query the platform cannot answer gives null, as the port allows.
 */
export class AndroidDevice implements DeviceInfo {
  private info: Promise<PluginDeviceInfo> | undefined;

  constructor(private readonly device: DeviceSource) {}

  async installationId(): Promise<string | null> {
    try {
      return (await this.device.getId()).identifier || null;
    } catch {
      return null;
    }
  }

  async model(): Promise<string | null> {
    return (await this.buildInfo())?.model || null;
  }

  async osRelease(): Promise<string | null> {
    return (await this.buildInfo())?.osVersion || null;
  }

  private async buildInfo(): Promise<PluginDeviceInfo | undefined> {
    this.info ??= this.device.getInfo();
    try {
      return await this.info;
    } catch {
      this.info = undefined;
      return undefined;
    }
  }
}
