/** The installed app's version, build number and package name. */
export interface PackageInfo {
  versionName: string;
  buildNumber: string;
  packageName: string;
  appName: string;
}

/** Package information baked in by the build. */
export function webPackageInfo(): PackageInfo {
  return {
    versionName: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
    buildNumber: typeof __APP_BUILD__ === 'string' ? __APP_BUILD__ : '0',
    packageName: 'com.tessaro.lumora',
    appName: 'Lumora',
  };
}
