/*
 * Checks what a chat row holds before anything is assigned: defaults for most fields, an error for
 * `id` and `name`. The clock is frozen so that the two dates set during construction equal `now`
 * exactly.
 */
import { describe, expect, it } from "vitest";
import { freezeDate } from "../../../../test/freezeDate";
import { ChatModel } from "./ChatModel";
import { UnassignedFieldError } from "./UnassignedFieldError";

const now = new Date("2024-05-06T07:08:09.010Z");

describe("ChatModel", () => {
  freezeDate(now);

  it("carries the defaults of a new row", () => {
    expect(new ChatModel()).toMatchObject({
      type: "private",
      lastMessageType: "text",
      unreadCount: 0,
      isMuted: false,
      isPinned: false,
      isArchived: false,
      premiumType: null,
      lastMessageTime: null,
      memberCount: null,
      createdAt: now,
      updatedAt: now,
    });
  });

  it.each(["id", "name"] as const)("throws when %s is read before it is assigned", (field) => {
    expect(() => new ChatModel()[field]).toThrow(UnassignedFieldError);
    // The row key is computed from `id`, so it throws as well.
    expect(() => new ChatModel().isarId).toThrow(UnassignedFieldError);
  });
});
