/*
 * Checks a quoted reply in both directions: absent keys, written key order and wrong kinds.
 */
import { describe, expect, it } from "vitest";
import { expectWireError } from "../../../../test/wireFixtures";
import { ReplyInfo } from "./ReplyInfo";

describe("ReplyInfo", () => {
  it("reads absent keys as empty texts and writes all four keys in order", () => {
    const reply = ReplyInfo.fromJson({ msg_id: "m-0" });
    expect(reply).toEqual({ msgId: "m-0", senderId: "", senderName: "", content: "" });
    // Compared as text because toEqual would not notice a changed key order; empty values must
    // keep their keys.
    expect(JSON.stringify(ReplyInfo.toJson(reply))).toBe(
      '{"msg_id":"m-0","sender_id":"","sender_name":"","content":""}',
    );
  });

  it.each(["msg_id", "sender_id", "sender_name", "content"])("fails on a %s that is not a text", (key) => {
    expectWireError(ReplyInfo.fromJson, { [key]: 1 }, key);
  });
});
