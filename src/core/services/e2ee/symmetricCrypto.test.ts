/*
 * Checks AES-256-CBC and HMAC-SHA256 against public vectors, then the byte comparison and the
 * random source on their own. The HMAC cases decide through constantTimeEquals, so they rely on
 * that helper as well.
 */
import { describe, expect, it } from "vitest";
import { aes256CbcCases, hexBytes, hmacSha256FullTagCases } from "../../../test/wycheproofVectors";
import { constantTimeEquals, decryptAesCbc, encryptAesCbc, hmacSha256, randomBytes } from "./symmetricCrypto";

describe("AES-256-CBC against the public vectors", () => {
  const valid = aes256CbcCases.filter((c) => c.result === "valid");
  const invalid = aes256CbcCases.filter((c) => c.result === "invalid");

  // Guards the filters: if one matched nothing, its table below would be empty and no case of that
  // kind would run.
  it("has cases of both kinds", () => {
    expect([valid.length, invalid.length].every((n) => n > 0)).toBe(true);
  });

  it.each(valid.map((c) => [c.tcId, c.comment, c] as const))(
    "case %d (%s) encrypts and decrypts",
    async (_id, _c, c) => {
      const [key, iv, msg, ct] = [hexBytes(c.key), hexBytes(c.iv), hexBytes(c.msg), hexBytes(c.ct)];
      expect(await encryptAesCbc(msg, key, iv)).toEqual(ct);
      expect(await decryptAesCbc(ct, key, iv)).toEqual(msg);
    },
  );

  it.each(invalid.map((c) => [c.tcId, c.comment, c] as const))("case %d (%s) is refused", async (_id, _c, c) => {
    await expect(decryptAesCbc(hexBytes(c.ct), hexBytes(c.key), hexBytes(c.iv))).rejects.toThrow();
  });
});

describe("HMAC-SHA256 against the public vectors", () => {
  it.each(hmacSha256FullTagCases.map((c) => [c.tcId, c.result, c] as const))(
    "case %d is %s",
    async (_id, result, c) => {
      const tag = await hmacSha256(hexBytes(c.key), hexBytes(c.msg));
      // One assertion serves both kinds: a case not marked "valid" carries a tag that must differ
      // from the computed one.
      expect(constantTimeEquals(tag, hexBytes(c.tag))).toBe(result === "valid");
    },
  );
});

describe("constantTimeEquals", () => {
  // The unequal pairs differ in the last byte, in only the top bit of the first byte, and in
  // length.
  it.each([
    [[1, 2, 3], [1, 2, 3], true],
    [[1, 2, 3], [1, 2, 2], false],
    [[0x80, 2, 3], [0, 2, 3], false],
    [[1, 2, 3], [1, 2], false],
    [[], [], true],
  ])("%j and %j: %s", (a, b, equal) => {
    expect(constantTimeEquals(new Uint8Array(a), new Uint8Array(b))).toBe(equal);
  });
});

describe("randomBytes", () => {
  it("gives the requested count of fresh bytes", () => {
    const [a, b] = [randomBytes(64), randomBytes(64)];
    expect(a).toHaveLength(64);
    // Two independent 64-byte draws match with a chance of 1 in 2^512, so equality means the bytes
    // aren't random.
    expect(constantTimeEquals(a, b)).toBe(false);
  });
});
