/*
 * Checks which bubble holds the tab stop and where a key moves the focus from there. The message
 * list runs newest first while the ids run oldest first, so ArrowUp steps towards the start of the
 * ids.
 */
import { describe, expect, it } from "vitest";
import { MessageItem, type MessageItemInit } from "../../models/MessageItem";
import { bubbleIds, rovingTarget, tabStopId } from "./rovingBubbleFocus";

const item = (id: string, init: Partial<MessageItemInit> = {}) =>
  new MessageItem({ id, chatId: "c1", senderId: "u2", senderName: "Ann", type: "text", content: id, isOutgoing: false, status: "sent", createdAt: new Date(0), ...init });

describe("the focus over the bubbles", () => {
  // newest first, as the message list holds them
  const messages = [item("m4"), item("m3", { isDeleted: true }), item("m2", { type: "system" }), item("m1"), item("m0")];

  it("stops only at bubbles, oldest first: at the one last focused, else at the newest of those on screen", () => {
    const ids = bubbleIds(messages);
    expect(ids).toEqual(["m0", "m1", "m4"]);
    // m2 is on screen but is a system message, so the newest bubble among these is m1.
    const built = ["m0", "m1", "m2"];
    // In order: nothing focused yet; a focused bubble that is off screen keeps the stop; the
    // deleted m3 is no bubble, so the screen decides; nothing on screen falls back to the newest
    // bubble; no bubbles give null.
    expect([tabStopId(ids, null, built), tabStopId(ids, "m4", built), tabStopId(ids, "m3", ["m4"]), tabStopId(ids, null, []), tabStopId([], null, [])]).toEqual([
      "m1",
      "m4",
      "m4",
      "m4",
      null,
    ]);
  });

  it.each([
    ["ArrowUp", "m4", "m1"],
    ["ArrowUp", "m1", "m0"],
    ["ArrowUp", "m0", null],
    ["ArrowDown", "m1", "m4"],
    ["ArrowDown", "m4", null],
    ["Home", "m4", "m0"],
    ["End", "m0", "m4"],
    ["End", "m4", null],
    ["Enter", "m1", null],
  ])("%s from %s goes to %s", (key, from, to) => {
    // Null means that the key moves nothing, either at an end of the list or for a key such as
    // Enter.
    expect(rovingTarget(["m0", "m1", "m4"], from, key)).toBe(to);
  });
});
