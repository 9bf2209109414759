/*
 * Drives _startCall with a stubbed call service and recording callbacks, then checks what reached
 * each of them. A case builds its dependencies with setup, awaits the call and looks at the
 * service's arguments, the failure messages and whether the call page was opened. The service's
 * answer decides the path: true means the call rings, false leads to a failure text.
 */
import { describe, expect, it, vi } from "vitest";
import { Chat } from "../../../../../core/services/api/models/Chat";
import { CallServiceState, type CallService } from "../../../../../core/services/CallService";
import { testMediaUrl } from "../../../../../test/wireFixtures";
import { ChatItem } from "../../../models/ChatItem";
import { _startCall, type ConversationCallDependencies } from "./startConversationCall";

const chat = (json: Record<string, unknown>) => Chat.fromJson({ id: "c1", type: 1, ...json }, testMediaUrl);

/**
 * The overrides are spread last, so a case can replace any dependency; answer and errorMessage
 * feed the stubbed service instead. The returned mocks are the default ones, so a case that
 * overrides a callback must watch its own.
 */
function setup(overrides: Partial<ConversationCallDependencies> & { answer?: boolean; errorMessage?: string | null } = {}) {
  // Answers false unless told otherwise, so a case that expects the call page has to pass answer:
  // true.
  const startCall = vi.fn<CallService["startCall"]>(() => Promise.resolve(overrides.answer ?? false));
  const shown: string[] = [];
  const opened = vi.fn();
  const haptic = vi.fn();
  const deps: ConversationCallDependencies = {
    calls: { startCall, state: CallServiceState.initial.copyWith({ errorMessage: overrides.errorMessage ?? null }) },
    chat: chat({ target_user_id: "u2", name: "Bob", avatar: "https://a.test/b.png" }),
    row: null,
    name: "Page name",
    avatar: undefined,
    texts: { peerUser: "User", callFailed: "Failed to start the call" },
    haptic,
    isShown: () => true,
    openCallPage: opened,
    failure: (message) => shown.push(message),
    ...overrides,
  };
  return { deps, startCall, shown, opened, haptic };
}

describe("a call from a private chat", () => {
  it("rings the detail's peer with its name and avatar, and opens the call page when it rings", async () => {
    const { deps, startCall, opened, haptic, shown } = setup({ answer: true });
    await _startCall("video", deps);
    // The arguments are avatar, name, peer id and call type, in that order; the first three are
    // all texts, so a swap would still compile.
    expect(startCall).toHaveBeenCalledWith("https://a.test/b.png", "Bob", "u2", "video");
    expect(haptic).toHaveBeenCalledOnce();
    expect(opened).toHaveBeenCalledOnce();
    expect(shown).toEqual([]);
  });

  it("falls back to the row's peer and the page's name", async () => {
    const row = new ChatItem({ id: "c1", name: "", unreadCount: 0, isPinned: false, isMuted: false, type: "private", createdAt: new Date(0), targetUuid: "u7" });
    const { deps, startCall } = setup({ chat: null, row, avatar: "https://a.test/p.png" });
    await _startCall("voice", deps);
    expect(startCall).toHaveBeenCalledWith("https://a.test/p.png", "Page name", "u7", "voice");
  });

  it("refuses without calling when nothing names the peer, never ringing the chat id", async () => {
    // This detail has the id c1 but no target user, and the row is null, so no peer can be found.
    const { deps, startCall, shown, haptic } = setup({ chat: chat({}) });
    await _startCall("voice", deps);
    expect(startCall).not.toHaveBeenCalled();
    expect(haptic).not.toHaveBeenCalled();
    expect(shown).toEqual(["Failed to start the call"]);
  });

  // The first column is the service's errorMessage; with null the text falls back to callFailed.
  it.each<[string | null, string]>([
    ["This user is blocked. Unable to start a call.", "This user is blocked. Unable to start a call."],
    [null, "Failed to start the call"],
  ])("shows the service's reason %j when the call does not ring", async (errorMessage, text) => {
    const { deps, shown, opened } = setup({ errorMessage });
    await _startCall("voice", deps);
    expect(shown).toEqual([text]);
    expect(opened).not.toHaveBeenCalled();
  });

  it("shows nothing once the page has closed", async () => {
    // The service reports a ringing call, yet the call page must stay closed because isShown
    // answers false.
    const { deps, shown, opened } = setup({ answer: true, isShown: () => false });
    await _startCall("voice", deps);
    expect([shown, opened.mock.calls]).toEqual([[], []]);
  });
});
