import { applicationPackageId, downloadOrigin } from "../constants/buildSettings";

/** What an update address may lead to: this application's store pages and the service's own update package. */
export interface StoreDistributionPolicy {
  readonly packageId: string;
  /** The host name of the download host, in lower case. */
  readonly downloadHost: string;
}

const googlePlayHost = "play.google.com";
const appGalleryHost = "appgallery.huawei.com";
const appGalleryCloudHost = "appgallery.cloud.huawei.com";
const updatePackagePath = "/morvelpelnor.apk";

function buildPolicy(): StoreDistributionPolicy {
  return { packageId: applicationPackageId(), downloadHost: new URL(downloadOrigin()).hostname.toLowerCase() };
}

// The authority as written: the URL parser drops an empty user information ("https://@host"), which is refused all the same.
function writtenAuthority(text: string): string {
  const start = text.indexOf("://");
  if (start < 0) return "";
  const rest = text.slice(start + 3);
  const end = rest.search(/[/?#]/);
  return end < 0 ? rest : rest.slice(0, end);
}

function namesPackage(url: URL, packageId: string): boolean {
  return url.searchParams.get("id")?.trim() === packageId;
}

function isUpdatePackage(url: URL): boolean {
  return url.pathname === updatePackagePath && !url.href.includes("#") && [...url.searchParams.keys()].every((key) => key === "v");
}

/**
 * Whether the address is one of this application's store pages (Google Play, AppGallery, a
 * "market" link) or the update package on the download host; scheme and host are compared in
 * lower case, paths exactly. An address with user information or a port other than 443 is refused.
 */
export function isAllowedAndroidStoreDistributionUrl(url: URL, policy: StoreDistributionPolicy = buildPolicy()): boolean {
  if (url.username !== "" || url.password !== "") return false;
  const host = url.hostname.toLowerCase();
  switch (url.protocol.toLowerCase()) {
    case "market:":
      return (host === "details" || host === "launch") && namesPackage(url, policy.packageId);
    case "store:":
      return host === appGalleryHost && url.pathname === "/app/detail" && namesPackage(url, policy.packageId);
    case "https:":
      if (url.port !== "" && url.port !== "443") return false;
      if (host === googlePlayHost) return url.pathname === "/store/apps/details" && namesPackage(url, policy.packageId);
      if (host === policy.downloadHost && isUpdatePackage(url)) return true;
      return host === appGalleryHost || host === appGalleryCloudHost;
    default:
      return false;
  }
}

/** The address of a new version as it may be opened: "https://" put in front of one without a scheme; null when it is not allowed. */
export function normalizeAndroidStoreDistributionUrl(text: string, policy: StoreDistributionPolicy = buildPolicy()): URL | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const withScheme = trimmed.includes("://") ? trimmed : `https://${trimmed}`;
  if (writtenAuthority(withScheme).includes("@")) return null;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    return null;
  }
  return isAllowedAndroidStoreDistributionUrl(url, policy) ? url : null;
}
