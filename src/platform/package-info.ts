/** The installed app's version, build number and package name. */
export interface PackageInfo {
  versionName: string;
  buildNumber: string;
  packageName: string;
  appName: string;
}

/** A value the build wrote into the document's head (the version and build number). */
function fromDocument(name: string): string | undefined {
  if (typeof document === 'undefined') return undefined;
  return document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content || undefined;
}

/** Package information the build wrote into the document. */
export function webPackageInfo(): PackageInfo {
  return {
    versionName: fromDocument('lumora-version') ?? '0.0.0',
    buildNumber: fromDocument('lumora-build') ?? '0',
    packageName: 'com.tessaro.lumora',
    appName: 'Lumora',
  };
}
