/*
 * Fixes the exact text of a client frame. The third case passes its fields in another order, yet
 * type still comes first, then seq, then data.
 */
import { describe, expect, it } from "vitest";
import { WSMessage } from "./WSMessage";

describe("WSMessage", () => {
  it.each([
    [{ type: "ping" }, '{"type":"ping"}'],
    [{ type: "ping", seq: 3 }, '{"type":"ping","seq":3}'],
    [{ data: { chat_ids: ["c1"] }, seq: 4, type: "subscribe" }, '{"type":"subscribe","seq":4,"data":{"chat_ids":["c1"]}}'],
  ])("writes %o as %s: type, then seq and data only when present", (fields, text) => {
    expect(new WSMessage(fields).toJsonString()).toBe(text);
  });
});
