/*
 * Moves a fake list through its loading states by hand and checks when the promise of
 * chatListLoaded settles and whether it asks for a load.
 */
import { describe, expect, it, vi } from "vitest";
import { Notifier } from "../../../core/di/Notifier";
import { ChatListState } from "../models/ChatListState";
import { chatListLoaded } from "./chatListLoaded";

class FakeList extends Notifier<ChatListState> {
  /**
   * Resolves without touching the state, so a load is over only when the test says so through set.
   */
  readonly silentRefresh = vi.fn(() => Promise.resolve());
  set(changes: Partial<ChatListState>): void {
    this.state = this.state.copyWith(changes);
  }
}

describe("chatListLoaded", () => {
  // The last column is the expected number of refresh calls.
  it.each([
    ["a list nobody loaded", { isInitialized: false, isLoading: false }, 1],
    ["a list in its first load", { isInitialized: false, isLoading: true }, 0],
    ["a cached list in its full load", { isInitialized: true, isLoading: true }, 0],
  ])("waits for %s to come, asking for it only when nobody does", async (_, start, asked) => {
    const list = new FakeList(ChatListState.initial.copyWith(start));
    let settled = false;
    void chatListLoaded(list).then(() => (settled = true));
    await Promise.resolve();
    expect(list.silentRefresh).toHaveBeenCalledTimes(asked);
    list.set({ isInitialized: true, isLoading: true });
    // The then callback runs as a microtask, so one awaited turn is enough for a settling that
    // came too early to show.
    await Promise.resolve();
    expect(settled).toBe(false);
    list.set({ isLoading: false });
    await Promise.resolve();
    expect(settled).toBe(true);
  });

  it("settles at once for a loaded list", async () => {
    const list = new FakeList(ChatListState.initial.copyWith({ isInitialized: true }));
    await expect(chatListLoaded(list)).resolves.toBeUndefined();
    expect(list.silentRefresh).not.toHaveBeenCalled();
  });
});
