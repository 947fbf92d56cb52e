export interface PackageInfo {
  readonly appName: string;
  readonly version: string;
  readonly buildNumber: string;
}

/** The installed app's name, version and build number, fixed when the app is built. */
export function packageInfo(): Promise<PackageInfo> {
  return Promise.resolve({
    appName: 'Parlivo',
    version: __APP_VERSION__,
    buildNumber: __APP_BUILD_NUMBER__,
  });
}
