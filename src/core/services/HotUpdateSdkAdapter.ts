/*
 * Turns an offered patch into an install request. The URL's origin and the installer's readiness
 * are checked first; then the package is downloaded into memory and hashed, and only matching
 * bytes go to the installer. Download trouble travels inwardly as a DownloadFailure with one kind,
 * which applyPatch turns into a result message. One re-armed clock timer and an AbortController
 * bound each download in time. Nothing is kept between calls except the injected dependencies.
 */
import { provider } from "../di";
import { downloadOrigin } from "../constants/buildSettings";
import { clockProvider } from "../utils/clockProvider";
import type { Clock } from "../utils/Clock";
import type { HotUpdatePatch } from "./api/HotUpdatePatch";
import type { PackageInstaller } from "../../platform/PackageInstaller";
import { packageInstallerProvider } from "../../platform/packageInstallerProvider";

export interface HotUpdateSupportStatus {
  readonly available: boolean;
  readonly integrated: boolean;
  readonly message: string;
}

export type HotUpdateProgressPhase = "preparing" | "downloading" | "applyingPatch";

export interface HotUpdateProgress {
  readonly phase: HotUpdateProgressPhase;
  readonly receivedBytes: number;
  /** 0 or less when the server sent no length. */
  readonly totalBytes: number;
  /** 0..1, or null without a total. */
  readonly fraction: number | null;
  readonly message: string;
}

/**
 * An ok result means the system's install confirmation was opened, not that the package is
 * installed.
 */
export interface HotUpdateApplyResult {
  readonly ok: boolean;
  readonly requiresRestart: boolean;
  readonly message: string;
}

export type DownloadFailureKind = "connectionTimeout" | "receiveTimeout" | "badResponse" | "cancel" | "connectionError" | "unknown";

export interface HotUpdateSdkAdapterDependencies {
  readonly installer: PackageInstaller;
  readonly clock: Clock;
  /** The only origin packages are taken from. */
  readonly downloadOrigin: string;
  readonly fetch?: typeof fetch;
  /** SHA-256 of the bytes; Web Crypto's when absent. */
  readonly sha256?: (bytes: Uint8Array<ArrayBuffer>) => Promise<ArrayBuffer>;
}

/** Until the answer's head arrives. */
export const connectTimeoutMs = 30_000;
/** Between two pieces of the body: a download that stalls this long has failed. */
export const receiveTimeoutMs = 600_000;

const readyStatus: HotUpdateSupportStatus = { available: true, integrated: true, message: "android_apk_installer_ready" };
const notIntegratedStatus: HotUpdateSupportStatus = { available: true, integrated: false, message: "hot_update_sdk_not_integrated" };
const unsupportedStatus: HotUpdateSupportStatus = { available: false, integrated: false, message: "android_update_channel_not_supported" };

/**
 * Marks an error whose cause is already classified, so outer handlers pass its kind on instead of
 * judging it again.
 */
class DownloadFailure extends Error {
  constructor(readonly kind: DownloadFailureKind) {
    super(kind);
  }
}

function failed(message: string): HotUpdateApplyResult {
  return { ok: false, requiresRestart: false, message };
}

/**
 * Case and surrounding spaces are ignored, so " Android " with "SELF_HOSTED" passes; any other
 * pair is unsupported.
 */
export function isHotUpdateDeliveryModeSupported(deliveryMode: string, platform: string): boolean {
  return platform.trim().toLowerCase() === "android" && deliveryMode.trim().toLowerCase() === "self_hosted";
}

/** The 64 lower-case hexadecimal digits a patch names, or null when it names none. */
function expectedDigest(patchHash: string): string | null {
  const text = patchHash.trim().toLowerCase();
  // The prefix is optional, and lower-casing first lets "SHA256:" match too. The slice is not
  // trimmed again, so a space after the colon gives null, which applyPatch treats as a mismatch.
  const digest = text.startsWith("sha256:") ? text.slice("sha256:".length) : text;
  return /^[0-9a-f]{64}$/.test(digest) ? digest : null;
}

function hex(buffer: ArrayBuffer): string {
  // Padding keeps two digits per byte: 10 becomes "0a", not "a". Without it the text could fall
  // short of 64 digits and never equal the expected digest.
  return [...new Uint8Array(buffer)].map((byte) => byte.toString(16).padStart(2, "0")).join("");
}

/**
 * The length must be the sum of the chunk lengths: a smaller one makes set throw, a larger one
 * leaves trailing zeros. Chunks of 3 and 2 bytes land at offsets 0 and 3.
 */
function joined(chunks: readonly Uint8Array[], length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/**
 * Carries out an offered update: downloads the package from the download host only, checks its
 * SHA-256 digest and hands it to the platform's installer, reporting progress on the way. Every
 * failure is a result, never an error.
 */
export class HotUpdateSdkAdapter {
  private readonly _deps: HotUpdateSdkAdapterDependencies;

  constructor(deps: HotUpdateSdkAdapterDependencies) {
    this._deps = deps;
  }

  getSupportStatus(): HotUpdateSupportStatus {
    return this._deps.installer.integrated ? readyStatus : notIntegratedStatus;
  }

  /**
   * The patch's channel is judged before the installer, so an unsupported patch gets the
   * unsupported status even when the installer is ready.
   */
  getSupportStatusForPatch(patch: HotUpdatePatch): HotUpdateSupportStatus {
    return isHotUpdateDeliveryModeSupported(patch.deliveryMode, patch.platform) ? this.getSupportStatus() : unsupportedStatus;
  }

  /** This client takes no code-push patches, so it never has a patch number. */
  readCurrentShorebirdPatchNumber(): Promise<number | null> {
    return Promise.resolve(null);
  }

  get supportsShorebirdPatches(): boolean {
    return false;
  }

  async applyPatch(patch: HotUpdatePatch, onProgress?: (progress: HotUpdateProgress) => void): Promise<HotUpdateApplyResult> {
    // Both refusals come before the first progress report and before any request is sent.
    if (!this._isAllowedPackageUrl(patch.patchUrl)) return failed("android_update_url_not_allowed");
    if (!this._deps.installer.integrated) return failed("hot_update_sdk_not_integrated");
    const report = (progress: HotUpdateProgress) => {
      onProgress?.(progress);
    };
    report({ phase: "preparing", receivedBytes: 0, totalBytes: 0, fraction: 0.02, message: "preparing_apk_download" });
    let bytes: Uint8Array<ArrayBuffer>;
    try {
      bytes = await this._download(patch.patchUrl.trim(), report);
    } catch (error) {
      return failed(`android_update_download_failed:${error instanceof DownloadFailure ? error.kind : "unknown"}`);
    }
    try {
      const digest = expectedDigest(patch.patchHash);
      const actual = hex(await (this._deps.sha256 ?? webCryptoSha256)(bytes));
      // A package that does not match its digest is dropped here and never reaches the installer.
      if (digest === null || actual !== digest) return failed("android_update_hash_mismatch");
      report({ phase: "applyingPatch", receivedBytes: 0, totalBytes: 0, fraction: 1, message: "awaiting_system_install_confirmation" });
      const version = patch.patchVersion;
      // The installer gets the very array that was hashed, so nothing can differ between the check
      // and the install.
      const answer = await this._deps.installer.install({ fileName: `morvelpelnor-${version}.apk`, version, bytes });
      // Tested before started, so an answer carrying both flags counts as a failure.
      if (answer?.permissionRequired === true) return failed("android_install_permission_required");
      if (answer?.started === true) return { ok: true, requiresRestart: true, message: "system_install_confirmation_opened" };
      return failed(answer?.message ?? "android_install_failed");
    } catch (error) {
      // Hashing errors end here too, since the digest is computed in the same try. Just the
      // error's name is passed on, or the type of a thrown non-error, such as "string".
      return failed(`android_update_install_failed:${error instanceof Error ? error.name : typeof error}`);
    }
  }

  private _isAllowedPackageUrl(text: string): boolean {
    try {
      const url = new URL(text.trim());
      const allowed = new URL(this._deps.downloadOrigin);
      // The host includes the port, so another port is refused, while an explicit default port
      // passes because URL parsing drops it. The path is not compared. Text that does not parse,
      // on either side, is refused below.
      return url.protocol === allowed.protocol && url.host.toLowerCase() === allowed.host.toLowerCase();
    } catch {
      return false;
    }
  }

  /** The whole body; each piece that arrives is reported. Fails with the kind of what went wrong. */
  private async _download(url: string, report: (progress: HotUpdateProgress) => void): Promise<Uint8Array<ArrayBuffer>> {
    const controller = new AbortController();
    // Remembers which limit ran out, because the abort it causes reaches the waiting call without
    // that reason.
    let timedOut: DownloadFailureKind | null = null;
    let cancelTimer: () => void = () => undefined;
    const arm = (ms: number, kind: DownloadFailureKind) => {
      // At most one timer is pending: arming the body's limit cancels the connection's.
      cancelTimer();
      cancelTimer = this._deps.clock.setTimer(ms, () => {
        timedOut = kind;
        controller.abort();
      });
    };
    // The order matters: a classified failure keeps its kind, a timeout outranks the abort error
    // it caused, and a TypeError, which fetch throws for network failures, comes last before
    // "unknown".
    const failure = (error: unknown): DownloadFailure =>
      error instanceof DownloadFailure ? error : new DownloadFailure(timedOut ?? (error instanceof TypeError ? "connectionError" : "unknown"));
    try {
      arm(connectTimeoutMs, "connectionTimeout");
      // Redirects are not followed, since a followed one could lead to a host the URL check never
      // saw.
      const response = await (this._deps.fetch ?? fetch)(url, { redirect: "manual", cache: "no-store", signal: controller.signal }).catch(
        (error: unknown) => {
          throw failure(error);
        },
      );
      if (response.type === "opaqueredirect" || response.status < 200 || response.status > 299 || !response.body) {
        throw new DownloadFailure("badResponse");
      }
      const declared = Number(response.headers.get("content-length") ?? "");
      // A missing header reads as "" and gives 0, and malformed text gives NaN; both end as a
      // total of 0, meaning unknown.
      const total = Number.isSafeInteger(declared) && declared > 0 ? declared : 0;
      const reader = response.body.getReader();
      const chunks: Uint8Array[] = [];
      let received = 0;
      for (;;) {
        // Re-armed before each read, so the limit applies to silence and not to the whole
        // download: a slow one that keeps delivering goes on.
        arm(receiveTimeoutMs, "receiveTimeout");
        const piece = await reader.read().catch(() => {
          throw new DownloadFailure(timedOut ?? "connectionError");
        });
        if (piece.done) break;
        chunks.push(piece.value);
        received += piece.value.length;
        // With 250 of 1000 bytes received the fraction is 0.25; without a total it is null, which
        // also avoids dividing by zero.
        report({ phase: "downloading", receivedBytes: received, totalBytes: total, fraction: total < 1 ? null : received / total, message: "downloading_apk" });
      }
      // A body that ends short of its declared length was cut off.
      if (total > 0 && received < total) throw new DownloadFailure("connectionError");
      return joined(chunks, received);
    } finally {
      // Runs on success as well: no timer is left to fire later, and the abort drops a response
      // whose body was not read to its end, as after a bad status.
      cancelTimer();
      controller.abort();
    }
  }
}

function webCryptoSha256(bytes: Uint8Array<ArrayBuffer>): Promise<ArrayBuffer> {
  return crypto.subtle.digest("SHA-256", bytes);
}

export const hotUpdateSdkAdapterProvider = provider(
  (ref) =>
    new HotUpdateSdkAdapter({
      installer: ref.read(packageInstallerProvider),
      clock: ref.read(clockProvider),
      downloadOrigin: downloadOrigin(),
    }),
  { name: "hotUpdateSdkAdapterProvider" },
);
