/*
 * Checks that what the list learned while a request was under way, or from live events, is not
 * undone by an older answer. Every test starts from chats "a" and "b", loaded through a testbed
 * whose answers, holds, clock and socket events the test controls. The main suite holds a load
 * that will answer with the old list, makes a change, releases the load, and then compares both
 * the list and the local table. The others cover revoked last messages, refused toggles, messages
 * out of order, chats that leave, and the prefetch after a reconnection. Holds and answers have to
 * be set before the call that uses them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../../core/i18n/currentLanguage";
import { ApiResponse } from "../../../core/services/api/ApiResponse";
import { Message } from "../../../core/services/api/models/Message";
import { ChatListTestbed, serverChats } from "../../../test/chatListTestbed";
import { testMediaUrl } from "../../../test/wireFixtures";
import type { ChatItem } from "../models/ChatItem";

let bed: ChatListTestbed;

const row = (id: string) => bed.notifier.findChatById(id);
/**
 * Pinned rows come first, so the first id is the top of the whole list. With nothing pinned, as
 * here, that is the top regular row.
 */
const listed = () => [...bed.notifier.state.pinnedChats, ...bed.notifier.state.regularChats].map((chat) => chat.id);
/**
 * Gives undefined for a chat without a stored row, while row gives null for one that is not
 * listed; the checks below rely on that difference.
 */
const stored = async (id: string) => (await bed.db.chatModels.where().findAll()).find((model) => model.id === id);
/**
 * A real wait of 20 ms that lets pending promises run on until they reach a hold or a pause.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
/**
 * Pads the minute to two digits, so at(2) is 2024-05-01T10:02:00Z. Minutes have to stay within 0
 * to 59 to give a valid time.
 */
const at = (minute: number) => `2024-05-01T10:${String(minute).padStart(2, "0")}:00Z`;

/** The service's list as it was before any change: "a" and "b", read and unmuted. */
const oldList = () =>
  serverChats(
    { chat_id: "a", name: "A", last_msg_text: "old a", last_msg_time: at(1), last_msg_seq: 1 },
    { chat_id: "b", name: "B", last_msg_text: "old b", last_msg_time: at(2), last_msg_seq: 1 },
  );

/**
 * The id is built from chat and sequence number, so message("a", 2, ...) is "a2". Two messages of
 * one chat need different numbers to count as different messages.
 */
const message = (chatId: string, seq: number, text: string, minute: number) => ({
  message: { msg_id: `${chatId}${String(seq)}`, chat_id: chatId, seq, sender_id: "u2", sender_name: "Bob", type: 1, content: { text }, created_at: at(minute) },
});

beforeEach(async () => {
  // The revoked notice is matched by its English wording, so the language is set before the list
  // is made and put back afterwards.
  setCurrentLanguage(AppLanguage.en);
  bed = await ChatListTestbed.start();
  bed.answers = [oldList()];
  await bed.notifier.initialize();
  await bed.clock.advance(1_000);
});

afterEach(() => {
  bed.dispose();
  setCurrentLanguage(AppLanguage.zhCN);
});

type Load = "a full load" | "a silent refresh";

/**
 * Starts a load and leaves it waiting, with the old list as its answer. The hold is in place
 * before the load begins. The caller has to call release before awaiting done, or the wait would
 * not end.
 */
function startHeld(load: Load): { release: () => void; done: Promise<void> } {
  let release!: () => void;
  // The promise runs its executor at once, so release is assigned by the time it is returned; the
  // definite assignment mark tells the type checker so.
  bed.hold = new Promise<void>((resolve) => (release = resolve));
  bed.answers = [oldList()];
  const done = load === "a full load" ? bed.notifier.refresh() : bed.notifier.silentRefresh({ bypassDebounce: true });
  return { release, done };
}

/**
 * One live change with two ways to recognise it: holds looks at the list in memory, storedAs at
 * the chat's row in the local table, which is undefined when there is none.
 */
interface Change {
  readonly name: string;
  readonly make: () => Promise<void>;
  readonly holds: () => boolean;
  readonly id: string;
  readonly storedAs: (model: Awaited<ReturnType<typeof stored>>) => boolean;
}

const changes: Change[] = [
  {
    name: "a message",
    id: "a",
    make: () => bed.socket.emit("new_message", message("a", 2, "new in a", 30)),
    // The message has to show in three ways: as preview, as one unread, and in the order, since
    // "a" rises above "b", whose last message was the later one before.
    holds: () => row("a")?.lastMessage === "new in a" && row("a")?.unreadCount === 1 && listed()[0] === "a",
    storedAs: (model) => model?.lastMessage === "new in a",
  },
  {
    name: "a new chat",
    id: "n",
    // "n" is missing from the held answer, so a load that simply replaced the list would drop it.
    make: () => bed.socket.emit("new_chat", { message: { id: "n", name: "N", type: 2 } }),
    holds: () => row("n") !== null,
    storedAs: (model) => model !== undefined,
  },
  {
    name: "a deletion here",
    id: "b",
    // The held answer still names "b". A merge that trusted it would bring the deleted chat back.
    make: () => bed.notifier.deleteChat("b"),
    holds: () => row("b") === null,
    storedAs: (model) => model === undefined,
  },
  {
    name: "an accepted mute",
    id: "a",
    make: async () => {
      await bed.notifier.toggleMute("a");
    },
    holds: () => row("a")?.isMuted === true,
    storedAs: (model) => model?.isMuted === true,
  },
  {
    name: "a chat left on another device",
    id: "b",
    make: () => bed.socket.emit("chat_left", { chat_id: "b" }),
    holds: () => row("b") === null,
    storedAs: (model) => model === undefined,
  },
];

describe.each<Load>(["a full load", "a silent refresh"])("%s answered after a live change", (load) => {
  it.each(changes)("keeps $name, in the list and the local table", async ({ make, holds, id, storedAs }) => {
    const { release, done } = startHeld(load);
    // Gives the load time to reach its hold, so the change falls between the request and its
    // answer.
    await settle();
    await make();
    // Shows that the change had taken effect before the answer. The same check after the load then
    // proves that the answer did not undo it.
    expect(holds()).toBe(true);
    release();
    await done;
    expect(holds()).toBe(true);
    // Polled, so a table write that finishes after the load's promise is still seen.
    await expect.poll(async () => storedAs(await stored(id))).toBe(true);
  });
});

describe("a last message revoked while this device was away", () => {
  it("shows the revoked notice once a message list tells it, and a later load, whose text is empty, keeps it", async () => {
    const revokedList = () =>
      serverChats(
        { chat_id: "a", name: "A", last_msg_text: "", last_msg_time: at(1), last_msg_seq: 1 },
        { chat_id: "b", name: "B", last_msg_text: "old b", last_msg_time: at(2), last_msg_seq: 1 },
      );
    bed.answers = [revokedList()];
    await bed.notifier.silentRefresh({ bypassDebounce: true });
    // An empty text from the service does not replace the known preview.
    expect(row("a")?.lastMessage).toBe("old a");

    // The number given has to be that of the row's last message. For "a" it is 1 and matches, so
    // the notice appears; for "b" the last one is also 1, so 5 changes nothing.
    bed.notifier.showRevokedLastMessage("a", 1, "u2");
    bed.notifier.showRevokedLastMessage("b", 5, "u2");
    expect(row("a")?.lastMessage).toMatch(/revoked a message/);
    expect(row("b")?.lastMessage).toBe("old b");
    await bed.clock.advance(1_000);
    bed.answers = [revokedList()];
    await bed.notifier.silentRefresh({ bypassDebounce: true });
    expect(row("a")?.lastMessage).toMatch(/revoked a message/);
    await expect.poll(async () => (await stored("a"))?.lastMessage).toMatch(/revoked a message/);
  });
});

describe("refused toggles", () => {
  // Holds the next operation and prepares a refusal for it. The returned function lets the refusal
  // through, so a message can arrive while the toggle is still undecided.
  const refusedLater = () => {
    let release!: () => void;
    bed.operationHold = new Promise<void>((resolve) => (release = resolve));
    bed.operationAnswers = [new ApiResponse(1, "", null)];
    return () => {
      release();
    };
  };

  it.each<[string, () => Promise<void>, (chat: ChatItem | null) => unknown, unknown]>([
    ["a mute", async () => {
      await bed.notifier.toggleMute("a");
    }, (chat) => chat?.isMuted, false],
    ["an unread mark", () => bed.notifier.toggleUnread("a"), (chat) => chat?.unreadCount, 1],
    ["a pin", () => bed.notifier.togglePin("a").catch(() => undefined), (chat) => chat?.isPinned, false],
  ])("%s takes back only its own field: a message that came meanwhile stays", async (_case, toggle, field, after) => {
    const answer = refusedLater();
    const done = toggle();
    await bed.socket.emit("new_message", message("a", 2, "meanwhile", 30));
    answer();
    await done;
    expect(row("a")?.lastMessage).toBe("meanwhile");
    expect(field(row("a"))).toBe(after);
  });
});

describe("live messages out of order", () => {
  it("counts an older message handled after a newer one, leaving the row's last message", async () => {
    await bed.socket.emit("new_message", message("a", 5, "newer", 40));
    await bed.socket.emit("new_message", message("a", 4, "older", 39));
    // Both messages add to the unread count, but the preview stays with sequence 5: arrival order
    // does not decide which message is last.
    expect(row("a")).toMatchObject({ lastMessage: "newer", lastMessageSeq: 5, unreadCount: 2 });
  });
});

describe("chats that leave the list", () => {
  it.each<[string, () => Promise<unknown>]>([
    ["hidden here", () => bed.notifier.hideChatFromServer("b")],
    ["hidden on another device", () => bed.socket.emit("chat_hidden", { chat_id: "b" })],
    ["removed by an admin", () => bed.socket.emit("removed_from_chat", { chat_id: "b" })],
  ])("leave the local table when %s", async (_case, leave) => {
    // Makes sure the row was stored to begin with; otherwise its absence afterwards would prove
    // nothing.
    expect(await stored("b")).toBeDefined();
    await leave();
    await expect.poll(() => stored("b")).toBeUndefined();
  });
});

describe("the reconnect prefetch", () => {
  const wire = (seq: number) =>
    Message.fromJson({ msg_id: `a${String(seq)}`, chat_id: "a", seq, type: 1, content: { text: `t${String(seq)}` }, sender_id: "u2", created_at: at(seq) }, testMediaUrl);
  /** A reconnection, its prefetch let through its pauses between chats. */
  const reconnect = async () => {
    // Not awaited yet, because the prefetch waits on the testbed's clock. Each round first lets it
    // reach its next pause and then moves the clock by 40; awaiting at once would leave nobody to
    // move it.
    const done = bed.socket.emit("reconnected", {});
    for (let pause = 0; pause < 3; pause += 1) {
      await settle();
      await bed.clock.advance(40);
    }
    await done;
  };
  const storedMessages = async () => (await bed.db.messageModels.where().chatIdEqualTo("a").findAll()).map((model) => model.id).sort();

  it("stores no message deleted here, and does not store a burnt one again at the next reconnection", async () => {
    bed.synced.set("a", [wire(1), wire(2), wire(3)]);
    bed.synced.set("b", []);
    bed.deletedMessages.set("a", ["a2"]);
    await reconnect();
    expect(await storedMessages()).toEqual(["a1", "a3"]);
    // a3 burns: its stored row goes, as the burn's end deletes it.
    await bed.db.writeTxn(async () => {
      const rows = await bed.db.messageModels.where().chatIdEqualTo("a").findAll();
      await bed.db.messageModels.deleteAll(rows.filter((model) => model.id === "a3").map((model) => model.isarId));
    });
    await bed.clock.advance(1_000);
    await reconnect();
    // "a3" stays away because the second request asks for messages after 3, the highest number
    // already synced. Had that point been derived from the stored rows, the highest would now be
    // 1, and "a3" would be fetched again.
    expect(await storedMessages()).toEqual(["a1"]);
    expect(bed.syncRequests.filter((request) => request.startsWith("a "))).toEqual(["a after 0", "a after 3"]);
  });
});
