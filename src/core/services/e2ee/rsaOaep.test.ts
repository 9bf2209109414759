/*
 * Checks RSA-OAEP encryption and decryption with keys that went through the stored JWK form. Each
 * vector group's key is imported once and shared by its tests, which cover vectors that must open,
 * vectors that must be refused and round trips of one and two blocks. A freshly generated pair
 * then takes the same path through text and import.
 */
import { describe, expect, it } from "vitest";
import { hexBytes, rsaOaepGroups } from "../../../test/wycheproofVectors";
import { privateKeyFromJwk, privateKeyToJwk, publicKeyFromJwk, publicKeyToJwk } from "./rsaJwk";
import { generateRsaKeyPair, importRsaPrivateKey, importRsaPublicKey, rsaDecrypt, rsaEncrypt } from "./rsaOaep";

/** The vector's key as it would be stored: CRT members removed, e taken from the public key. */
async function importAsStored(jwk: Readonly<Record<string, string>>) {
  // With dp, dq and qi gone, the import has to derive them again, so the vectors below also test
  // that derivation.
  const stored = Object.fromEntries(Object.entries(jwk).filter(([name]) => !["dp", "dq", "qi"].includes(name)));
  const publicKey = publicKeyFromJwk(JSON.stringify({ kty: "RSA", n: stored.n, e: stored.e }));
  return {
    publicKey: await importRsaPublicKey(publicKey),
    privateKey: await importRsaPrivateKey(privateKeyFromJwk(JSON.stringify(stored)), publicKey.e),
  };
}

describe.each(rsaOaepGroups.map((group) => [group]))("RSA-OAEP-2048/SHA-1 against the public vectors", (group) => {
  // Holds the promise, not the keys, because a describe callback can't await; each test awaits
  // this one import.
  const keys = importAsStored(group.privateKeyJwk);
  // Envelopes use the empty label, so a ciphertext made with another label must be refused too.
  const opens = group.tests.filter((c) => c.result === "valid" && c.label === "");
  // Takes every case left over, so a vector whose result is anything but "valid" must be refused
  // too.
  const refused = group.tests.filter((c) => !opens.includes(c));

  it.each(opens.map((c) => [c.tcId, c.comment, c] as const))("case %d (%s) decrypts", async (_id, _c, c) => {
    expect(await rsaDecrypt(hexBytes(c.ct), (await keys).privateKey)).toEqual(hexBytes(c.msg));
  });

  it.each(refused.map((c) => [c.tcId, c.comment, c] as const))("case %d (%s) is refused", async (_id, _c, c) => {
    await expect(rsaDecrypt(hexBytes(c.ct), (await keys).privateKey)).rejects.toThrow();
  });

  // A 256-byte modulus leaves 256 - 42 = 214 bytes for input per block, so 64 bytes fit in one.
  it("wraps 64 bytes into one 256-byte block that the stored key opens", async () => {
    const material = crypto.getRandomValues(new Uint8Array(64));
    const wrapped = await rsaEncrypt(material, (await keys).publicKey);
    expect(wrapped).toHaveLength(256);
    expect(await rsaDecrypt(wrapped, (await keys).privateKey)).toEqual(material);
  });

  it("wraps input longer than one block block by block", async () => {
    // 300 bytes split into 214 and 86, and each part becomes a full 256-byte block, 512 in all.
    const input = crypto.getRandomValues(new Uint8Array(300));
    const wrapped = await rsaEncrypt(input, (await keys).publicKey);
    expect(wrapped).toHaveLength(512);
    expect(await rsaDecrypt(wrapped, (await keys).privateKey)).toEqual(input);
  });
});

describe("generateRsaKeyPair", () => {
  it("makes a 2048-bit pair with exponent 65537 that survives the stored JWK form", async () => {
    const pair = await generateRsaKeyPair();
    expect(pair.publicKey.e).toBe(65537n);
    // A bigint prints without leading zeros, so 2048 binary digits mean that the top bit is set.
    expect(pair.publicKey.n.toString(2)).toHaveLength(2048);
    expect(pair.privateKey.p * pair.privateKey.q).toBe(pair.publicKey.n);

    const publicKey = publicKeyFromJwk(publicKeyToJwk(pair.publicKey));
    const privateKey = privateKeyFromJwk(privateKeyToJwk(pair.publicKey, pair.privateKey));
    const material = crypto.getRandomValues(new Uint8Array(64));
    const wrapped = await rsaEncrypt(material, await importRsaPublicKey(publicKey));
    expect(await rsaDecrypt(wrapped, await importRsaPrivateKey(privateKey, publicKey.e))).toEqual(material);
  });
});
