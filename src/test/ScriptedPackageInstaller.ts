import type { PackageInstallAnswer, PackageInstaller, UpdatePackage } from "../platform/PackageInstaller";

/** An installer whose answer the test sets; it keeps every package handed to it. */
export class ScriptedPackageInstaller implements PackageInstaller {
  integrated = true;
  answer: PackageInstallAnswer | null = { started: true };
  failure: Error | null = null;
  readonly installed: UpdatePackage[] = [];

  install(update: UpdatePackage): Promise<PackageInstallAnswer | null> {
    this.installed.push(update);
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.answer);
  }
}
