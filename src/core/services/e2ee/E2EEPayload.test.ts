/*
 * Pins the wire form of an encrypted message's "e2ee" object: key order, defaults for absent
 * values, conversions and the errors for wrong shapes. `payloadJson` is the complete example that
 * the failure and validity cases change one field at a time.
 */
import { describe, expect, it } from "vitest";
import { expectWireError } from "../../../test/wireFixtures";
import { E2EEKeyEnvelope, E2EEPayload } from "./E2EEPayload";

const payloadJson = {
  version: 1,
  algo: "rsa-oaep-2048+aes-256-cbc+hmac-sha256",
  ciphertext: "Y3Q",
  iv: "aXY",
  mac: "bWFj",
  envelopes: [{ user_id: "u-1", device_id: "d-1", algo: "rsa-jwk-oaep-2048", encrypted_key: "a2V5" }],
};

describe("E2EEPayload", () => {
  it("reads and writes the same object, keys in order", () => {
    const payload = E2EEPayload.fromJson(payloadJson);
    expect(payload.envelopes[0]).toEqual({
      userId: "u-1",
      deviceId: "d-1",
      algo: "rsa-jwk-oaep-2048",
      encryptedKey: "a2V5",
    });
    // Comparing JSON text instead of objects also checks the order of the keys, which `toEqual`
    // ignores.
    expect(JSON.stringify(E2EEPayload.toJson(payload))).toBe(JSON.stringify(payloadJson));
  });

  it("reads an empty object as version 1 with empty members and no envelopes", () => {
    expect(E2EEPayload.fromJson({})).toEqual({ version: 1, algo: "", ciphertext: "", iv: "", mac: "", envelopes: [] });
    expect(E2EEPayload.fromJson({ envelopes: null, version: null }).envelopes).toEqual([]);
  });

  it("truncates a fractional version and takes every text member in its text form", () => {
    // The version is cut towards zero, 1.9 to 1, and the absent envelope fields become empty text.
    const payload = E2EEPayload.fromJson({ version: 1.9, algo: 5, iv: true, envelopes: [{ user_id: 42 }] });
    expect(payload).toMatchObject({ version: 1, algo: "5", iv: "true" });
    expect(payload.envelopes[0]).toEqual({ userId: "42", deviceId: "", algo: "", encryptedKey: "" });
  });

  // Unlike the text fields, `version` is not converted: "1" and true both fail. One bad element
  // makes the whole envelope list fail.
  it.each([
    ["version", "1", "version"],
    ["version", true, "version"],
    ["envelopes", {}, "envelopes"],
    ["envelopes", "d-1", "envelopes"],
    ["envelopes", [{}, "d-1"], "envelopes"],
  ])("fails on a %s of %j", (key, value, failingKey) => {
    expectWireError(E2EEPayload.fromJson, { ...payloadJson, [key]: value }, failingKey);
  });

  it.each([
    ["complete", {}, true],
    ["without a ciphertext", { ciphertext: "" }, false],
    ["without an IV", { iv: null }, false],
    ["with an empty MAC", { mac: "" }, false],
    ["without envelopes", { envelopes: [] }, false],
  ])("is valid only when complete: %s", (_case, change, valid) => {
    // The null IV is read as empty text first, so it counts as missing just as "" does.
    expect(E2EEPayload.isValid(E2EEPayload.fromJson({ ...payloadJson, ...change }))).toBe(valid);
  });
});

describe("E2EEKeyEnvelope", () => {
  it("writes its four keys in order", () => {
    // The input has its keys in another order and lacks two, so the output order comes from
    // `toJson` and the gaps from `fromJson`.
    expect(JSON.stringify(E2EEKeyEnvelope.toJson(E2EEKeyEnvelope.fromJson({ encrypted_key: "k", user_id: "u" })))).toBe(
      '{"user_id":"u","device_id":"","algo":"","encrypted_key":"k"}',
    );
  });
});
