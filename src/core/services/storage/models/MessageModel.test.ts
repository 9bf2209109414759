/*
 * Checks a message row before and after its fields are assigned: its defaults, its throwing
 * getters, the key computed from its id, and constructor fields given as undefined. The clock is
 * frozen for the suite because the `createdAt` default is taken when a row is constructed.
 */
import { describe, expect, it } from "vitest";
import { freezeDate } from "../../../../test/freezeDate";
import { isarId } from "../isarId";
import { MessageModel } from "./MessageModel";
import { UnassignedFieldError } from "./UnassignedFieldError";

const now = new Date("2024-05-06T07:08:09.010Z");

describe("MessageModel", () => {
  freezeDate(now);

  it("carries the defaults of a new row", () => {
    const row = new MessageModel();
    expect(row).toMatchObject({
      type: "text",
      status: "sending",
      isOutgoing: true,
      seq: 0,
      burnAfterSeconds: 0,
      isRead: false,
      isDeleted: false,
      burnAfterRead: false,
      createdAt: now,
      editedAt: null,
      reactions: null,
      senderAvatar: null,
    });
  });

  it.each(["id", "chatId", "senderId", "senderName", "content"] as const)("throws when %s is read before it is assigned", (field) => {
    const row = new MessageModel({ id: "m", chatId: "c", senderId: "s", senderName: "n", content: "x" });
    const unset = new MessageModel();
    // The filled row shows that the getter answers once a value is there, so the throw below comes
    // from the missing value alone.
    expect(row[field]).toBeTypeOf("string");
    expect(() => unset[field]).toThrow(UnassignedFieldError);
  });

  it("computes its key from the id, and cannot without one", () => {
    expect(new MessageModel({ id: "abc" }).isarId).toBe(isarId("abc"));
    // The key getter reads `id` first, so the error names `id` and not `isarId`.
    expect(() => new MessageModel().isarId).toThrow("Field 'id' has not been initialized.");
  });

  it("keeps a default when the given fields leave it out", () => {
    // `assignFields` skips an explicit undefined, so `seq` stays 0, while the given status
    // replaces "sending".
    const row = new MessageModel({ id: "m", seq: undefined, status: "read" });
    expect(row.seq).toBe(0);
    expect(row.status).toBe("read");
  });
});
