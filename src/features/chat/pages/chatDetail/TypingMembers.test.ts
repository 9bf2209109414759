/*
 * Drives `TypingMembers` with hand-made frames under fake timers, and reads the result from its
 * `users` map and from the number of `onChange` calls. Time moves just where a case advances it,
 * so expiry can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLanguage } from "../../../../core/i18n/AppLanguage";
import { TypingMembers, typingExpiryMs } from "./TypingMembers";

describe("TypingMembers", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function members() {
    const onChange = vi.fn();
    return { typing: new TypingMembers("c1", "me", () => AppLanguage.en, onChange), onChange };
  }
  // `extra` is spread last, so a case can add fields such as `user_name` or override the defaults.
  const frame = (userId: unknown, action: string, extra: Record<string, unknown> = {}) => ({ type: "typing", chat_id: "c1", user_id: userId, action, ...extra });

  it("orders typers by their latest start, ends one on stop or 8 s after its last start", () => {
    const { typing, onChange } = members();
    typing.handleFrame(frame("ann", "start", { user_name: " Ann " }));
    // A name that is a bare UUID is not shown to users: the entry gets the fallback "User".
    typing.handleFrame(frame("bo", "start", { user_name: "3f2504e0-4f89-11d3-9a0c-0305e82c3301" }));
    // The second start removes and re-adds ann, which moves her behind bo and restarts her 8 s.
    typing.handleFrame(frame("ann", "start", { user_name: "Ann" }));
    expect([...typing.users]).toEqual([
      ["bo", "User"],
      ["ann", "Ann"],
    ]);
    typing.handleFrame(frame("bo", "stop"));
    vi.advanceTimersByTime(typingExpiryMs - 1);
    expect([...typing.users.keys()]).toEqual(["ann"]);
    vi.advanceTimersByTime(1);
    expect(typing.users.size).toBe(0);
    // Three starts, one stop and one expiry make five.
    expect(onChange).toHaveBeenCalledTimes(5);
  });

  it.each([
    ["another chat", { type: "typing", chat_id: "c2", user_id: "ann", action: "start" }],
    ["the signed-in user's own frame", frame("me", "start")],
    ["a numeric user id", frame(7, "start")],
  ])("ignores %s", (_what, ignored) => {
    const { typing, onChange } = members();
    typing.handleFrame(ignored);
    expect(typing.users.size).toBe(0);
    // Ignored frames return before the callback, so they cause no redraw.
    expect(onChange).not.toHaveBeenCalled();
  });

  it("drops its timers when disposed", () => {
    const { typing, onChange } = members();
    typing.handleFrame(frame("ann", "start"));
    typing.dispose();
    vi.advanceTimersByTime(typingExpiryMs);
    // The one call comes from the start frame; neither disposing nor the elapsed time adds
    // another.
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});
