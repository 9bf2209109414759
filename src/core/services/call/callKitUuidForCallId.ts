import { sha1 } from "@noble/hashes/legacy.js";
import { applicationPackageId } from "../../constants/buildSettings";

/**
 * The identifier under which a call is shown on the system call screen, derived from the call id
 * alone so that every context of the application names the same call alike: a name-based UUID over
 * the package id, "/call/" and the id. Synchronous, as its callers are (WebCrypto's digest is not).
 */
export function callKitUuidForCallId(callId: number | string, packageId: string = applicationPackageId()): string {
  const digest = sha1(new TextEncoder().encode(`${packageId}/call/${String(callId).trim()}`)).slice(0, 16);
  digest[6] = ((digest[6] ?? 0) & 0x0f) | 0x50;
  digest[8] = ((digest[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(digest, (byte) => byte.toString(16).padStart(2, "0")).join("");
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)].join("-");
}
