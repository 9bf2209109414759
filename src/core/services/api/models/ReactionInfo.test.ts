/*
 * Covers a reaction's defaults and its rejection of wrong kinds, including a time that cannot be
 * parsed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { expectWireError } from "../../../../test/wireFixtures";
import { ReactionInfo } from "./ReactionInfo";

// Only the first case fakes the clock; restoring it here keeps the frozen time from leaking even
// if that case fails.
afterEach(() => {
  vi.useRealTimers();
});

describe("ReactionInfo.fromJson", () => {
  it("gives an empty reaction the current time", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2030-01-01T00:00:00Z"));
    expect(ReactionInfo.fromJson({})).toEqual({
      emoji: "",
      userId: "",
      userName: "",
      createdAt: new Date("2030-01-01T00:00:00Z"),
    });
  });

  it.each([
    ["emoji", 1],
    ["user_id", 2],
    ["user_name", false],
    ["created_at", "soon"],
  ])("fails on a %s of %j", (key, value) => {
    expectWireError(ReactionInfo.fromJson, { [key]: value }, key);
  });
});
