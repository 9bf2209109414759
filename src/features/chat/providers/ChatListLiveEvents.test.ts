/*
 * Feeds hand-written socket frames to a chat list notifier and checks what they do to its rows,
 * typing texts, dropped cache entries, requests and local tables. Each test gets its own testbed
 * through `beforeEach`; most then call `loadList` for a common starting list, while the offline
 * test fills the local tables itself. The testbed's answers must be set before the notifier is
 * initialized, since the load uses them. Typing limits run on the testbed's clock, and writes to
 * the local tables are polled where no awaited call covers them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { ChatListTestbed, serverChats } from "../../../test/chatListTestbed";
import { chatRow, messageRow } from "../../../test/rowFixtures";

const log = captureDebugLog();
const beds = ChatListTestbed.eachTest();
let bed: ChatListTestbed;
beforeEach(() => {
  bed = beds.current;
});
/**
 * Looks the row up anew at each call, so a check after a frame sees the state as it stands then.
 */
const row = (id: string) => bed.notifier.findChatById(id);
const ids = () => bed.notifier.state.allChats.map((chat) => chat.id);


/** A private chat "p" with the peer "peer" (last message seq 4), a group "g" (3 unread), a pinned channel "c". */
async function loadList(): Promise<void> {
  // Set before `initialize`, which loads from it. Later checks rest on these values: seq 4 and 8
  // decide which edits and revokes touch a preview, and the 3 unread of "g" are the base for the
  // counts. The user's own id in the frames is "me".
  bed.answers = [
    serverChats(
      { chat_id: "c", name: "C", type: 3, is_pinned: true },
      { chat_id: "p", name: "Peer", type: 1, target_uuid: "peer", last_msg_text: "see you", last_msg_type: 1, last_msg_seq: 4 },
      { chat_id: "g", name: "G", type: 2, unread_count: 3, last_msg_text: "hello all", last_msg_type: 1, last_msg_seq: 8 },
    ),
  ];
  await bed.notifier.initialize();
  bed.clock.sleep(500);
}

describe("the chat list's live events", () => {
  it("listens to its 24 events while it lives and to none afterwards", async () => {
    await loadList();
    expect(bed.socket.registeredTypes).toHaveLength(24);
    // The set has as many entries as the list, so no type is registered twice.
    expect(new Set(bed.socket.registeredTypes).size).toBe(24);
    bed.notifier.dispose();
    expect(bed.socket.registeredTypes).toEqual([]);
  });

  it.each([
    ["chat_deleted", { chat_id: "g" }],
    ["chat_left", { chat_id: "g" }],
    ["chat_hidden", { chat_id: "g" }],
    ["chat_dissolved", { message: { chat_id: "g" } }],
    ["removed_from_chat", { chat_id: "g" }],
  ])("%s removes the row and its typing text, keeping its local row", async (type, frame) => {
    await loadList();
    // Someone is typing first, so the removal has both a text and a running timer to clear.
    await bed.socket.emit("typing", { chat_id: "g", user_id: "u2", user_name: "Ann", action: "start" });
    await bed.socket.emit(type, frame);
    expect(ids()).toEqual(["c", "p"]);
    expect(bed.notifier.state.typingByChat.size).toBe(0);
    // Looks for the typing delay of 8,000 ms alone, as other timers may still be pending. One left
    // behind would fire for a chat that is no longer listed.
    expect(bed.clock.pending.filter((delay) => delay === 8_000)).toEqual([]);
  });

  // The last number counts all requests, the first load included: 1 means the frame caused none, 2
  // means one more. A `user_status` names a user and not a chat, so "peer" has to be matched to
  // the private chat "p", while "stranger" matches no row and drops nothing.
  it.each([
    ["chat_update", { chat_id: "g" }, ["detail g", "members g"], 2],
    ["join_approved", { chat_id: "g", name: "G" }, ["detail g"], 2],
    ["join_rejected", { chat_id: "g", name: "G" }, ["detail g"], 1],
    ["member_mute_status_changed", { message: { chat_id: "g", user_id: "u2" } }, ["mute g u2", "members g"], 1],
    ["chat_permissions_updated", { message: { chat_id: "g" } }, ["detail g"], 1],
    ["chat_owner_transferred", { chat_id: "g" }, ["detail g", "members g"], 2],
    ["chat_ban_status_changed", { message: { chat_id: "g" } }, ["detail g"], 2],
    ["user_status", { user_id: "peer", is_online: true }, ["detail p"], 1],
    ["user_status", { user_id: "stranger" }, [], 1],
  ])("%s drops the entries the service reported as changed", async (type, frame, dropped, loads) => {
    await loadList();
    await bed.socket.emit(type, frame);
    expect(bed.invalidations).toEqual(dropped);
    expect(bed.requests).toHaveLength(loads);
    // Rows and order stay the same, also for the frames that caused a second request.
    expect(ids()).toEqual(["c", "p", "g"]);
  });

  it("clears a chat's read count from another device, and empties a cleared history in place", async () => {
    await loadList();
    await bed.socket.emit("read_sync", { chat_id: "g" });
    expect(row("g")?.unreadCount).toBe(0);
    // A clearing time that cannot be parsed falls back to the current time of the clock, as the
    // check of `lastMessageTime` below shows.
    await bed.socket.emit("chat_history_cleared", { chat_id: "p", cleared_at: "not a time" });
    expect(row("p")).toMatchObject({ lastMessage: "", unreadCount: 0, isRead: true, lastMessageType: "text" });
    expect(row("p")?.lastMessageTime?.getTime()).toBe(bed.clock.now());
    // "p" now carries the current time yet keeps its place: emptying a history does not lift the
    // chat.
    expect(ids()).toEqual(["c", "p", "g"]);
  });

  // New chats enter above the existing unpinned ones, so "n2" stands before "n1". Without a type a
  // chat becomes private, the number 7 gives a channel, and a missing name reads "Unknown". The
  // frame for "g" changes nothing, not even the name, because that id is already listed. The
  // pinned "c" is not part of `regularChats`.
  it("adds a chat announced as new once, with the kind its number names", async () => {
    await loadList();
    await bed.socket.emit("new_chat", { message: { id: "n1", name: "Fresh" } });
    await bed.socket.emit("new_chat", { message: { id: "n2", type: 7 } });
    await bed.socket.emit("new_chat", { message: { id: "g", name: "Again", type: 2 } });
    expect(bed.notifier.state.regularChats.map((chat) => [chat.id, chat.name, chat.type])).toEqual([
      ["n2", "Unknown", "channel"],
      ["n1", "Fresh", "private"],
      ["p", "Peer", "private"],
      ["g", "G", "group"],
    ]);
    expect(log.lines).toContain("[Chat] Chat already exists, skipping");
  });

  it("names the latest typist of a group, says only Typing... in a private chat, and ignores the user's own typing", async () => {
    await loadList();
    const typing = (chatId: string, userId: string, action: string, userName = "") =>
      bed.socket.emit("typing", { chat_id: chatId, user_id: userId, action, user_name: userName });
    // Ann and then Ben start in "g", so Ben is shown. Ann is still remembered behind him, which is
    // why her text returns once he stops.
    await typing("g", "u2", "start", "Ann");
    await typing("g", "u3", "start", "Ben");
    await typing("p", "peer", "start", "Peer");
    await typing("g", "me", "start", "Me");
    expect([...bed.notifier.state.typingByChat]).toEqual([
      ["g", "Ben is typing..."],
      ["p", "Typing..."],
    ]);
    await typing("g", "u3", "stop");
    expect(bed.notifier.state.typingByChat.get("g")).toBe("Ann is typing...");
    // Ann's second start comes 5 s after her first and begins the 8 s anew. Without that her text
    // would end 3 s later; instead it still stands after 7,999 ms and goes with the next one.
    await bed.clock.advance(5_000);
    await typing("g", "u2", "start", "Ann");
    await bed.clock.advance(7_999);
    expect(bed.notifier.state.typingByChat.get("g")).toBe("Ann is typing...");
    await bed.clock.advance(1);
    expect(bed.notifier.state.typingByChat.has("g")).toBe(false);
  });

  it("rewrites the preview for an edit or revoke of the row's last message only, and a picture's preview never", async () => {
    await loadList();
    // The last message of "p" has seq 4, so the edit of seq 3 leaves the preview alone and the one
    // of seq 4 replaces it.
    await bed.socket.emit("message_edited", { chat_id: "p", new_content: "older edit", seq: 3 });
    expect(row("p")?.lastMessage).toBe("see you");
    await bed.socket.emit("message_edited", { chat_id: "p", new_content: "see you soon", seq: 4 });
    expect(row("p")?.lastMessage).toBe("see you soon");
    await bed.socket.emit("message_revoked", { chat_id: "g", revoker_id: "u2", msg_seq: 7 });
    expect(row("g")?.lastMessage).toBe("hello all");
    // A revoke without `msg_seq` is taken to mean the last message, whereas the one before it,
    // with seq 7 against the row's 8, was ignored.
    await bed.socket.emit("message_revoked", { chat_id: "g", revoker_id: "u2" });
    expect(row("g")?.lastMessage).toBe("Someone revoked a message");
    await bed.socket.emit("message_revoked", { chat_id: "p", revoker_id: "me", msg_seq: 4 });
    expect(row("p")?.lastMessage).toBe("You revoked a message");
  });

  it("puts the revoked notice in place of the stored text of a message whose list is not open, listed chat or not", async () => {
    await loadList();
    // Written straight to the local table, as no message list is open that could change these rows
    // itself.
    await bed.db.writeTxn(() =>
      bed.db.messageModels.putAll([
        messageRow({ id: "m3", chatId: "p", seq: 3, content: "older secret" }),
        messageRow({ id: "u9", chatId: "unlisted", seq: 9, content: "unlisted secret" }),
        messageRow({ id: "m2", chatId: "p", seq: 2, content: "kept" }),
      ]),
    );
    // Seq 3 lies below the last seq 4 of "p", so the stored text must change while the list's
    // preview stays "see you". The next frame does the same for a chat that has no row at all.
    await bed.socket.emit("message_revoked", { chat_id: "p", msg_id: "m3", revoker_id: "peer", msg_seq: 3 });
    await bed.socket.emit("message_revoked", { chat_id: "unlisted", msg_id: "u9", revoker_id: "peer", msg_seq: 9 });
    // An id of another chat's message changes nothing there.
    await bed.socket.emit("message_revoked", { chat_id: "g", msg_id: "m2", revoker_id: "peer" });

    // Returns the missing result itself when no row is found, so a lost row fails the comparison
    // instead of throwing.
    const stored = async (id: string) => {
      const found = await bed.db.messageModels.where().idEqualTo(id).findFirst();
      return found && { isDeleted: found.isDeleted, content: found.content };
    };
    expect(await stored("m3")).toEqual({ isDeleted: true, content: "This message was revoked" });
    expect(await stored("u9")).toEqual({ isDeleted: true, content: "This message was revoked" });
    expect(await stored("m2")).toEqual({ isDeleted: false, content: "kept" });
    expect(row("p")?.lastMessage).toBe("see you");
  });

  it("judges an edit or revoke of a row read from the local table by the newest message stored for the chat", async () => {
    // The list's row has a preview but no seq of its own, so the stored messages with seq 5 and 7
    // are what an edit or revoke can be measured by.
    await bed.db.writeTxn(async () => {
      await bed.db.chatModels.put(chatRow({ id: "k", name: "Kept", lastMessage: "stored preview" }));
      await bed.db.messageModels.putAll([messageRow({ id: "m5", chatId: "k", seq: 5 }), messageRow({ id: "m7", chatId: "k", seq: 7 })]);
    });
    // An error as the answer makes the load fail, which leaves the list with the row from the
    // local table.
    bed.answers = [new Error("offline")];
    await bed.notifier.initialize();
    expect(row("k")?.lastMessageSeq).toBe(0);

    // Seq 5 and 6 are both below 7, the newest stored, so the preview stays. Seq 6 is not stored
    // itself, which shows that the comparison is by number and not by finding the message.
    await bed.socket.emit("message_edited", { chat_id: "k", new_content: "edit of an older one", seq: 5 });
    await bed.socket.emit("message_revoked", { chat_id: "k", revoker_id: "u2", msg_seq: 6 });
    expect(row("k")?.lastMessage).toBe("stored preview");
    await bed.socket.emit("message_edited", { chat_id: "k", new_content: "edit of the newest", seq: 7 });
    expect(row("k")?.lastMessage).toBe("edit of the newest");
  });

  it("patches the peer's private chat with their new profile, keeping the name for an empty nickname", async () => {
    await loadList();
    bed.notifier.activeChatId = "p";
    // Empty fields are not treated alike: an empty nickname keeps the old name, while an empty
    // avatar replaces the old one.
    await bed.socket.emit("user_profile", { user_id: "peer", nickname: "", avatar: "", nickname_color: "#123456", emoji_avatar: "🙂" });
    expect(row("p")).toMatchObject({ name: "Peer", avatar: "", nicknameColor: "#123456", emojiAvatar: "🙂" });
    await bed.socket.emit("user_profile", { user_id: "peer", nickname: "New Peer" });
    expect(row("p")?.name).toBe("New Peer");
    expect(row("g")?.name).toBe("G");
    // One entry for each of the two profile frames; "g" gets none.
    expect(bed.invalidations).toEqual(["detail p", "detail p"]);
    await expect.poll(async () => (await bed.db.chatModels.where().idEqualTo("p").findFirst())?.name).toBe("New Peer");
  });

  it("keeps the remark as the name of a peer's private chat when the peer renames themselves", async () => {
    await loadList();
    // The remark goes into the testbed's source as well as onto the row, because the later frame
    // consults the source to decide which name wins.
    bed.remarks.set("peer", "Rem Peer");
    bed.notifier.updatePrivateChatDisplayName("Rem Peer", "peer");
    await bed.socket.emit("user_profile", { user_id: "peer", nickname: "New Peer", avatar: "/new.png" });
    expect(row("p")?.name).toBe("Rem Peer");
    // Matches the end alone, so the avatar may carry something in front of the path. The avatar is
    // taken over although the name is not.
    expect(row("p")?.avatar).toMatch(/\/new\.png$/);
    // A remark of blanks counts as none, so the peer's own name shows again, here from `name`
    // because the frame has no `nickname`.
    bed.remarks.set("peer", " ");
    await bed.socket.emit("user_profile", { user_id: "peer", name: "Plain Peer" });
    expect(row("p")?.name).toBe("Plain Peer");
  });

  it("stores a burst of messages as each row stands after the last of them, in turn with a profile patch among them", async () => {
    await loadList();
    const message = (n: number) => ({
      message: { msg_id: `burst ${String(n)}`, chat_id: "g", seq: 8 + n, sender_id: "u2", sender_name: "Ann", type: 1, content: { text: `burst ${String(n)}` }, created_at: "2024-05-01T10:00:00Z" },
    });
    // The frames are not awaited, so their handling and writes can overlap. Ten messages on top of
    // 3 unread make 13, and the stored row must end with the text of the tenth, not with that of
    // an earlier write finishing late.
    for (let n = 1; n <= 5; n += 1) void bed.socket.emit("new_message", message(n));
    // Falls between the fifth and sixth message and concerns another row; neither its write nor
    // those of the burst may be lost.
    void bed.socket.emit("user_profile", { user_id: "peer", nickname: "Renamed" });
    for (let n = 6; n <= 10; n += 1) void bed.socket.emit("new_message", message(n));
    const stored = async (id: string) => {
      const model = await bed.db.chatModels.where().idEqualTo(id).findFirst();
      return model && { lastMessage: model.lastMessage, unreadCount: model.unreadCount, name: model.name };
    };
    await expect.poll(() => stored("g")).toEqual({ lastMessage: "burst 10", unreadCount: 13, name: "G" });
    await expect.poll(() => stored("p")).toMatchObject({ name: "Renamed" });
    expect(row("g")).toMatchObject({ lastMessage: "burst 10", unreadCount: 13 });
  });

  // Repeats are told by message id, since all frames here share seq 9. "first" and 511 others fill
  // the memory of 512, so the second "first" is ignored and unread is 3 + 512 = 515. "one more"
  // pushes out the oldest id, so the third "first" counts as new: 3 + 514 = 517.
  it("handles a message id again once 512 newer ones were seen", async () => {
    await loadList();
    const message = (msgId: string) => ({
      message: { msg_id: msgId, chat_id: "g", seq: 9, sender_id: "u2", sender_name: "Ann", type: 1, content: { text: msgId }, created_at: "2024-05-01T10:00:00Z" },
    });
    await bed.socket.emit("new_message", message("first"));
    for (let index = 0; index < 511; index += 1) await bed.socket.emit("new_message", message(`id ${String(index)}`));
    await bed.socket.emit("new_message", message("first"));
    expect(row("g")?.unreadCount).toBe(3 + 512);
    await bed.socket.emit("new_message", message("one more"));
    await bed.socket.emit("new_message", message("first"));
    expect(row("g")).toMatchObject({ unreadCount: 3 + 514, lastMessage: "first" });
  });
});
