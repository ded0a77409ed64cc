/*
 * Reports fixed app names, with version and build number read from two global constants.
 */
import type { PackageInfo } from '@/platform/packageInfo';

export const webPackageInfo: PackageInfo = {
  read: async () => ({
    appName: 'Velunda',
    packageName: 'com.velunda',
    version: __APP_VERSION__,
    buildNumber: __APP_BUILD_NUMBER__,
    buildSignature: '',
    installerStore: '',
  }),
};
