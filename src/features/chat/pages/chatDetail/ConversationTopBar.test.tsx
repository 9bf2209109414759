/*
 * Checks the line under the chat's name: online state, member counts, typing, loading and failure.
 * Each test hands the bar a promise for the chat detail, which decides when and how loading ends,
 * and pushes presence reports through a fake connection. The line is then read from the DOM by its
 * place after the heading's row.
 */
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { deferred } from "../../../../core/di/testFixtures";
import { Chat } from "../../../../core/services/api/models/Chat";
import { SystemSettings } from "../../../../core/services/api/SystemSettings";
import { systemSettingsProvider } from "../../../../core/services/api/systemSettingsProvider";
import type { WSHandler } from "../../../../core/services/api/ws/WSHandlerRegistry";
import { ManualClock } from "../../../../test/ManualClock";
import { renderInContainer } from "../../../../test/renderInContainer";
import { testMediaUrl } from "../../../../test/wireFixtures";
import { chatDetailProvider } from "../../providers/chatDetailProviders";
import { UserPresenceNotifier, WebSocketUserPresenceTransport } from "../../providers/UserPresenceNotifier";
import { userPresenceProvider } from "../../providers/userPresenceProvider";
import type { ConversationChatType } from "./ConversationChatType";
import { ConversationTopBar } from "./ConversationTopBar";

/** Presence over a connection whose "user_status" reports the test sends. */
function scriptedPresence(): { notifier: UserPresenceNotifier; report: (userId: string, isOnline: boolean) => void } {
  // Keeps one handler per message type. Registering returns the type itself as the handle, so
  // unregistering can delete by that same value.
  const handlers = new Map<string, WSHandler>();
  const transport = new WebSocketUserPresenceTransport({
    registerHandler: (type, handler) => {
      handlers.set(type, handler);
      return type;
    },
    unregisterHandler: (type) => handlers.delete(type),
    // Asking for a status gets no answer, so a peer's presence stays unknown until the test
    // reports it.
    queryOnlineStatus: () => undefined,
  });
  const notifier = new UserPresenceNotifier({ transport, clock: new ManualClock() });
  // Does nothing if no "user_status" handler is registered yet. It changes state synchronously, so
  // callers wrap it in `act` once the bar is mounted.
  return { notifier, report: (userId, isOnline) => handlers.get("user_status")?.({ type: "user_status", user_id: userId, is_online: isOnline }) };
}

/**
 * The extra fields are spread last, so a test can replace the default id and type as well as add
 * to them.
 */
const chat = (extra: Record<string, unknown>): Chat => Chat.fromJson({ id: "c1", type: 1, ...extra }, testMediaUrl);

/**
 * Takes the detail as a promise rather than a value, so a test can keep it pending, resolve it
 * with null or reject it.
 */
function showBar(detail: Promise<Chat | null>, options: { chatType?: ConversationChatType; typingNames?: string[] } = {}) {
  const presence = scriptedPresence();
  const view = renderInContainer(
    <ConversationTopBar
      chatId="c1"
      name="Bob"
      avatar={undefined}
      chatType={options.chatType ?? "private"}
      typingNames={options.typingNames ?? []}
      onBack={undefined}
      actions={{ onChatInfo: () => undefined, onCall: () => undefined, onSearch: () => undefined, onMoreOptions: () => undefined }}
    />,
    {
      overrides: [
        chatDetailProvider("c1").overrideWith(() => detail),
        userPresenceProvider.overrideWithValue(presence.notifier),
        systemSettingsProvider.overrideWith(() => Promise.resolve(SystemSettings.fromJson({}))),
      ],
    },
  );
  return { ...presence, providers: view.providers };
}

/** The line under the name, or null when the bar shows none. */
function subtitle(): string | null {
  // Goes from the heading to the row that holds it, then to the element after that row. With no
  // such element the optional chain gives undefined, which becomes null.
  return screen.getByRole("heading", { name: "Bob" }).parentElement?.nextElementSibling?.textContent ?? null;
}

afterEach(() => {
  cleanup();
});

describe("ConversationTopBar subtitle", () => {
  // No presence is reported in these cases, so the count alone decides: 1 reads "online" and 0
  // reads "offline", and a missing peer id does not prevent it.
  it.each<[string, Record<string, unknown>, string]>([
    ["someone counted online", { target_user_id: "u2", online_count: 1 }, "online"],
    ["nobody counted online", { target_user_id: "u2", online_count: 0 }, "offline"],
    ["no peer id", { online_count: 1 }, "online"],
  ])("takes the chat detail's online count before the peer's presence is known: %s", async (_, json, line) => {
    showBar(Promise.resolve(chat(json)));
    expect((await screen.findByText(line)).tagName).toBe("P");
  });

  it("follows the peer's live presence over the chat detail's count", async () => {
    // The peer id carries spaces on purpose: a report for "u2" must still match it. The count of 0
    // gives "offline" first, so the later "online" can only come from the report.
    const { report } = showBar(Promise.resolve(chat({ target_user_id: " u2 ", online_count: 0 })));
    expect((await screen.findByText("offline")).tagName).toBe("P");
    act(() => {
      report("u2", true);
    });
    expect(subtitle()).toBe("online");
    // A report about somebody else must not change this peer's line.
    act(() => {
      report("u3", false);
    });
    expect(subtitle()).toBe("online");
    act(() => {
      report("u2", false);
    });
    expect(subtitle()).toBe("offline");
  });

  it("shows ... while the detail loads and when there is none, and nothing when it failed", async () => {
    const loading = deferred<Chat | null>();
    showBar(loading.promise);
    expect(subtitle()).toBe("...");
    // Resolving inside an awaited `act` lets the bar redraw with the null detail before the line
    // is read again.
    await act(async () => {
      loading.resolve(null);
      await loading.promise;
    });
    expect(subtitle()).toBe("...");
    // Removes the first bar before the second is mounted; with two "Bob" headings on the page,
    // `getByRole` would throw.
    cleanup();

    showBar(Promise.reject(new Error("offline service")));
    await act(async () => {
      await Promise.resolve();
    });
    expect(subtitle()).toBeNull();
  });

  it("keeps the last line while the detail reloads", async () => {
    const { providers } = showBar(Promise.resolve(chat({ target_user_id: "u2", online_count: 1 })));
    expect((await screen.findByText("online")).tagName).toBe("P");
    // The `act` is synchronous, so the line is read before any promise callback of the reload can
    // run.
    act(() => {
      providers.invalidate(chatDetailProvider("c1"));
    });
    expect(subtitle()).toBe("online");
  });

  // Typing wins over the counts. A private chat leaves out the name, while elsewhere the last
  // typer is named, so Ann and Carl give "Carl typing...". With nobody typing, a group shows
  // members and online, a channel only its subscribers.
  it.each<[ConversationChatType, string[], string | null]>([
    ["private", ["Bob"], "typing..."],
    ["group", ["Ann", "Carl"], "Carl typing..."],
    ["group", [], "4 Members, 1 online"],
    ["channel", ["Ann"], "Ann typing..."],
    ["channel", [], "4 Subscribers"],
  ])("in a %s chat with %j typing reads %j", async (chatType, typingNames, line) => {
    // Every case gets the same detail, 4 members with 1 online, so the differences come from the
    // chat type and the typing names alone.
    showBar(Promise.resolve(chat({ target_user_id: "u2", online_count: 1, member_count: 4 })), { chatType, typingNames });
    await act(async () => {
      await Promise.resolve();
    });
    expect(subtitle()).toBe(line);
  });
});
