export interface PackageDetails {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  buildSignature: string;
  installerStore: string;
}

/** What the platform knows of the installed program. */
export interface PackageInfo {
  read(): Promise<PackageDetails>;
}
