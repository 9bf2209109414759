/** The kinds of the service's QR codes: a user to add, a group to join, a desktop sign-in to confirm. */
export type ZolviQrType = "user" | "group" | "login";

export interface ZolviQrPayload {
  readonly type: ZolviQrType;
  /** The user id, the group's invite code or the sign-in ticket; never empty. */
  readonly id: string;
}

const qrTypes: ReadonlyMap<string, ZolviQrType> = new Map([
  ["user", "user"],
  ["group", "group"],
  ["login", "login"],
]);

// The generic split of a URI into scheme, authority and path; it matches any text. Unlike `URL`,
// it leaves "." and ".." segments in place, so a code's first segment is the one it really holds.
const uriParts = /^([^:/?#]+):(?:\/\/([^/?#]*))?([^?#]*)/;
const schemePattern = /^[a-z][a-z0-9+.-]*$/i;

function hostOf(authority: string): string {
  const afterUserInfo = authority.slice(authority.lastIndexOf("@") + 1);
  return afterUserInfo.replace(/:\d*$/, "").toLowerCase();
}

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

// A dot segment would name a step of whatever path the id is put into, not the id itself.
function isDotSegment(id: string): boolean {
  return id === "." || id === "..";
}

/**
 * Reads a scanned text such as "zolvi://login/<ticket>": scheme and host are compared without
 * regard to case, the id is the first path segment, decoded and trimmed; further segments, a
 * query and a fragment are ignored. Anything else, and an id of "." or "..", gives null; it never throws.
 */
export function parseZolviQrPayload(text: string): ZolviQrPayload | null {
  const parts = uriParts.exec(text.trim());
  if (!parts) return null;
  const [, scheme = "", authority, path = ""] = parts;
  if (!schemePattern.test(scheme) || scheme.toLowerCase() !== "zolvi" || authority === undefined) return null;
  const firstSegment = path.startsWith("/") ? path.slice(1).split("/")[0] : undefined;
  const id = firstSegment === undefined ? null : decodeSegment(firstSegment)?.trim();
  if (!id || isDotSegment(id)) return null;
  const type = qrTypes.get(hostOf(authority));
  return type ? { type, id } : null;
}

/** The text of a user's own QR code: "zolvi://user/" and the user id, as one path segment. */
export function buildUserQrPayload(userId: string): string {
  return `zolvi://user/${encodeURIComponent(userId)}`;
}

/** The text of a group's QR code: "zolvi://group/" and the group's invite code, as one path segment. */
export function buildGroupQrPayload(groupCode: string): string {
  return `zolvi://group/${encodeURIComponent(groupCode)}`;
}
