import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ScriptedAuthService } from "../../../core/router/ScriptedAuthService";
import { ProviderContainer } from "../../../core/di";
import { ApiClient } from "../../../core/services/api/ApiClient";
import { User } from "../../../core/services/api/User";
import { chatStateContainer } from "../../../test/chatStateContainer";
import { memoryPreferences } from "../../../test/memoryPreferences";
import { chatListProvider } from "./chatListProvider";
import { messageListProvider } from "./messageListProvider";

let container: ProviderContainer;
let auth: ScriptedAuthService;

beforeEach(() => {
  vi.useFakeTimers();
  memoryPreferences();
  ({ container, auth } = chatStateContainer(new ApiClient({ apiOrigin: "http://127.0.0.1:9" })));
});

afterEach(() => {
  container.dispose();
  vi.useRealTimers();
});

const otherUser = User.fromJson({ uuid: "V", username: "bob", nickname: "Bob" });

describe("the chat state entries", () => {
  it("give the signed-in user a new, empty chat list when another user signs in", () => {
    const first = container.read(chatListProvider.notifier);
    auth.set({ user: otherUser });
    const second = container.read(chatListProvider.notifier);
    expect(second).not.toBe(first);
    expect(first.isDisposed).toBe(true);
    expect(second.state.isInitialized).toBe(false);
  });

  it("keep a chat's message list 30 s after its last reader left, for the user who read it", () => {
    const stop = container.listen(messageListProvider("c1"), () => undefined);
    const list = container.read(messageListProvider("c1").notifier);
    expect(list.currentUserId).toBe("U");
    stop();
    vi.advanceTimersByTime(29_999);
    expect(list.isDisposed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(list.isDisposed).toBe(true);
  });

  it("make the message list anew when the signed-in user changes", () => {
    const stop = container.listen(messageListProvider("c1"), () => undefined);
    const list = container.read(messageListProvider("c1").notifier);
    auth.set({ user: otherUser });
    const next = container.read(messageListProvider("c1").notifier);
    expect(list.isDisposed).toBe(true);
    expect(next.currentUserId).toBe("V");
    stop();
  });
});
