/*
 * Checks the JSON text that holds a message's reactions, written and read back. Reading takes the
 * current time as an argument, so the fallback for an unusable time can be compared exactly.
 */
import { describe, expect, it } from "vitest";
import { decodeReactions, encodeReactions } from "./storedReactions";

const readAt = new Date("2024-03-01T00:00:00.000Z");
const reaction = { emoji: "👍", userId: "u1", userName: "Ann", createdAt: new Date("2024-02-01T10:00:00.000Z") };

describe("stored reactions", () => {
  it("stores no text at all for a message without reactions", () => {
    expect(encodeReactions([])).toBeNull();
  });

  it("writes one object per reaction with the keys in their order", () => {
    expect(encodeReactions([reaction])).toBe('[{"emoji":"👍","user_id":"u1","user_name":"Ann","created_at":"2024-02-01T10:00:00.000Z"}]');
  });

  it("reads back what it wrote", () => {
    // Each reaction has its own valid time, so `readAt` must not appear in the result.
    expect(decodeReactions(encodeReactions([reaction, { ...reaction, userId: "u2" }]), readAt)).toEqual([reaction, { ...reaction, userId: "u2" }]);
  });

  it("reads missing keys as empty texts and a missing or unreadable time as the time of reading", () => {
    // Three entries give two reactions: 7 is not an object and is dropped, while "yesterday"
    // parses to an invalid date and becomes `readAt`.
    expect(decodeReactions('[{"emoji":"❤"},{"created_at":"yesterday"},7]', readAt)).toEqual([
      { emoji: "❤", userId: "", userName: "", createdAt: readAt },
      { emoji: "", userId: "", userName: "", createdAt: readAt },
    ]);
  });

  it.each([[null], [""], ["{}"], ['"x"']])("gives no reactions for %j", (text) => {
    expect(decodeReactions(text, readAt)).toEqual([]);
  });
});
