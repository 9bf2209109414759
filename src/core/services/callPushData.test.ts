/*
 * Checks how call pushes are read: nested data is flattened first, then the call id is taken from
 * the result and compared with the current call. The type filter is tested separately, on the bare
 * type text.
 */
import { describe, expect, it } from "vitest";
import { callIdFromPushData, callPushMatchesCurrentCall, isForegroundCallPushType, normalizeCallPushData } from "./callPushData";

describe("normalizeCallPushData", () => {
  // Data that does not yield an object stays in place under its key; data that does is merged and
  // the "data" key disappears. In the last row the outer "call_ended" beats the inner type, and
  // the id 7 stays a number.
  it.each([
    ["a nested map", { type: "x", data: { type: "incoming_call", call_id: "k1" } }, { type: "x", call_id: "k1" }],
    ["a nested JSON text of a map", { data: '{"type":"call_ended","call_id":"k2"}' }, { type: "call_ended", call_id: "k2" }],
    ["a blank text", { type: "t", data: "  " }, { type: "t", data: "  " }],
    ["text that is not JSON", { data: "{oops" }, { data: "{oops" }],
    ["JSON of a list", { data: "[1]" }, { data: "[1]" }],
    ["no data", { type: "call_rejected" }, { type: "call_rejected" }],
    ["a nested map with its own type", { type: "call_ended", data: { call_id: 7, type: "incoming_call" } }, { type: "call_ended", call_id: 7 }],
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

describe("callIdFromPushData", () => {
  // A null "call_id" lets "callId" take over, and the id found is trimmed.
  it.each([
    ["call_id first", { call_id: 5, callId: 6 }, "5"],
    ["callId when call_id is absent", { callId: 12 }, "12"],
    ["callId when call_id is null", { call_id: null, callId: " 13 " }, "13"],
    ["an id nested under data", { data: '{"call_id":" 8 "}' }, "8"],
    ["an id of only spaces", { call_id: "   " }, null],
    ["no id", { type: "call_ended" }, null],
  ])("%s", (_case, payload, expected) => {
    expect(callIdFromPushData(payload)).toBe(expected);
  });
});

describe("callPushMatchesCurrentCall", () => {
  // The id is compared as a whole integer: "0012" equals 12, whereas "12a" is no integer and
  // matches nothing.
  it.each([
    ["0012", 12, true],
    ["12a", 12, false],
    ["12", 13, false],
    ["12", null, false],
    [12, 12, true],
  ])("%j against call %s: %s", (callId, current, expected) => {
    expect(callPushMatchesCurrentCall({ call_id: callId }, current)).toBe(expected);
  });
});
