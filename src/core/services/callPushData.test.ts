import { describe, expect, it } from "vitest";
import { isForegroundCallPushType, normalizeCallPushData } from "./callPushData";

describe("normalizeCallPushData", () => {
  it.each([
    ["a nested map", { type: "x", data: { type: "incoming_call", call_id: "k1" } }, { type: "x", call_id: "k1" }],
    ["a nested JSON text of a map", { data: '{"type":"call_ended","call_id":"k2"}' }, { type: "call_ended", call_id: "k2" }],
    ["a blank text", { type: "t", data: "  " }, { type: "t", data: "  " }],
    ["text that is not JSON", { data: "{oops" }, { data: "{oops" }],
    ["JSON of a list", { data: "[1]" }, { data: "[1]" }],
    ["no data", { type: "call_rejected" }, { type: "call_rejected" }],
  ])("merges %s under the top level, which wins", (_case, payload, expected) => {
    expect(normalizeCallPushData(payload)).toEqual(expected);
  });
});

describe("isForegroundCallPushType", () => {
  it.each([
    ["incoming_call", true],
    [" call_answered_elsewhere ", true],
    ["call_cancelled", true],
    ["meeting_invite", false],
    ["", false],
    [null, false],
  ])("%j: %s", (type, expected) => {
    expect(isForegroundCallPushType(type)).toBe(expected);
  });
});
