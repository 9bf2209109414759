/*
 * Checks the pure functions behind the conversation's top bar: title, contact lookup, avatar, back
 * badge, subtitle, menu rows and the way to chat info. Most of them choose between the same
 * sources, namely the chat's detail, its row in the chat list, a contact and the page's own
 * arguments, so the tables vary which source is present and which value it holds. Small builders
 * fill in the required fields, and a case names just the fields that matter to it.
 */
import { describe, expect, it } from "vitest";
import { Chat } from "../../../../../core/services/api/models/Chat";
import { SystemSettings } from "../../../../../core/services/api/SystemSettings";
import { testMediaUrl } from "../../../../../test/wireFixtures";
import { ContactItem } from "../../../../contacts/models/ContactItem";
import { ChatItem, type ChatItemInit } from "../../../models/ChatItem";
import { ChatListState } from "../../../models/ChatListState";
import { _findPrivateContact, _resolveChatDisplayName, backBadgeLabel, chatHeaderLook, otherChatsUnread, privatePeerId } from "./chatHeaderValues";
import { chatMenuRows } from "./chatMenuRows";
import { memberSubtitle } from "./chatSubtitle";
import { chatInfoTarget } from "./conversationChatInfo";

/**
 * The case's fields are spread last, so they can replace the defaults. The detail takes its media
 * addresses through testMediaUrl, which is why an expected avatar is built with that function too.
 */
const chat = (json: Record<string, unknown>): Chat => Chat.fromJson({ id: "c1", type: 1, ...json }, testMediaUrl);
/**
 * The name is empty and both target fields are left out by default, so a plain row offers no title
 * and names no peer.
 */
const row = (fields: Partial<ChatItemInit> = {}): ChatItem =>
  new ChatItem({ id: "c1", name: "", unreadCount: 0, isPinned: false, isMuted: false, type: "private", createdAt: new Date(0), ...fields });
/**
 * Without a uuid the contact can be found by its id alone.
 */
const contact = (id: string, fields: { uuid?: string; name?: string } = {}) => new ContactItem({ id, name: fields.name ?? `contact ${id}`, uuid: fields.uuid ?? null });
/**
 * Used as a name below, where the title must skip it as an internal id and go on to the next
 * source.
 */
const uuid = "0b0c1d2e-3f40-4152-8364-75869708a9b0";

describe("the bar's title", () => {
  // After the label and chat type come the contact's, detail's, row's and page's names, in the
  // order a private chat tries them, and then the expected title.
  it.each<[string, "private" | "group", string | null, string | null, string | null, string, string | null]>([
    ["the contact's name wins in a private chat", "private", "Bobby", "Bob", "Row Bob", "Page", "Bobby"],
    ["a blank contact name passes to the detail", "private", "  ", "Bob", "Row Bob", "Page", "Bob"],
    ["an internal id passes to the row", "private", uuid, "null", "Row Bob", "Page", "Row Bob"],
    ["the page argument comes last", "private", null, null, "", "Page", "Page"],
    ["nothing usable", "private", "", uuid, " ", "", null],
    ["a group ignores contacts", "group", "Bobby", null, "Team", "Page", "Team"],
  ])("%s", (_, type, contactName, detailName, rowName, pageName, title) => {
    // Null in a name column leaves the whole source out, while a blank text keeps the source but
    // gives it a name that cannot be shown. Both have to lead on to the next candidate.
    const person = contactName === null ? null : new ContactItem({ id: "u2", name: contactName });
    const detail = detailName === null ? null : chat({ name: detailName });
    expect(_resolveChatDisplayName(type, detail, rowName === null ? null : row({ name: rowName }), person, pageName)).toBe(title);
  });

  // Two contacts share the uuid u-7 in the fourth case: the list is searched in its own order, so
  // 5 is found before 7. In the first case 9 comes first but matches no key, so the search goes on
  // to 7.
  it.each<[string, readonly ContactItem[], Record<string, unknown>, Partial<ChatItemInit>, string | null]>([
    ["by the detail's target user", [contact("9"), contact("7", { uuid: "u-7" })], { target_user_id: "u-7" }, {}, "7"],
    ["by the row's target uuid", [contact("7", { uuid: "u-7" })], {}, { targetUuid: "u-7" }, "7"],
    ["by id through the row's target user id", [contact("7")], {}, { targetUserId: "7" }, "7"],
    ["the first match in list order", [contact("5", { uuid: "u-7" }), contact("7", { uuid: "u-7" })], { target_user_id: "u-7" }, {}, "5"],
    ["none when no key matches", [contact("7")], { target_user_id: "u-9" }, {}, null],
  ])("finds a private chat's contact %s", (_, contacts, detail, rowFields, id) => {
    // The chat id c1 is one of the lookup keys as well, but no contact in the table has it, so a
    // match here comes from the detail or the row.
    expect(_findPrivateContact("private", contacts, chat(detail), row(rowFields), "c1")?.id ?? null).toBe(id);
  });

  // In a private chat this contact would match, because the chat id is among the keys; the check
  // of the chat type has to come before the lookup.
  it("finds no contact for a group, even one whose id is the chat's", () => {
    expect(_findPrivateContact("group", [contact("c1")], null, null, "c1")).toBeNull();
  });
});

describe("the bar's avatar", () => {
  const linked = "https://media.example/uploads/forged.png";

  // Null stands for a source that is not loaded and an empty object for one that is loaded without
  // an avatar. The difference decides the result: a loaded source without an avatar gives none,
  // and the link's avatar is not used.
  it.each<[string, Record<string, unknown> | null, Partial<ChatItemInit> | null, string | null]>([
    ["the link's avatar while nothing of the chat is known", null, null, linked],
    ["none once the detail says the peer has none", {}, null, null],
    ["none once the row says the peer has none", null, {}, null],
    ["the detail's own avatar", { avatar: "/uploads/own.png" }, null, testMediaUrl("/uploads/own.png")],
  ])("shows %s", (_, detail, rowFields, avatar) => {
    const look = chatHeaderLook("private", "c1", detail === null ? null : chat(detail), rowFields === null ? null : row(rowFields), null, linked);
    expect(look.avatarUrl).toBe(avatar);
  });

  it("opens the peer's profile with the detail's avatar, not the link's", () => {
    // The detail is present and has no avatar, so the query is built without an avatar parameter
    // even though the page brought one.
    const target = chatInfoTarget({ chatId: "c1", chatType: "private", chat: chat({ target_user_id: "u2" }), row: null, name: "Bob", avatar: linked });
    expect(target?.location).not.toContain("avatar=");
  });
});

describe("the back badge", () => {
  const list = (rows: readonly ChatItem[]) => ChatListState.initial.copyWith({ regularChats: rows });
  // 90 and 9 add up to 99, the largest count written out; 100 turns into 99+. The 40 of the open
  // chat c1 are left out, which makes the sum 0 and the label null.
  it.each<[string, readonly ChatItem[], string | null]>([
    ["nothing waits", [row({ id: "a" })], null],
    ["99 wait elsewhere", [row({ id: "a", unreadCount: 90 }), row({ id: "b", unreadCount: 9 })], "99"],
    ["100 wait elsewhere", [row({ id: "a", unreadCount: 100 })], "99+"],
    ["only the open chat has some", [row({ id: "c1", unreadCount: 40 })], null],
  ])("%s", (_, rows, label) => {
    expect(backBadgeLabel(otherChatsUnread(list(rows), "c1"))).toBe(label);
  });

  it("counts pinned rows too", () => {
    const state = ChatListState.initial.copyWith({ pinnedChats: [row({ id: "p", unreadCount: 3 })], regularChats: [row({ id: "r", unreadCount: 4 })] });
    expect(otherChatsUnread(state, "c1")).toBe(7);
  });
});

describe("the subtitle of a group or channel", () => {
  const words = { loading: "Loading...", members: "Members", subscribers: "Subscribers", online: "online" };
  // The const assertion keeps status as the literal "data", which lets the object fit the
  // AsyncValue union.
  const loaded = (json: Record<string, unknown>) => ({ status: "data", value: chat(json) }) as const;
  const settings = (enabled: boolean) => ({ status: "data", value: SystemSettings.fromJson({ group_online_count_enabled: enabled }) }) as const;
  // Settings that are still loading count as allowing the online part; it is hidden by loaded
  // settings that turn it off, by a count of 0, or by the chat being a channel. A reload with a
  // previous value uses that value's 5 members instead of the loading text.
  it.each<[string, "group" | "channel", Parameters<typeof memberSubtitle>[1], Parameters<typeof memberSubtitle>[2], string | null]>([
    ["a group with people online", "group", loaded({ member_count: 12, online_count: 3 }), settings(true), "12 Members, 3 online"],
    ["a group with nobody online", "group", loaded({ member_count: 12, online_count: 0 }), settings(true), "12 Members"],
    ["online counts turned off", "group", loaded({ member_count: 12, online_count: 3 }), settings(false), "12 Members"],
    ["settings still loading", "group", loaded({ member_count: 12, online_count: 3 }), { status: "loading" }, "12 Members, 3 online"],
    ["a channel", "channel", loaded({ member_count: 480, online_count: 3 }), settings(true), "480 Subscribers"],
    ["a detail loading", "group", { status: "loading" }, settings(true), "Loading..."],
    ["a detail reloading keeps its line", "channel", { status: "loading", previous: { value: chat({ member_count: 5 }) } }, settings(true), "5 Subscribers"],
    ["no detail", "group", { status: "data", value: null }, settings(true), null],
    ["a failed detail", "channel", { status: "error", error: new Error("down") }, settings(true), null],
  ])("%s", (_, type, detail, system, line) => {
    const subtitle = memberSubtitle(type, detail, system, words);
    // The online part brings its own leading comma and space, so plain joining gives "12 Members,
    // 3 online"; a null part adds nothing.
    expect(subtitle === null ? null : subtitle.text + (subtitle.online ?? "")).toBe(line);
  });
});

describe("the chat menu", () => {
  it.each<["group" | "channel", number | null, string[]]>([
    ["group", 1, ["search", "favorites", "leave"]],
    ["group", 2, ["manage", "search", "favorites", "leave"]],
    ["channel", 3, ["manage", "search", "favorites", "leave"]],
    ["channel", null, ["search", "favorites", "leave"]],
  ])("a %s with role %j offers %j", (type, role, actions) => {
    const rows = chatMenuRows(type, role);
    expect(rows.map((entry) => entry.action)).toEqual(actions);
    // One row per menu is destructive, and its title follows the chat type.
    expect(rows.filter((entry) => entry.destructive).map((entry) => entry.title.en)).toEqual([type === "group" ? "Leave Group" : "Unsubscribe"]);
  });
});

describe("chat info", () => {
  // Left as they are, the slash in g/1?x would split the id into two segments and the question
  // mark would start the query; they become %2F and %3F. The detail's name A&B is taken before the
  // page's.
  it("opens a group's profile with its id as one encoded segment", () => {
    const target = chatInfoTarget({ chatId: "g/1?x", chatType: "group", chat: chat({ name: "A&B" }), row: null, name: "Page", avatar: undefined });
    expect(target?.location).toBe("/group/g%2F1%3Fx/profile?name=A%26B");
    expect(target?.peerId).toBeNull();
  });

  it("opens a private peer's profile from the row when the detail names nobody, never by the chat id", () => {
    const target = chatInfoTarget({ chatId: "c1", chatType: "private", chat: null, row: row({ targetUuid: "u/2" }), name: "Bob", avatar: "https://a.test/b.png" });
    expect(target?.location).toBe("/user/u%2F2?name=Bob&avatar=https%3A%2F%2Fa.test%2Fb.png&chat_id=c1");
    expect(target?.panel).toEqual({ panelType: "user", id: "u/2", name: "Bob", avatar: "https://a.test/b.png", chatId: "c1" });
    // Detail and row are both loaded but name no peer, so the result is null and not a profile for
    // c1.
    expect(chatInfoTarget({ chatId: "c1", chatType: "private", chat: chat({}), row: row(), name: "Bob", avatar: undefined })).toBeNull();
  });

  // The detail's id is trimmed and beats the row's uuid, which beats the row's user id; with none
  // of them the result is an empty text, not null.
  it.each<[Record<string, unknown>, Partial<ChatItemInit>, string]>([
    [{ target_user_id: " u-1 " }, { targetUuid: "u-2" }, "u-1"],
    [{}, { targetUuid: "u-2", targetUserId: "3" }, "u-2"],
    [{}, { targetUserId: "3" }, "3"],
    [{}, {}, ""],
  ])("takes the private peer from %j and %j", (detail, rowFields, peer) => {
    expect(privatePeerId(chat(detail), row(rowFields))).toBe(peer);
  });
});
