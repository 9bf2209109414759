/*
 * Checks the derived call identifier against a second derivation built on Node's SHA-1, against
 * one fixed value and against the textual shape of a version 5 UUID.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { callKitUuidForCallId } from "./callKitUuidForCallId";

// The same rule written with another SHA-1, as the native side derives it.
function reference(name: string): string {
  const bytes = createHash("sha1").update(name, "utf8").digest().subarray(0, 16);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x50;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = bytes.toString("hex");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

describe("callKitUuidForCallId", () => {
  // The padded id must give the same name as 42. 9007199254740993 is 2^53 + 1, which a number
  // would round to ...992, so it has to stay text.
  it.each([
    [42, "com.qiv.app", "com.qiv.app/call/42"],
    ["  42 ", "com.qiv.app", "com.qiv.app/call/42"],
    ["9007199254740993", "com.example.calls", "com.example.calls/call/9007199254740993"],
    ["通话", "com.qiv.app", "com.qiv.app/call/通话"],
  ])("%j under %s names %s", (callId, packageId, name) => {
    expect(callKitUuidForCallId(callId, packageId)).toBe(reference(name));
  });

  it("gives the identifier the native side computes for call 42", () => {
    // A literal catches a mistake that both derivations in this repository would share.
    expect(callKitUuidForCallId(42, "com.qiv.app")).toBe("29ebc316-1e38-5279-a173-58b9da369530");
  });

  it("is a lower-case name-based UUID of the RFC 4122 variant", () => {
    expect(callKitUuidForCallId(42, "com.qiv.app")).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
