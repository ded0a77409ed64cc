import type { AppPlugin } from '@capacitor/app';
import type { PackageInfo, PackageDetails } from '@/platform/packageInfo';

export type AppInfoSource = Pick<AppPlugin, 'getInfo'>;

/** The installed package as Android reports it; signature and installer are not offered by the platform here. */
export class AndroidPackageInfo implements PackageInfo {
  constructor(private readonly app: AppInfoSource) {}

  async read(): Promise<PackageDetails> {
    const info = await this.app.getInfo();
    return {
      appName: info.name,
      packageName: info.id,
      version: info.version,
      buildNumber: info.build,
      buildSignature: '',
      installerStore: '',
    };
  }
}
