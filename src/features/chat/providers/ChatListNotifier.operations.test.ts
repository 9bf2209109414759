/*
 * Exercises the notifier's operations and its handling of live messages on a fresh list of four
 * chats per test. The testbed supplies the answers and can hold an operation, which lets a test
 * look at the row before the service has replied. Toggles, pins and deletions change the list at
 * once and take the change back on refusal, whereas hiding waits for the answer. Tests set the
 * answer, and the hold if they need one, before calling the operation, then release the hold and
 * await the result. The live suite sends socket frames and checks order, unread count and sounds
 * together.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../../core/i18n/currentLanguage";
import { ApiResponse } from "../../../core/services/api/ApiResponse";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { ChatListTestbed, serverChats } from "../../../test/chatListTestbed";
import { chatRow, messageRow } from "../../../test/rowFixtures";
import type { ChatItem } from "../models/ChatItem";

const log = captureDebugLog();
let bed: ChatListTestbed;

const ids = (chats: readonly ChatItem[]) => chats.map((chat) => chat.id);
const row = (id: string) => bed.notifier.findChatById(id);
/**
 * Code 1 stands for a refusal in these tests and 0 for success. With the default empty message the
 * notifier has no reason to pass on and falls back to its own text.
 */
const refused = (message = "") => new ApiResponse(1, message, null);

/**
 * A promise the test resolves by hand. The returned resolve looks release up when it is called, by
 * which time the executor has long set it.
 */
function held(): { promise: Promise<void>; resolve: () => void } {
  let release: (() => void) | null = null;
  const promise = new Promise<void>((done) => {
    release = done;
  });
  return { promise, resolve: () => release?.() };
}

/** A list of a pinned chat "p" and the regular chats "a" (2 unread, muted), "b" and "c". */
async function loadList(): Promise<void> {
  // The answer has to be in place before initialize asks for it. The rows keep the order given
  // here, which the order checks below start from: "p" pinned, then "a", "b", "c".
  bed.answers = [
    serverChats(
      { chat_id: "p", name: "P", is_pinned: true },
      { chat_id: "a", name: "A", unread_count: 2, is_muted: true },
      { chat_id: "b", name: "B" },
      { chat_id: "c", name: "C", type: 2 },
    ),
  ];
  await bed.notifier.initialize();
}

beforeEach(async () => {
  setCurrentLanguage(AppLanguage.en);
  bed = await ChatListTestbed.start();
  await loadList();
});

afterEach(() => {
  bed.dispose();
  setCurrentLanguage(AppLanguage.zhCN);
});

describe("toggles", () => {
  // The last two columns are the value before and after the toggle. An unread toggle clears any
  // count, so 2 becomes 0, and marks a read chat with 1, so 0 becomes 1.
  it.each([
    ["toggleUnread", "a", "toggle-unread", (chat: ChatItem | null) => chat?.unreadCount, 2, 0],
    ["toggleUnread", "b", "toggle-unread", (chat: ChatItem | null) => chat?.unreadCount, 0, 1],
    ["toggleMute", "a", "mute-chat", (chat: ChatItem | null) => chat?.isMuted, true, false],
    ["toggleMute", "b", "mute-chat", (chat: ChatItem | null) => chat?.isMuted, false, true],
  ] as const)("%s on %s changes the row at once and puts it back when refused", async (operation, id, path, read, before, after) => {
    const hold = held();
    bed.operationHold = hold.promise;
    bed.operationAnswers = [refused()];
    const done = bed.notifier[operation](id);
    // Nothing is awaited between the call and this check, so the notifier has to change the row
    // before its first wait.
    expect(read(row(id))).toBe(after);
    hold.resolve();
    // Unlike a refused pin, a refused unread or mute toggle resolves; the row going back is the
    // only sign of it here.
    await done;
    expect(bed.operations).toEqual([`${path} ${id}`]);
    expect(read(row(id))).toBe(before);
  });

  it("keeps the change when the service agrees, and does nothing for a chat that is not listed", async () => {
    await bed.notifier.toggleUnread("b");
    await bed.notifier.toggleUnread("nowhere");
    expect(await bed.notifier.toggleMute("nowhere")).toBeNull();
    expect(row("b")?.unreadCount).toBe(1);
    // The two calls for "nowhere" have sent nothing: an unknown chat is dropped before the service
    // is asked.
    expect(bed.operations).toEqual(["toggle-unread b"]);
  });
  it.each([
    ["names its count", 4, 4],
    ["names none", null, 1],
  ])("an accepted unread mark whose answer %s keeps the service's count", async (_case, count, shown) => {
    // The count in an accepted answer wins over the local guess of 1, so 4 is shown. With null the
    // guess stays.
    bed.operationAnswers = [new ApiResponse(0, "ok", count)];
    await bed.notifier.toggleUnread("b");
    expect(row("b")?.unreadCount).toBe(shown);
  });
});

describe("togglePin", () => {
  it("moves the row to the top of the pinned list at once and keeps it there", async () => {
    await bed.notifier.togglePin("c");
    expect(ids(bed.notifier.state.pinnedChats)).toEqual(["c", "p"]);
    expect(ids(bed.notifier.state.regularChats)).toEqual(["a", "b"]);
    await bed.notifier.togglePin("p");
    // An unpinned row goes to the top of the regular rows, as a newly pinned one goes to the top
    // of the pinned rows.
    expect(ids(bed.notifier.state.regularChats)).toEqual(["p", "a", "b"]);
  });

  it("brings a refused row back to the top of its former list and fails with the service's reason", async () => {
    bed.operationAnswers = [refused("Chat is locked")];
    await expect(bed.notifier.togglePin("c")).rejects.toThrow("Chat is locked");
    expect(ids(bed.notifier.state.pinnedChats)).toEqual(["p"]);
    // "c" was third before the attempt and comes back first. A refused pin restores the list the
    // row belongs to, not its place in it; a refused deletion does restore the place.
    expect(ids(bed.notifier.state.regularChats)).toEqual(["c", "a", "b"]);
    expect(row("c")?.isPinned).toBe(false);
  });

  it("fails with its own text when the reason is an unknown Chinese one", async () => {
    // The reason is Chinese while the language is English, so the notifier shows its own English
    // text instead of passing it on.
    bed.operationAnswers = [refused("未知错误")];
    await expect(bed.notifier.togglePin("b")).rejects.toThrow("Pin action failed");
  });
});

describe("deleteChat", () => {
  async function storeChat(id: string): Promise<void> {
    await bed.db.writeTxn(async () => {
      await bed.db.chatModels.put(chatRow({ id }));
      // The second message belongs to "b" whatever id is given. It shows that deleting "a" spares
      // other chats, and when id is "b" that chat has two messages, the number the refused
      // deletions expect.
      await bed.db.messageModels.putAll([messageRow({ id: `${id}-1`, chatId: id }), messageRow({ id: "other-1", chatId: "b" })]);
    });
  }

  it("removes the row at once and the chat's local messages and row once the service agrees", async () => {
    await storeChat("a");
    const hold = held();
    bed.operationHold = hold.promise;
    const done = bed.notifier.deleteChat("a");
    expect(row("a")).toBeNull();
    // The row has left the list, but local messages stay until the service agrees, because a
    // refusal could not bring erased ones back.
    expect(await bed.db.messageModels.where().chatIdEqualTo("a").findAll()).toHaveLength(1);
    hold.resolve();
    await done;
    expect(bed.operations).toEqual(["hide a"]);
    expect(await bed.db.messageModels.where().chatIdEqualTo("a").findAll()).toEqual([]);
    expect((await bed.db.messageModels.where().chatIdEqualTo("b").findAll()).map((message) => message.id)).toEqual(["other-1"]);
    expect(await bed.db.chatModels.where().idEqualTo("a").findAll()).toEqual([]);
    expect(log.lines).toContain("[ChatProvider] 已清空聊天 a 的本地记录");
  });

  // A readable reason reaches the user as it is. An unknown Chinese one and the text of a thrown
  // error are both replaced by the general message.
  it.each([
    ["a refusal", refused("Chat not found"), "Chat not found"],
    ["a refusal in unknown Chinese", refused("隐藏失败"), "Failed to delete chat"],
    ["a broken connection", new Error("offline"), "Failed to delete chat"],
  ])("after %s the row comes back where it was and the local data stays", async (_case, answer, text) => {
    await storeChat("b");
    bed.operationAnswers = [answer];
    await expect(bed.notifier.deleteChat("b")).rejects.toThrow(text);
    expect(ids(bed.notifier.state.regularChats)).toEqual(["a", "b", "c"]);
    expect(await bed.db.messageModels.where().chatIdEqualTo("b").findAll()).toHaveLength(2);
    expect(await bed.db.chatModels.where().idEqualTo("b").findAll()).toHaveLength(1);
  });

  it("fails in the user's language", async () => {
    // Set before the call, so the fallback text for the empty reason is taken from the language in
    // use at that time.
    setCurrentLanguage(AppLanguage.zhTW);
    bed.operationAnswers = [refused()];
    await expect(bed.notifier.deleteChat("b")).rejects.toThrow("刪除聊天失敗");
  });

  it("puts a refused row back among the rows that changed meanwhile", async () => {
    const hold = held();
    bed.operationHold = hold.promise;
    bed.operationAnswers = [refused()];
    const done = bed.notifier.deleteChat("b");
    bed.notifier.removeChat("a");
    hold.resolve();
    await expect(done).rejects.toThrow();
    // "b" stood at index 1 between "a" and "c". With "a" gone, putting it back at 1 would place it
    // after "c"; it has to land before "c", as it stood before.
    expect(ids(bed.notifier.state.regularChats)).toEqual(["b", "c"]);
  });
});

describe("hideChatFromServer", () => {
  it.each([
    [new ApiResponse(0, "success", null), true, ["a", "c"]],
    [refused(), false, ["a", "b", "c"]],
  ])("answers whether the service hid the chat, and only then drops the row", async (answer, hidden, left) => {
    // Both cases start from "a", "b", "c", and a refusal is answered with false, not with a
    // rejection.
    bed.operationAnswers = [answer];
    expect(await bed.notifier.hideChatFromServer("b")).toBe(hidden);
    expect(ids(bed.notifier.state.regularChats)).toEqual(left);
  });
});

describe("a new message arriving live", () => {
  // Fields given by a test override the defaults because they are spread last. The id stays "m1"
  // unless replaced, so a second, different message within one test needs its own id.
  const message = (fields: Record<string, unknown>) => ({
    message: { msg_id: "m1", chat_id: "b", seq: 9, sender_id: "u2", sender_name: "Bob", type: 1, content: { text: "hi" }, created_at: "2024-05-01T10:00:00Z", ...fields },
  });

  it("moves the row to the top with the preview and one more unread, and sounds", async () => {
    await bed.socket.emit("new_message", message({}));
    expect(ids(bed.notifier.state.regularChats)).toEqual(["b", "a", "c"]);
    expect(row("b")).toMatchObject({ lastMessage: "hi", lastMessageSender: "Bob", unreadCount: 1, lastMessageSeq: 9, lastMessageType: "text" });
    expect(bed.sounds).toEqual(["privateMessage"]);
  });

  // The three cases differ in sound: the user's own message is silent, while one in the open chat
  // and a system message still sound although neither adds to the count.
  it.each([
    ["the user's own message", { sender_id: "me" }, null, 0, []],
    ["a message in the open chat", {}, "b", 0, ["privateMessage"]],
    ["a system message", { type: 99, content: { text: "x joined" } }, null, 0, ["privateMessage"]],
  ])("%s leaves the unread count as it was", async (_case, fields, active, unread, sounds) => {
    // Has to be set before the frame arrives, since the count is decided while the message is
    // handled.
    bed.notifier.activeChatId = active;
    await bed.socket.emit("new_message", message(fields));
    expect(row("b")?.unreadCount).toBe(unread);
    expect(bed.sounds).toEqual(sounds);
  });

  it("counts a message in a muted chat silently, and a pinned chat moves only within the pinned rows", async () => {
    await bed.socket.emit("new_message", message({ chat_id: "a" }));
    // Muting affects the sound only: the count goes on from 2 to 3.
    expect(row("a")?.unreadCount).toBe(3);
    expect(bed.sounds).toEqual([]);
    // Needs an id of its own, or it would be skipped as a repeat of "m1" and the check on the
    // pinned rows would prove nothing.
    await bed.socket.emit("new_message", message({ msg_id: "m2", chat_id: "p" }));
    expect(ids(bed.notifier.state.pinnedChats)).toEqual(["p"]);
    expect(ids(bed.notifier.state.regularChats)).toEqual(["a", "b", "c"]);
  });

  it("handles one id once, an empty id every time", async () => {
    await bed.socket.emit("new_message", message({}));
    await bed.socket.emit("new_message", message({}));
    expect(row("b")?.unreadCount).toBe(1);
    expect(log.lines).toContain("[Chat] Skip duplicate new_message: m1");
    await bed.socket.emit("new_message", message({ msg_id: "" }));
    await bed.socket.emit("new_message", message({ msg_id: "" }));
    // The repeated "m1" counted once. Messages with an empty id cannot be told apart, so both
    // count: 1 + 2 = 3.
    expect(row("b")?.unreadCount).toBe(3);
  });

  it("loads the list again for a chat it does not hold", async () => {
    await bed.clock.advance(1000);
    const before = bed.requests.length;
    await bed.socket.emit("new_message", message({ chat_id: "new" }));
    // One message for an unlisted chat causes exactly one further list request, already sent when
    // the emit resolves.
    expect(bed.requests.length).toBe(before + 1);
  });

  it("ignores a frame whose message is no object, and stops listening once disposed", async () => {
    await bed.socket.emit("new_message", { message: "text" });
    expect(log.lines).toContain("[Chat] WS new_message: expected message object, got a text");
    // The cleanup after each test disposes the testbed again, so dispose has to tolerate a second
    // call.
    bed.dispose();
    expect(bed.socket.registeredTypes).toEqual([]);
  });
});
