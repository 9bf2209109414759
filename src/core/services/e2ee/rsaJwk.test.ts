/*
 * Checks the conversions between RSA keys held as bigints and their JWK texts. The number codec is
 * tested first, then whole keys taken from the first RSA-OAEP vector group, which serves as the
 * expected value for reading, writing and the derived CRT members.
 */
import { describe, expect, it } from "vitest";
import { rsaOaepGroups } from "../../../test/wycheproofVectors";
import {
  bigIntFromBase64Url,
  bigIntToBase64Url,
  privateKeyFromJwk,
  privateKeyToImportJwk,
  privateKeyToJwk,
  publicKeyFromJwk,
  publicKeyToJwk,
} from "./rsaJwk";

/**
 * Without a vector group this is an empty object, so reading the keys below throws while the suite
 * is being collected.
 */
const vectorJwk = rsaOaepGroups[0]?.privateKeyJwk ?? {};

describe("JWK numbers", () => {
  it.each([
    [0n, ""],
    [65537n, "AQAB"],
    [255n, "_w"],
    [256n, "AQA"],
  ])("writes %d as %j", (value, text) => {
    expect(bigIntToBase64Url(value)).toBe(text);
    expect(bigIntFromBase64Url(text)).toBe(value);
  });

  // "AAEA" holds the bytes 0, 1, 0, which is 256; written again that is 1, 0, or "AQA".
  it("drops leading zero bytes when writing again", () => {
    expect(bigIntToBase64Url(bigIntFromBase64Url("AAEA"))).toBe("AQA");
  });
});

describe("JWK texts", () => {
  const publicKey = publicKeyFromJwk(JSON.stringify(vectorJwk));
  const privateKey = privateKeyFromJwk(JSON.stringify(vectorJwk));

  it("writes the public key as kty, n and e only", () => {
    expect(publicKeyToJwk(publicKey)).toBe(JSON.stringify({ kty: "RSA", n: vectorJwk.n, e: "AQAB" }));
  });

  it("writes the private key as kty, n, e, d, p and q, without CRT members", () => {
    const { n, e, d, p, q } = vectorJwk;
    // The comparison is of whole texts, so the order of the members counts as well as their
    // values.
    expect(privateKeyToJwk(publicKey, privateKey)).toBe(JSON.stringify({ kty: "RSA", n, e, d, p, q }));
  });

  it("reads a private key without its own e", () => {
    const { kty, n, d, p, q } = vectorJwk;
    expect(privateKeyFromJwk(JSON.stringify({ kty, n, d, p, q }))).toEqual(privateKey);
  });

  it("derives the same CRT members that the full key carries", () => {
    // The exponent is passed in separately because the stored private key has none. Only equal
    // text passes, so qi must be the inverse of q modulo p, reduced to the range below p.
    const derived = privateKeyToImportJwk(privateKey, publicKey.e);
    expect([derived.dp, derived.dq, derived.qi]).toEqual([vectorJwk.dp, vectorJwk.dq, vectorJwk.qi]);
  });

  it.each([
    ["not JSON", "{kty"],
    ["not an object", "[]"],
    ["null", "null"],
    ["a missing member", JSON.stringify({ kty: "RSA", n: "AQAB" })],
    ["an empty member", JSON.stringify({ kty: "RSA", n: "AQAB", e: "" })],
    ["a member that is not a text", JSON.stringify({ kty: "RSA", n: "AQAB", e: 65537 })],
    ["a member that is not base64url", JSON.stringify({ kty: "RSA", n: "AQ+B", e: "AQAB" })],
  ])("refuses a public key with %s", (_case, text) => {
    expect(() => publicKeyFromJwk(text)).toThrow();
  });

  it("refuses a private key without its primes", () => {
    const { kty, n, e, d } = vectorJwk;
    expect(() => privateKeyFromJwk(JSON.stringify({ kty, n, e, d }))).toThrow();
  });
});
