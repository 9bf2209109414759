import { WireReader, anyAsText, type JsonObject } from "./models/wireReader";

export type HotUpdateDeliveryMode = "self_hosted" | "shorebird";

/** One update the service (or the release manifest, or an update push) offers this client. */
export interface HotUpdatePatch {
  readonly id: number;
  readonly patchId: string;
  readonly name: string;
  readonly description: string;
  readonly platform: string;
  readonly channel: string;
  readonly deliveryMode: HotUpdateDeliveryMode;
  /** A version name, "+" and a build number. */
  readonly targetAppVersion: string;
  /** The package's version, also in its file name. */
  readonly patchVersion: string;
  readonly patchUrl: string;
  /** The package's SHA-256 digest, optionally prefixed "sha256:". */
  readonly patchHash: string;
  readonly releaseNotes: string;
  readonly isMandatory: boolean;
  readonly rolloutPercentage: number;
}

/** The wire's one code-push mode; every other value, a missing one included, is a complete package. */
export function readDeliveryMode(value: unknown): HotUpdateDeliveryMode {
  return anyAsText(value).trim().toLowerCase() === "shorebird" ? "shorebird" : "self_hosted";
}

/** A boolean as it comes; a number other than 0; "1", "true", "yes" or "y" in any case. */
function readLenientTruth(value: unknown): boolean {
  if (typeof value === "boolean") return value;
  if (typeof value === "number") return value !== 0;
  if (typeof value === "string") return ["1", "true", "yes", "y"].includes(value.trim().toLowerCase());
  return false;
}

/** Reads a patch; an "id" or "rollout_percentage" that is not an integer throws. */
export function hotUpdatePatchFromJson(json: JsonObject): HotUpdatePatch {
  const reader = new WireReader(json, "HotUpdatePatch");
  return {
    id: reader.integer("id", 0),
    patchId: reader.anyAsText("patch_id"),
    name: reader.anyAsText("name"),
    description: reader.anyAsText("description"),
    platform: reader.anyAsText("platform"),
    channel: reader.anyAsTextOrNone("channel") ?? "stable",
    deliveryMode: readDeliveryMode(json.delivery_mode),
    targetAppVersion: reader.anyAsText("target_app_version"),
    patchVersion: reader.anyAsText("patch_version"),
    patchUrl: reader.anyAsText("patch_url"),
    patchHash: reader.anyAsText("patch_hash"),
    releaseNotes: reader.anyAsText("release_notes"),
    isMandatory: readLenientTruth(json.is_mandatory),
    rolloutPercentage: reader.integer("rollout_percentage", 0),
  };
}

/** The wire form, all fourteen keys in their order; the pending-install record stores a patch so. */
export function hotUpdatePatchToMap(patch: HotUpdatePatch): Record<string, string | number | boolean> {
  return {
    id: patch.id,
    patch_id: patch.patchId,
    name: patch.name,
    description: patch.description,
    platform: patch.platform,
    channel: patch.channel,
    delivery_mode: patch.deliveryMode,
    target_app_version: patch.targetAppVersion,
    patch_version: patch.patchVersion,
    patch_url: patch.patchUrl,
    patch_hash: patch.patchHash,
    release_notes: patch.releaseNotes,
    is_mandatory: patch.isMandatory,
    rollout_percentage: patch.rolloutPercentage,
  };
}
