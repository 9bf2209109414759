/*
 * Checks which changes make the conversation bar draw again, by counting React commits under a
 * Profiler. A fake chat list is filled first, then the bar is mounted over it, and pending
 * promises are flushed before a test takes its baseline count. The tests then change either the
 * list's state or the props handed down by the page, and compare the commit count or the visible
 * text.
 */
import { act, screen } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { ProviderContainer } from "../../../../core/di";
import { SystemSettings } from "../../../../core/services/api/SystemSettings";
import { systemSettingsProvider } from "../../../../core/services/api/systemSettingsProvider";
import { ContainerScope } from "../../../../core/di/ContainerScope";
import { ChatListTestbed, serverChats } from "../../../../test/chatListTestbed";
import { renderInContainer } from "../../../../test/renderInContainer";
import { chatDetailProvider } from "../../providers/chatDetailProviders";
import { chatListProvider } from "../../providers/chatListProvider";
import { ConversationTopBar } from "./ConversationTopBar";

const beds = ChatListTestbed.eachTest();
let providers: ProviderContainer | null = null;

afterEach(() => {
  providers?.dispose();
  providers = null;
});

/**
 * These handlers live outside the helper so their identity stays the same on every redraw. The bar
 * is memoised, and fresh functions would count as changed props.
 */
const actions = { onChatInfo: () => undefined, onCall: () => undefined, onSearch: () => undefined, onMoreOptions: () => undefined };
const onBack = () => undefined;

async function showGroupBar() {
  const bed = beds.current;
  // The open chat is a group, and of the other two only Bo's has unread messages, so the back
  // badge starts at 2.
  bed.answers = [serverChats({ chat_id: "open", name: "Hikers", type: 2 }, { chat_id: "a", name: "Ann" }, { chat_id: "b", name: "Bo", unread_count: 2 })];
  await bed.notifier.initialize();
  // Gets one entry for each commit inside the Profiler, so an unchanged length means nothing in
  // the bar was drawn again.
  const commits: string[] = [];
  const bar = (typingNames: readonly string[]) => (
    <Profiler id="bar" onRender={(_, phase) => commits.push(phase)}>
      <ConversationTopBar chatId="open" name="Hikers" avatar={undefined} chatType="group" typingNames={typingNames} onBack={onBack} actions={actions} />
    </Profiler>
  );
  // One shared empty array, since a new `[]` on each redraw would be a changed prop to the
  // memoised bar.
  const noTyping: readonly string[] = [];
  const view = renderInContainer(bar(noTyping), {
    overrides: [
      chatListProvider.overrideWithValue(bed.notifier),
      chatDetailProvider("open").overrideWith(() => Promise.resolve(null)),
      systemSettingsProvider.overrideWith(() => Promise.resolve(SystemSettings.fromJson({}))),
    ],
  });
  providers = view.providers;
  // Lets the overridden detail and settings promises settle here, so their redraws are not counted
  // against a later step.
  await act(async () => {
    await Promise.resolve();
  });
  /** The page drawn again around the bar, handing it who types now. */
  const redrawPage = (typingNames = noTyping) => {
    view.rerender(<ContainerScope container={view.providers}>{bar(typingNames)}</ContainerScope>);
  };
  return { bed, commits, redrawPage };
}

describe("what redraws the conversation bar", () => {
  it("leaves it alone for typing and previews in other chats, and redraws the back badge when their unread count changes", async () => {
    const { bed, commits } = await showGroupBar();
    expect(screen.getByRole("button", { name: "Back, 2 unread messages" })).toBeTruthy();
    const settled = commits.length;

    await act(async () => {
      await bed.socket.emit("typing", { chat_id: "a", user_id: "u9", action: "start", user_name: "Ann" });
      bed.notifier.updateLastMessage("b", "new preview", false, "text");
    });
    // Proves the typing event reached the list's state; without this, an event that got lost would
    // also leave the commit count unchanged.
    expect(bed.notifier.state.typingByChat.has("a")).toBe(true);
    expect(commits).toHaveLength(settled);

    const row = bed.notifier.state.regularChats.find((chat) => chat.id === "a");
    if (!row) throw new Error("the chat list holds Ann's chat");
    await act(async () => {
      // Ann's 98 and Bo's 2 make 100, which the badge shows as "99+".
      bed.notifier.updateChat(row.copyWith({ unreadCount: 98 }));
      await Promise.resolve();
    });
    expect(commits.length).toBeGreaterThan(settled);
    expect(screen.getByRole("button", { name: "Back, 99+ unread messages" })).toBeTruthy();
  });

  it("shows who types and a new chat name at once, however seldom the page draws it", async () => {
    const { bed, redrawPage } = await showGroupBar();
    redrawPage(["Ann"]);
    expect(screen.getByText("Ann typing...")).toBeTruthy();
    // The latest typer comes last in the list, so Bo's name replaces Ann's.
    redrawPage(["Ann", "Bo"]);
    expect(screen.getByText("Bo typing...")).toBeTruthy();
    redrawPage();
    expect(screen.queryByText(/typing/)).toBeNull();

    const row = bed.notifier.state.regularChats.find((chat) => chat.id === "open");
    if (!row) throw new Error("the chat list holds the open chat");
    await act(async () => {
      // The page still passes "Hikers" as the name, so the new title can only come from the chat's
      // row in the list.
      bed.notifier.updateChat(row.copyWith({ name: "Hill walkers" }));
      await Promise.resolve();
    });
    expect(screen.getByRole("heading", { name: "Hill walkers" })).toBeTruthy();
  });
});
