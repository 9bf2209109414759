/*
 * Checks the chat list notifier and the conversions between server, stored and shown rows, on a
 * test bed whose service answers are set by the test. A test fills `bed.answers`, calls the
 * notifier, then looks at the published state, the recorded requests and the local table. The
 * bed's clock decides when the debounce and the avatar prefetch are due, so those limits are
 * tested to the millisecond. Table writes run after the state is published: expected ones are
 * polled for, and unwanted ones get a short real wait.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../../core/i18n/currentLanguage";
import { ApiResponse } from "../../../core/services/api/ApiResponse";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { ChatListTestbed, serverChats, type ChatListAnswer } from "../../../test/chatListTestbed";
import { chatRow } from "../../../test/rowFixtures";
import { ChatItem } from "../models/ChatItem";
import { chatItemFromServer, chatItemFromStored, chatItemToStored } from "./chatItemConversions";
import { UserChat } from "../../../core/services/api/models/UserChat";
import { Message } from "../../../core/services/api/models/Message";
import { testMediaUrl } from "../../../test/wireFixtures";

const log = captureDebugLog();
const beds = ChatListTestbed.eachTest();
let bed: ChatListTestbed;
beforeEach(() => {
  bed = beds.current;
});


const ids = (chats: readonly ChatItem[]) => chats.map((chat) => chat.id);
/**
 * The hour is padded because ISO times need two digits: `at(9)` has the hour 09.
 */
const at = (hour: number) => `2024-05-01T${String(hour).padStart(2, "0")}:00:00Z`;
/**
 * The row's `id` differs from its `chat_id` (`row-a` against `a`), so code that took the wrong one
 * would fail the id checks. `fields` is spread last and can override the defaults, the upper-case
 * name included.
 */
const chat = (id: string, fields: Record<string, unknown> = {}) => ({ id: `row-${id}`, chat_id: id, name: id.toUpperCase(), ...fields });

describe("conversions", () => {
  const now = new Date("2024-05-02T00:00:00Z");
  const fromServer = (json: Record<string, unknown>) => chatItemFromServer(UserChat.fromJson(json, testMediaUrl), "me", now);

  // The chat's id comes from `chat_id`, not from `id`. The row has no name and no creation time,
  // so it gets "Unknown" and `now`, and for a photo message the label replaces the text "x".
  it("reads a server row into a chat row", () => {
    expect(
      fromServer({
        id: "9",
        chat_id: "c1",
        type: 2,
        last_msg_text: "x",
        last_msg_type: 2,
        last_msg_time: at(10),
        last_msg_seq: 7,
        last_msg_sender: "Ann",
        member_count: 3,
        target_id: "t",
        premium_type: "gold",
      }),
    ).toMatchObject({
      id: "c1",
      name: "Unknown",
      type: "group",
      lastMessage: "[Photo]",
      lastMessageType: "photo",
      lastMessageTime: new Date(at(10)),
      lastMessageSeq: 7,
      lastMessageSender: "Ann",
      memberCount: 3,
      targetUserId: "t",
      premiumType: "gold",
      createdAt: now,
    });
  });

  // Covers the fallbacks: chat type 5 reads as private and message type 7 as text, while an absent
  // message type stays null. A year 1 timestamp means no time. A pending request shows when either
  // the flag is set or the count is above zero, so a count of 2 outweighs a false flag.
  it.each([
    [{ type: 5 }, { type: "private" }],
    [{ type: 3 }, { type: "channel" }],
    [{ last_msg_type: 7 }, { lastMessageType: "text" }],
    [{}, { lastMessageType: null, lastMessageTime: null }],
    [{ last_msg_time: "0001-01-01T00:00:00Z" }, { lastMessageTime: null }],
    [{ pending_request_count: 0, pending_request: true }, { hasPendingRequest: true, pendingRequestCount: 0 }],
    [{ pending_request_count: 2, pending_request: false }, { hasPendingRequest: true, pendingRequestCount: 2 }],
  ])("reads %j as %j", (fields, expected) => {
    expect(fromServer({ chat_id: "c1", ...fields })).toMatchObject(expected);
  });

  it("names a chat without a name in the current language", () => {
    // The fallback name is picked during the conversion, so the language has to be set before it.
    setCurrentLanguage(AppLanguage.zhTW);
    expect(fromServer({ chat_id: "c1" }).name).toBe("未知");
  });

  it("stores a row that the next cache load reads back", () => {
    // The fields that must survive the round trip unchanged. The preview is left out because it
    // does not: the row holds "hi", but a video message comes back as "[Video]".
    const kept = {
      id: "c1",
      name: "Chat",
      avatar: "https://api.test/a.png",
      lastMessageTime: new Date(at(9)),
      unreadCount: 4,
      isPinned: true,
      isMuted: true,
      type: "channel",
      lastMessageSender: "Ann",
      lastMessageType: "video",
      targetUserId: "peer",
      createdAt: new Date(at(1)),
    } as const;
    const row = new ChatItem({ ...kept, lastMessage: "hi", _memberCount: 12 });
    expect(chatItemFromStored(chatItemToStored(row, now), "me")).toMatchObject({ ...kept, lastMessage: "[Video]", memberCount: 12 });
    // Absent values do not all come back as absent: a missing message type is stored as "text",
    // and a missing member count is stored as null but read as 0.
    const bare = chatItemToStored(new ChatItem({ id: "c2", name: "B", unreadCount: 0, isPinned: false, isMuted: false, type: "private", createdAt: now }), now);
    expect(bare).toMatchObject({ memberCount: null, lastMessageType: "text", premiumType: null, isArchived: false, updatedAt: now });
    expect(chatItemFromStored(bare, "me")).toMatchObject({ memberCount: 0, lastMessageType: "text" });
  });
});

describe("the full load", () => {
  it("shows the local rows first, then the service's, and rewrites the table with them", async () => {
    // "old" is in the table alone and "b" is in both sources, so the two stages of the load can be
    // told apart. The stored Chinese notice has to appear in the current language, as "Refunded".
    await bed.db.writeTxn(() => bed.db.chatModels.putAll([chatRow({ id: "old", name: "Old", lastMessage: "已退款" }), chatRow({ id: "b", name: "Cached B" })]));
    bed.answers = [serverChats(chat("a", { last_msg_time: at(9) }), chat("b", { last_msg_time: at(10), is_pinned: true }))];

    await bed.notifier.initialize();

    // The first initialised state still has `isLoading` set: cached rows are already shown while
    // the service's answer is outstanding.
    const cached = bed.states.find((state) => state.isInitialized);
    expect(cached).toMatchObject({ isLoading: true });
    expect(ids(cached?.allChats ?? []).sort()).toEqual(["b", "old"]);
    expect(cached?.allChats.find((row) => row.id === "old")?.lastMessage).toBe("Refunded");
    expect(bed.notifier.state).toMatchObject({ isLoading: false, isInitialized: true, error: null });
    expect(ids(bed.notifier.state.pinnedChats)).toEqual(["b"]);
    expect(ids(bed.notifier.state.regularChats)).toEqual(["a"]);
    // One subscription covers the pinned and the regular chat together.
    expect(bed.subscribed).toEqual([["a", "b"]]);
    await expect.poll(() => bed.storedIds()).toEqual(["a", "b"]);
  });

  // The service has no text for an encrypted message; the row it sends has the message's seq, type and time only.
  it.each<[string, Date, string]>([
    ["keeps the preview the local row shows for the same message", new Date(at(9)), "sealed two"],
    ["names a message when the local row shows an older one", new Date(at(8)), "[Message]"],
  ])("%s when the service sends no text for an encrypted last message", async (_, storedTime, shown) => {
    // The service's row is the same in both cases, with its last message at hour 9. A stored row
    // at hour 9 is about that message, so its text is kept; one at hour 8 is about an earlier
    // message, whose text would be wrong under the new seq.
    await bed.db.writeTxn(() => bed.db.chatModels.put(chatRow({ id: "a", name: "A", lastMessage: "sealed two", lastMessageTime: storedTime })));
    bed.answers = [serverChats(chat("a", { last_msg_time: at(9), last_msg_type: 1, last_msg_seq: 2, last_msg_text: "", unread_count: 1 }))];

    await bed.notifier.initialize();

    expect(bed.notifier.state.regularChats[0]).toMatchObject({ lastMessage: shown, unreadCount: 1, lastMessageSeq: 2 });
  });

  it("fetches and shows an encrypted last message this device has not seen, unless the row moved on meanwhile", async () => {
    const sealed = (chatId: string, seq: number, text: string) =>
      Message.fromJson({ msg_id: `${chatId}-${String(seq)}`, chat_id: chatId, seq, type: 1, content: { text }, sender_id: "peer", created_at: at(9) }, testMediaUrl);
    // Chat a can be fetched, chat b's message will arrive for a row that has moved on, and chat c
    // has nothing to fetch, so its request fails and its label stays.
    bed.synced.set("a", [sealed("a", 1, "older"), sealed("a", 2, "opened here")]);
    bed.synced.set("b", [sealed("b", 5, "too late")]);
    bed.answers = [
      serverChats(
        chat("a", { last_msg_time: at(9), last_msg_type: 1, last_msg_seq: 2, last_msg_text: "" }),
        chat("b", { last_msg_time: at(8), last_msg_type: 1, last_msg_seq: 5, last_msg_text: "" }),
        chat("c", { last_msg_time: at(7), last_msg_type: 1, last_msg_seq: 3, last_msg_text: "" }),
      ),
    ];

    await bed.notifier.loadFromServer();
    const b = bed.notifier.findChatById("b");
    if (!b) throw new Error("the load lists chat b");
    // Moves b to seq 6 before its fetched message is applied. That message has seq 5, so writing
    // its text would put an older preview over a newer one.
    bed.notifier.updateChat(b.copyWith({ lastMessage: "newer", lastMessageSeq: 6 }));

    // Each request asks for what follows the seq before the wanted one: seq 2 asks after 1, seq 5
    // after 4 and seq 3 after 2.
    await expect.poll(() => bed.syncRequests).toEqual(["a after 1", "b after 4", "c after 2"]);
    await expect.poll(() => bed.notifier.findChatById("a")?.lastMessage).toBe("opened here");
    expect(bed.notifier.findChatById("b")?.lastMessage).toBe("newer");
    expect(bed.notifier.findChatById("c")?.lastMessage).toBe("[Message]");
    expect(log.lines.some((line) => line.startsWith("[Chat] Failed to fetch the last message of c: "))).toBe(true);
    // The opened text must reach the table too, or the next cold start would show the label again.
    await expect.poll(async () => (await bed.db.chatModels.where().idEqualTo("a").findFirst())?.lastMessage).toBe("opened here");
  });

  it("fetches an encrypted last message again when the local row only names it", async () => {
    const opened = Message.fromJson({ msg_id: "a-2", chat_id: "a", seq: 2, type: 1, content: { text: "opened at last" }, sender_id: "peer", created_at: at(9) }, testMediaUrl);
    bed.synced.set("a", [opened]);
    // The time matches the service's row, but "[Message]" is just the label for a text that could
    // not be shown. It must not count as a known preview, or the message would stay unopened for
    // good.
    await bed.db.writeTxn(() => bed.db.chatModels.put(chatRow({ id: "a", name: "A", lastMessage: "[Message]", lastMessageTime: new Date(at(9)) })));
    bed.answers = [serverChats(chat("a", { last_msg_time: at(9), last_msg_type: 1, last_msg_seq: 2, last_msg_text: "" }))];

    await bed.notifier.initialize();

    await expect.poll(() => bed.notifier.findChatById("a")?.lastMessage).toBe("opened at last");
    expect(bed.syncRequests).toEqual(["a after 1"]);
  });

  it("leaves the preview of a chat without messages empty", async () => {
    // With neither a type nor a seq for a last message there is nothing to name, so the empty text
    // stays empty instead of becoming "[Message]".
    bed.answers = [serverChats(chat("a", { last_msg_time: at(9), last_msg_text: "" }))];
    await bed.notifier.loadFromServer();
    expect(bed.notifier.state.regularChats[0]?.lastMessage).toBe("");
  });

  it("keeps the first row of a repeated chat id and sorts rows without a time last", async () => {
    // Chat b comes twice, and its first row, named "B", must win. Newest first gives c at hour 9,
    // then b at hour 8, then a, which has no time.
    bed.answers = [serverChats(chat("a"), chat("b", { last_msg_time: at(8) }), chat("b", { name: "Second" }), chat("c", { last_msg_time: at(9) }))];
    await bed.notifier.loadFromServer();
    expect(ids(bed.notifier.state.regularChats)).toEqual(["c", "b", "a"]);
    expect(bed.notifier.state.regularChats[1]?.name).toBe("B");
  });

  it("drops a second load started within 500 ms, with no request and no state change", async () => {
    await bed.notifier.loadFromServer();
    const published = bed.states.length;
    // At 300 ms the second call is dropped. A further 200 ms makes 500 since the first load, and
    // the third call goes through, which also shows that a dropped call does not restart the
    // interval.
    await bed.clock.advance(300);
    await bed.notifier.loadFromServer();
    expect(bed.requests).toHaveLength(1);
    expect(bed.states).toHaveLength(published);
    await bed.clock.advance(200);
    await bed.notifier.loadFromServer();
    expect(bed.requests).toHaveLength(2);
  });

  it("refreshes fresh from the service also right after a load", async () => {
    await bed.notifier.loadFromServer();
    bed.answers = [serverChats(chat("joined"))];
    // The clock has not moved since the load, so an ordinary load would be dropped here. `fresh`
    // in the recorded request is what lets it past the GET throttle as well.
    await bed.notifier.refresh();
    expect(bed.requests).toHaveLength(2);
    expect(bed.requests[1]).toEqual({ fresh: true });
    expect(ids(bed.notifier.state.regularChats)).toEqual(["joined"]);
  });

  // A refusal ends the loading state and sets the error, but the rows read from the table stay, so
  // the user still has a list to work with.
  it("keeps the cached rows and shows the server's refusal", async () => {
    await bed.db.writeTxn(() => bed.db.chatModels.put(chatRow({ id: "cached" })));
    bed.answers = [new ApiResponse(500, "Server is busy. Please try again later.")];
    await bed.notifier.initialize();
    expect(bed.notifier.state).toMatchObject({ isLoading: false, isInitialized: true, error: "Server is busy. Please try again later." });
    expect(ids(bed.notifier.state.allChats)).toEqual(["cached"]);
  });

  it.each<[string, ChatListAnswer, string]>([
    ["a Han refusal", new ApiResponse(500, "数据库错误"), "Failed to load chats"],
    ["a malformed list", new Error("WireFormatError"), "Failed to load chats. Check your network and try again."],
  ])("reports %s", async (_case, answer, error) => {
    // The refusal text in Chinese is not shown to an English reader; a general message takes its
    // place. An answer that cannot be read gets the message that suggests checking the network. In
    // both cases the list counts as initialised, although it has no rows.
    bed.answers = [answer];
    await bed.notifier.loadFromServer();
    expect(bed.notifier.state).toMatchObject({ isLoading: false, isInitialized: true, error });
  });

  it("does not read the local table once initialised, and goes on without one", async () => {
    // With the database unavailable both the cache read and the later table write fail. Each
    // failure is logged, and the load still completes.
    bed.database.isInitialized = false;
    await bed.notifier.loadFromServer();
    expect(log.lines.some((line) => line.startsWith("[Chat] Failed to load from cache: "))).toBe(true);
    // Polled, unlike the read failure above, because the write runs in a task after the load has
    // published its state.
    await expect.poll(() => log.lines.some((line) => line.startsWith("[Chat] Failed to cache chats: "))).toBe(true);
    expect(bed.notifier.state.isInitialized).toBe(true);
  });

  it("prefetches the avatars 300 ms after the load", async () => {
    // Chat a's relative path has to be resolved to a full media address first. Chat b has no
    // avatar and chat c an empty one, so neither may add an entry to the batch.
    bed.answers = [serverChats(chat("a", { avatar: "/uploads/a.png" }), chat("b"), chat("c", { avatar: "" }))];
    await bed.notifier.loadFromServer();
    // One millisecond short of the delay nothing may have been requested; the next one makes it
    // 300.
    await bed.clock.advance(299);
    expect(bed.prefetched).toEqual([]);
    await bed.clock.advance(1);
    expect(bed.prefetched).toEqual([[testMediaUrl("/uploads/a.png")]]);
  });

  it("drops the answer of a load whose holder was disposed meanwhile", async () => {
    // The `!` is needed because the assignment happens inside the promise's executor. That runs at
    // once, but the compiler cannot tell.
    let release!: () => void;
    bed.hold = new Promise((resolve) => (release = resolve));
    bed.answers = [serverChats(chat("a"))];
    // Not awaited, so that the disposal falls while the answer is still held back. The later
    // `await` then lets the load finish before the state is checked.
    const loading = bed.notifier.loadFromServer();
    bed.dispose();
    release();
    await loading;
    expect(bed.notifier.state.allChats).toEqual([]);
    // Time for a stray table write to land: an empty table checked at once would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await bed.storedIds()).toEqual([]);
  });
});

describe("the silent refresh", () => {
  // Every test here starts with chat a loaded at seq 1 and the clock 500 ms further on, so its
  // first silent refresh is not dropped by the debounce.
  beforeEach(async () => {
    bed.answers = [serverChats(chat("a", { last_msg_time: at(9), last_msg_seq: 1, premium_type: "x" }))];
    await bed.notifier.loadFromServer();
    await bed.clock.advance(500);
  });

  // `premium_type` takes no part in the comparison that decides whether to publish. The old list
  // object therefore stays, and with it the old value "x".
  it("republishes nothing for an answer that differs only where the list shows nothing", async () => {
    const before = bed.notifier.state.regularChats;
    bed.answers = [serverChats(chat("a", { last_msg_time: at(9), last_msg_seq: 1, premium_type: "y" }))];
    await bed.notifier.silentRefresh();
    expect(bed.notifier.state.regularChats).toBe(before);
    expect(bed.notifier.state.regularChats[0]?.premiumType).toBe("x");
    expect(bed.notifier.state.isSilentLoading).toBe(false);
  });

  it("republishes a row whose last message seq moved, so an edited or revoked preview shows", async () => {
    // The time is the same as before and the seq goes from 1 to 2, so the change has to be noticed
    // without a newer time. The notice is also put into the current language.
    bed.answers = [serverChats(chat("a", { last_msg_time: at(9), last_msg_seq: 2, last_msg_text: "消息已撤回" }))];
    await bed.notifier.silentRefresh();
    expect(bed.notifier.state.regularChats[0]).toMatchObject({ lastMessageSeq: 2, lastMessage: "Message revoked" });
  });

  it("keeps a live message's decrypted preview when the service's row has no text for it", async () => {
    const row = bed.notifier.state.regularChats[0];
    if (!row) throw new Error("the load lists chat a");
    // Stands for a message that arrived live and was already decrypted. The service's row has the
    // same seq, 2, but an empty text, which must not wipe the readable preview.
    bed.notifier.updateChat(row.copyWith({ lastMessage: "sealed reply", lastMessageSeq: 2 }));
    bed.answers = [serverChats(chat("a", { last_msg_time: at(10), last_msg_type: 1, last_msg_seq: 2, last_msg_text: "" }))];
    await bed.notifier.silentRefresh();
    expect(bed.notifier.state.regularChats[0]).toMatchObject({ lastMessage: "sealed reply", lastMessageSeq: 2 });
  });

  // The table can differ from the shown list even when the answer does not, as the extra "stale"
  // row does here, so the write may not depend on whether anything was published.
  it("rewrites the local table also when nothing changed", async () => {
    await bed.db.writeTxn(() => bed.db.chatModels.put(chatRow({ id: "stale" })));
    await bed.notifier.silentRefresh();
    await expect.poll(() => bed.storedIds()).toEqual(["a"]);
  });

  // Unlike the full load, a silent refresh keeps a refusal to itself: the user did not ask for it,
  // and the rows shown are still usable.
  it("leaves rows and error alone on a refusal", async () => {
    bed.answers = [new ApiResponse(500, "busy")];
    await bed.notifier.silentRefresh();
    expect(bed.notifier.state).toMatchObject({ isSilentLoading: false, error: null });
    expect(ids(bed.notifier.state.regularChats)).toEqual(["a"]);
  });

  it("is debounced unless asked to bypass, and the bypass also passes the GET throttle", async () => {
    await bed.notifier.silentRefresh();
    await bed.notifier.silentRefresh();
    await bed.notifier.silentRefresh({ bypassDebounce: true });
    // The first entry is the load from the setup and the second the first refresh. The repeat
    // right after it is dropped, and the bypassing call is the third, marked `fresh`.
    expect(bed.requests).toEqual([{ fresh: false }, { fresh: false }, { fresh: true }]);
  });
});

describe("row operations", () => {
  beforeEach(async () => {
    bed.answers = [
      serverChats(
        chat("p1", { is_pinned: true, last_msg_time: at(9) }),
        chat("p2", { is_pinned: true, last_msg_time: at(8) }),
        chat("g", { type: 2, last_msg_time: at(7), last_msg_sender: "Bo", unread_count: 5 }),
        chat("r", { last_msg_time: at(6) }),
      ),
    ];
    await bed.notifier.loadFromServer();
    // Waits for the load's own table write. Otherwise it could still be pending when a test
    // changes a row, and the stored values checked later would depend on timing.
    await expect.poll(() => bed.storedIds()).toHaveLength(4);
  });

  it("moves a chat after the user's own send to the top, without a sender", async () => {
    // "r" starts below "g" because its last message is older. The row gets the bed clock's current
    // time, so its place at the top also fits the order by time.
    bed.notifier.updateLastMessage("r", "sent text", false, "text");
    const row = bed.notifier.state.regularChats[0];
    expect(ids(bed.notifier.state.regularChats)).toEqual(["r", "g"]);
    expect(row).toMatchObject({ lastMessage: "sent text", lastMessageType: "text", isSentByMe: true, lastMessageSender: null });
    expect(row?.lastMessageTime?.getTime()).toBe(bed.clock.now());
    await expect.poll(async () => (await bed.db.chatModels.where().idEqualTo("r").findFirst())?.lastMessage).toBe("sent text");
  });

  it("shows the burn-after-read text for a burn-after-read send and clears another member's name", () => {
    // The group's last message came from Bo. Once the user's own message replaces it, his name
    // would credit him with it, and "secret" must not be readable in the list.
    bed.notifier.updateLastMessage("g", "secret", true, "photo");
    expect(bed.notifier.state.regularChats[0]).toMatchObject({ id: "g", lastMessage: "[Burn after reading]", lastMessageSender: null });
  });

  it("keeps a pinned chat pinned when it moves to the top", () => {
    // The move stays within the list the row belongs to: "p2" passes "p1", and the regular list
    // keeps its order.
    bed.notifier.updateLastMessage("p2", "x", false, "text");
    expect(ids(bed.notifier.state.pinnedChats)).toEqual(["p2", "p1"]);
    expect(ids(bed.notifier.state.regularChats)).toEqual(["g", "r"]);
  });

  it("changes and writes nothing for a chat that is not listed", async () => {
    const before = bed.notifier.state;
    bed.notifier.updateLastMessage("missing", "x", false, "text");
    // Compared by identity: an unknown id must return before any state is published, not publish
    // an equal copy.
    expect(bed.notifier.state).toBe(before);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await bed.storedIds()).not.toContain("missing");
  });

  it("marks a chat read here and in the table, telling the service nothing", async () => {
    bed.notifier.markAsRead("g");
    expect(bed.notifier.findChatById("g")?.unreadCount).toBe(0);
    await expect.poll(async () => (await bed.db.chatModels.where().idEqualTo("g").findFirst())?.unreadCount).toBe(0);
    // The single request is the load from the setup, so marking as read has sent none.
    expect(bed.requests).toHaveLength(1);
  });

  it("replaces a row in place, and writes a row that is not listed", async () => {
    // `isPinned` is changed as well to show that `updateChat` does not move rows between the
    // lists: the pinned copy stays at its place among the regular chats.
    const renamed = bed.notifier.findChatById("g")?.copyWith({ name: "Renamed", isPinned: true });
    if (!renamed) throw new Error("no row");
    bed.notifier.updateChat(renamed);
    expect(bed.notifier.state.regularChats[0]).toBe(renamed);
    // A chat that is not listed matches no row, so the lists stay without it, yet the table write
    // happens all the same.
    bed.notifier.updateChat(new ChatItem({ id: "new", name: "N", unreadCount: 0, isPinned: false, isMuted: false, type: "private", createdAt: new Date() }));
    await expect.poll(() => bed.storedIds()).toContain("new");
    expect(bed.notifier.findChatById("new")).toBeNull();
  });

  it("removes a chat from both lists and leaves its stored row", async () => {
    // One pinned and one regular chat, so that both lists are covered.
    bed.notifier.removeChat("p1");
    bed.notifier.removeChat("r");
    expect(ids(bed.notifier.state.allChats)).toEqual(["p2", "g"]);
    expect(await bed.storedIds()).toContain("p1");
  });

  it.each([
    ["p1", "privateMessage"],
    ["g", "groupMessage"],
  ] as const)("plays the sound of chat %s", (id, sound) => {
    // The sound follows from the row's type: "p1" was sent without one and counts as private,
    // while type 2 makes "g" a group.
    const row = bed.notifier.findChatById(id);
    if (row) bed.notifier.playNotificationSound(row.type);
    expect(bed.sounds).toEqual([sound]);
  });

  it("ignores every operation once disposed", async () => {
    // A disposed holder may belong to a user who has signed out, so late calls must change neither
    // the state object nor the stored row.
    const before = bed.notifier.state;
    bed.dispose();
    bed.notifier.updateLastMessage("r", "late", false, "text");
    bed.notifier.removeChat("g");
    expect(bed.notifier.state).toBe(before);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect((await bed.db.chatModels.where().idEqualTo("r").findFirst())?.lastMessage).not.toBe("late");
  });
});
