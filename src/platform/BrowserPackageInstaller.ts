import type { PackageInstallAnswer, PackageInstaller } from "./PackageInstaller";

/** A page cannot hand a package to the operating system: it answers as a platform without an installer. */
export class BrowserPackageInstaller implements PackageInstaller {
  readonly integrated = false;

  install(): Promise<PackageInstallAnswer | null> {
    return Promise.resolve(null);
  }
}
