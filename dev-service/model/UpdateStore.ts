import { createHash } from "node:crypto";

/** How a package's download goes: whole, stopping after half its bytes (the connection stays open), or cut there. */
export type PackageDelivery = "whole" | "stall" | "cut";

export interface UpdatePackageFile {
  readonly bytes: Buffer;
  readonly delivery: PackageDelivery;
  readonly sha256: string;
}

/** The update offered to clients, the packages on the download host, and every report received. */
export class UpdateStore {
  /** The patch object the check answers, or null for none. */
  patch: Record<string, unknown> | null = null;
  /**
   * The download host's release manifest, or null when it has none. A deployed host always serves
   * one; until a test sets another, it names no build newer than any client's.
   */
  manifest: Record<string, unknown> | null = { version: "0.0.0", build_number: 0 };
  private readonly _packages = new Map<string, UpdatePackageFile>();
  private readonly _reports: Record<string, unknown>[] = [];

  putPackage(name: string, bytes: Buffer, delivery: PackageDelivery): UpdatePackageFile {
    const file = { bytes, delivery, sha256: createHash("sha256").update(bytes).digest("hex") };
    this._packages.set(name, file);
    return file;
  }

  findPackage(name: string): UpdatePackageFile | undefined {
    return this._packages.get(name);
  }

  record(report: Record<string, unknown>): void {
    this._reports.push(report);
  }

  get reports(): readonly Record<string, unknown>[] {
    return this._reports;
  }
}
