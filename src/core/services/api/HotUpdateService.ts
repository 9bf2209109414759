/*
 * Finds out whether an Android client should be offered a newer package, and reports what became
 * of an offer. A check first asks the API; if that gives no usable patch, or fails, it reads the
 * release manifest on the download host and builds a patch from it when the manifest's build is
 * higher than the installed one. Patches from both sources have the same shape, but a manifest
 * patch has id 0, which the report uses to decide whether to send an id. The service keeps no
 * state between calls, so checks and reports may come in any order.
 */
import { provider } from "../../di";
import { downloadOrigin } from "../../constants/buildSettings";
import { clockProvider } from "../../utils/clockProvider";
import { debugLog } from "../../utils/debugLog";
import { parseDecimalInt } from "../../utils/parseDecimalInt";
import { deviceServiceProvider } from "../DeviceService";
import { apiClientProvider, type ApiClient } from "./ApiClient";
import { HttpTransport } from "./HttpTransport";
import { hotUpdatePatchFromJson, type HotUpdatePatch } from "./HotUpdatePatch";
import { anyAsText, isJsonObject } from "./models/wireReader";

/** Every step of an update that the client reports to the service. */
export type HotUpdateReportStatus =
  | "check_hit"
  | "deferred"
  | "sdk_not_available"
  | "sdk_not_integrated"
  | "install_started"
  | "apply_success"
  | "apply_failed"
  | "install_confirmed";

export interface HotUpdateServiceDependencies {
  readonly apiClient: Pick<ApiClient, "get" | "post">;
  /**
   * Awaited inside the try blocks of both operations, so a rejection counts as a failed check or
   * report instead of reaching the caller.
   */
  readonly deviceId: () => Promise<string>;
  /** The manifest's own client: no bearer token goes to the download host. */
  readonly transport: Pick<HttpTransport, "send">;
  /** The download host's origin, where the manifest and the packages are. */
  readonly downloadOrigin: string;
}

const manifestLimitMs = 20_000;
const defaultPackageFile = "morvelpelnor.apk";

/**
 * Text that does not parse counts as 0. An installed build of "x" is therefore older than any
 * manifest build from 1 up, while a manifest without a readable build is not newer than an
 * installed build of 0 or more.
 */
function buildNumberOf(text: string): number {
  return parseDecimalInt(text) ?? 0;
}

/**
 * Asks the service, then the download host's release manifest, whether a newer package is offered,
 * and reports each step of an update back. Neither operation ever throws: an unreachable service
 * is no update, and a failed report is false.
 */
export class HotUpdateService {
  private readonly _deps: HotUpdateServiceDependencies;

  constructor(deps: HotUpdateServiceDependencies) {
    this._deps = deps;
  }

  async checkPatch(appVersion: string, buildNumber: string, supportsShorebird: boolean, userUuid: string): Promise<HotUpdatePatch | null> {
    try {
      const uuid = userUuid.trim();
      const response = await this._deps.apiClient.get("/app/hot-update/check", {
        queryParameters: {
          platform: "android",
          channel: "stable",
          app_version: appVersion,
          build_number: buildNumber,
          device_id: await this._deps.deviceId(),
          ...(uuid === "" ? {} : { user_uuid: uuid }),
          supports_shorebird: supportsShorebird,
        },
      });
      const data = response.data;
      // has_patch must be the boolean true; the text "true" is not enough and leads to the
      // manifest.
      if (response.code === 0 && isJsonObject(data) && data.has_patch === true && isJsonObject(data.patch)) {
        const patch = hotUpdatePatchFromJson(data.patch);
        // A patch with a blank url or version could not be fetched or named, so it falls through
        // to the manifest without an error.
        if (patch.patchUrl.trim() !== "" && patch.patchVersion.trim() !== "") return patch;
      }
    } catch (error) {
      // There is no return here: after logging, control goes on to the manifest below.
      debugLog(`[HotUpdate] check patch failed: ${String(error)}`);
    }
    return this._checkReleaseManifest(buildNumber);
  }

  async reportPatchResult(
    appVersion: string,
    buildNumber: string,
    message: string,
    patch: HotUpdatePatch,
    status: string,
    userUuid: string,
  ): Promise<boolean> {
    const trimmedStatus = status.trim();
    // Stops before the device id is asked for or anything is sent.
    if (trimmedStatus === "") return false;
    try {
      const patchRef = patch.patchId.trim();
      const uuid = userUuid.trim();
      const text = message.trim();
      // Optional keys are spread in only when they have a value, so the service never receives
      // them as empty text. The keys go out in the order written here.
      const body = {
        ...(patch.id > 0 ? { patch_id: patch.id } : {}),
        ...(patchRef === "" ? {} : { patch_ref_id: patchRef }),
        platform: "android",
        channel: patch.channel.trim() || "stable",
        app_version: appVersion.trim(),
        build_number: buildNumberOf(buildNumber),
        device_id: await this._deps.deviceId(),
        ...(uuid === "" ? {} : { user_uuid: uuid }),
        status: trimmedStatus,
        ...(text === "" ? {} : { message: text }),
      };
      const response = await this._deps.apiClient.post("/app/hot-update/report", { data: body });
      // An HTTP success is not enough; the service must also answer code 0.
      return response.code === 0;
    } catch (error) {
      debugLog(`[HotUpdate] report patch result failed: ${String(error)}`);
      return false;
    }
  }

  /**
   * Handles its own errors, because checkPatch calls it outside its try block.
   */
  private async _checkReleaseManifest(buildNumber: string): Promise<HotUpdatePatch | null> {
    try {
      const url = new URL("/release-manifest.json", this._deps.downloadOrigin).href;
      // "no-store" bypasses the browser's HTTP cache, so an old copy cannot hide a new release. A
      // status outside 2xx throws.
      const { body } = await this._deps.transport.send({ method: "GET", url, limitMs: manifestLimitMs, cache: "no-store" });
      // The transport hands over a body that is not JSON as raw text and an empty one as null;
      // both end here and are logged by the catch below.
      if (!isJsonObject(body)) throw new Error("the release manifest is no JSON object");
      const manifestBuild = buildNumberOf(anyAsText(body.build_number));
      const version = anyAsText(body.version).trim();
      const digest = anyAsText(body.sha256).trim();
      // Only a strictly higher build is offered: with 121 in the manifest, an installed 120 gets
      // the patch, while 121 or 125 gets null.
      if (buildNumberOf(buildNumber) >= manifestBuild || version === "" || digest === "") return null;
      const label = `${version}+${String(manifestBuild)}`;
      // Uses || and not ??, because a missing or blank name has become empty text by now, not
      // null.
      const file = anyAsText(body.apk).trim() || defaultPackageFile;
      // Version 2.5.0 with build 121 gives the label "2.5.0+121" and the patchId "manifest-121".
      return {
        id: 0,
        patchId: `manifest-${String(manifestBuild)}`,
        name: `Android ${label}`,
        description: "First-party Android release update",
        platform: "android",
        channel: "stable",
        deliveryMode: "self_hosted",
        targetAppVersion: label,
        patchVersion: label,
        patchUrl: new URL(`/${file}`, this._deps.downloadOrigin).href,
        patchHash: digest,
        releaseNotes: "Android 更新已发布",
        isMandatory: false,
        rolloutPercentage: 0,
      };
    } catch (error) {
      debugLog(`[HotUpdate] release manifest fallback failed: ${String(error)}`);
      return null;
    }
  }
}

export const hotUpdateServiceProvider = provider(
  (ref) => {
    const devices = ref.read(deviceServiceProvider);
    return new HotUpdateService({
      apiClient: ref.watch(apiClientProvider),
      // The arrow function keeps the call bound to the device service and delays it until an id is
      // needed.
      deviceId: () => devices.getDeviceId(),
      transport: new HttpTransport(ref.read(clockProvider)),
      downloadOrigin: downloadOrigin(),
    });
  },
  { name: "hotUpdateServiceProvider" },
);
