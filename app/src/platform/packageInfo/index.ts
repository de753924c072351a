/** The installed app's name, version and build number. */
export interface PackageDetails {
  appName: string;
  version: string;
  buildNumber: string;
}

/** The platform's package information. */
export interface PackageInfo {
  load(): Promise<PackageDetails>;
}

/** The app's display name. */
export const kAppName = 'Vippet!';

/** The version and build number this bundle was built with. */
export function builtPackageDetails(): PackageDetails {
  return { appName: kAppName, version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ };
}

/** Package information fixed at build time. */
export function createBuiltPackageInfo(): PackageInfo {
  return { load: async () => builtPackageDetails() };
}

/** Package information with given values, for tests. */
export function createFixedPackageInfo(details: PackageDetails): PackageInfo {
  return { load: async () => details };
}
