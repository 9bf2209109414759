/** A downloaded, verified update package, as the installer receives it. */
export interface UpdatePackage {
  /** "morvelpelnor-", the package version and ".apk". */
  readonly fileName: string;
  readonly version: string;
  readonly bytes: Uint8Array<ArrayBuffer>;
}

/** What the installer said: it needs the user's leave first, it opened the system's confirmation, or why not. */
export interface PackageInstallAnswer {
  readonly permissionRequired?: boolean;
  readonly started?: boolean;
  readonly message?: string;
}

/** The operating system's package installer, where the platform hands packages to one. */
export interface PackageInstaller {
  /** False where there is no installer at all: no package is downloaded for it. */
  readonly integrated: boolean;
  /** The installer's answer; null when it gave none. */
  install(update: UpdatePackage): Promise<PackageInstallAnswer | null>;
}
