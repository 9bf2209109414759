/*
 * Checks the folder tabs: what a first load shows and stores, which chats a folder lets through,
 * how unread counts add up and which selections are refused. Each test gets its own preference
 * store and may put stored folders into it before building a notifier, because loading starts in
 * the constructor. The filtering cases share one fixed chat list. English is set first, since the
 * names of the default folders follow the current language.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../../core/i18n/currentLanguage";
import type { PreferenceStore } from "../../../core/services/storage/PreferenceStore";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { memoryPreferences } from "../../../test/memoryPreferences";
import { ChatFolder } from "../models/ChatFolder";
import { ChatItem } from "../models/ChatItem";
import type { ChatItemType } from "../models/ChatItemType";
import { ChatListState } from "../models/ChatListState";
import { FolderNotifier } from "./FolderNotifier";

const log = captureDebugLog();
let preferences: PreferenceStore;
const notifiers: FolderNotifier[] = [];

beforeEach(() => {
  setCurrentLanguage(AppLanguage.en);
  preferences = memoryPreferences();
});

afterEach(() => {
  // Emptying the array while walking its items keeps a later test from disposing the same notifier
  // again.
  for (const notifier of notifiers.splice(0)) notifier.dispose();
  setCurrentLanguage(AppLanguage.zhCN);
});

async function loaded(): Promise<FolderNotifier> {
  const notifier = new FolderNotifier(() => preferences);
  notifiers.push(notifier);
  // The constructor hands out no promise for its load, so a zero timer is awaited: promise steps
  // already queued run before it, and the folders are in the state afterwards.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return notifier;
}

const chat = (id: string, type: ChatItemType, unreadCount = 0, isPinned = false) =>
  new ChatItem({ id, name: id, type, unreadCount, isPinned, isMuted: false, createdAt: new Date(0) });
/**
 * Unread counts are 4 + 3 + 0 + 0 = 7, and the pinned g1 comes first in the expected rows.
 */
const list = ChatListState.initial.copyWith({
  pinnedChats: [chat("g1", "group", 4, true)],
  regularChats: [chat("p1", "private", 3), chat("c1", "channel"), chat("p2", "private")],
  typingByChat: new Map([["p1", "Typing..."]]),
});
/**
 * Restricts nothing by itself, so a case names just the fields it is about.
 */
const folder = (fields: Partial<ConstructorParameters<typeof ChatFolder>[0]>) =>
  new ChatFolder({ id: "f", name: "F", includeTypes: null, includeChatIds: null, excludeChatIds: null, showUnreadOnly: false, isDefault: false, order: 9, ...fields });
const shown = (state: ChatListState) => state.allChats.map((row) => row.id);

describe("loading", () => {
  it("stores the four default folders on a first start and selects the first", async () => {
    const notifier = await loaded();
    expect(notifier.state.folders.map((item) => [item.id, item.name])).toEqual([
      ["all", "All"],
      ["contacts", "Contacts"],
      ["groups", "Groups"],
      ["channels", "Channels"],
    ]);
    expect(notifier.state.selectedIndex).toBe(0);
    const stored = JSON.parse((await preferences.getString("chat_folders")) ?? "[]") as Record<string, unknown>[];
    expect(stored[1]).toEqual({ id: "contacts", name: "Contacts", includeTypes: ["private"], includeChatIds: null, excludeChatIds: null, showUnreadOnly: false, isDefault: false, order: 1 });
  });

  it("names a stored default folder in the current language and keeps other folders as stored", async () => {
    // "groups" is renamed because its id is a default one; "work" has no such id and keeps its
    // name.
    await preferences.setString("chat_folders", JSON.stringify([{ id: "groups", name: "群组" }, { id: "work", name: "Work", includeChatIds: ["p1"] }]));
    const notifier = await loaded();
    expect(notifier.state.folders.map((item) => item.name)).toEqual(["Groups", "Work"]);
  });

  it("falls back to the defaults, stored again, when a folder names an unknown kind", async () => {
    // One unknown kind makes the whole stored list fail, not just that folder.
    await preferences.setString("chat_folders", JSON.stringify([{ id: "x", name: "X", includeTypes: ["bots"] }]));
    const notifier = await loaded();
    expect(notifier.state.folders).toHaveLength(4);
    expect(log.lines.some((line) => line.startsWith("[Folder] Load folders failed: "))).toBe(true);
    expect(await preferences.getString("chat_folders")).toContain('"id":"channels"');
  });
});

describe("filtering and counting", () => {
  // Rows keep the list's order, not the folder's: includeChatIds c1, g1 still yields g1, c1, with
  // 4 + 0 unread.
  it.each([
    ["the all folder, unchanged", folder({ id: "all", isDefault: true }), ["g1", "p1", "c1", "p2"], 7],
    ["kinds", folder({ includeTypes: ["private"] }), ["p1", "p2"], 3],
    ["chat ids over kinds", folder({ includeChatIds: ["c1", "g1"], includeTypes: ["private"] }), ["g1", "c1"], 4],
    ["an exclusion over an inclusion", folder({ includeChatIds: ["c1"], excludeChatIds: ["c1"] }), [], 0],
    ["unread only", folder({ showUnreadOnly: true }), ["g1", "p1"], 7],
  ])("%s", async (_case, item, ids, unread) => {
    const notifier = await loaded();
    const filtered = notifier.filterChats(item, list);
    expect(shown(filtered)).toEqual(ids);
    expect(notifier.getUnreadCount(item, list)).toBe(unread);
    // Identity matters here: the all folder hands back the very same object, any other folder a
    // new one.
    expect(filtered === list).toBe(item.id === "all");
  });

  it("drops the typing texts of a filtered list", async () => {
    const notifier = await loaded();
    expect(notifier.filterChats(folder({ includeTypes: ["private"] }), list).typingByChat.size).toBe(0);
  });
});

// With four folders the valid indexes are 0 to 3. Selecting 2 first tells an ignored call from a
// reset to 0.
it.each([-1, 4, 1.5])("selectFolder ignores the index %s", async (index) => {
  const notifier = await loaded();
  notifier.selectFolder(2);
  notifier.selectFolder(index);
  expect(notifier.state.selectedIndex).toBe(2);
});
