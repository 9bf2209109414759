/*
 * Checks how the device-key list is decoded: lenient about values inside an object, strict about
 * the shape of the lists.
 */
import { describe, expect, it } from "vitest";
import { expectWireError } from "../../../test/wireFixtures";
import { ChatDeviceKeyBundle } from "./ChatDeviceKeyBundle";

describe("ChatDeviceKeyBundle.fromJson", () => {
  it("reads members and devices, each value in its text form", () => {
    // The number 2 becomes "2", while the empty and null members are dropped. An empty device
    // object is kept with empty fields, and the unread `device_type` vanishes.
    expect(
      ChatDeviceKeyBundle.fromJson({
        members: ["u-1", 2, "", null],
        devices: [{ user_id: 2, device_id: "d", device_type: "android", algo: "a", public_key: "{}" }, {}],
      }),
    ).toEqual({
      members: ["u-1", "2"],
      devices: [
        { userId: "2", deviceId: "d", algo: "a", publicKey: "{}" },
        { userId: "", deviceId: "", algo: "", publicKey: "" },
      ],
    });
  });

  it("reads absent or null lists as empty", () => {
    expect(ChatDeviceKeyBundle.fromJson({ members: null })).toEqual({ members: [], devices: [] });
  });

  it.each([
    ["members", "u-1"],
    ["members", { u: 1 }],
    ["devices", {}],
    ["devices", ["d-1"]],
    ["devices", [null]],
  ])("fails on a %s of %j", (key, value) => {
    // The error has to name the list's key, even when a single element is at fault.
    expectWireError(ChatDeviceKeyBundle.fromJson, { [key]: value }, key);
  });
});
