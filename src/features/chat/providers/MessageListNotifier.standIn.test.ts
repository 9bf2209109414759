import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../../core/i18n/currentLanguage";
import { MessageContent } from "../../../core/services/api/models/MessageContent";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { standInChatsPerFile } from "../../../test/standInChats";
import { standInMessageLists } from "../../../test/standInMessageLists";
import { secondDeviceToken, type Participant } from "../../../test/standInParticipant";
import { MessageItem } from "../models/MessageItem";
import type { MessageListNotifier } from "./MessageListNotifier";

const log = captureDebugLog();
const slow = 30_000;

const chats = standInChatsPerFile("reader");
const lists = standInMessageLists(chats);
const { connected, messageList } = lists;

beforeEach(() => {
  setCurrentLanguage(AppLanguage.en);
});

afterEach(async () => {
  // The switch and the language outlive a single test, so both go back here. With the switch left
  // on, later sends would come back under the service's own ids and checks on client ids would
  // fail.
  await chats.standIn.setServiceMessageIds(false);
  setCurrentLanguage(AppLanguage.zhCN);
});

const text = (value: string) => MessageContent.fromJson({ text: value }, (reference) => reference ?? "");
const texts = (list: MessageListNotifier) => list.state.map((item) => item.content);
/**
 * Counts down with both ends included: from 3 to 1 gives a length of 3 - 1 + 1 = 3 and the numbers
 * 3, 2, 1.
 */
const seedIds = (chatId: string, from: number, to: number) => Array.from({ length: from - to + 1 }, (_, index) => `seed-${chatId}-${String(from - index)}`);
/**
 * Sorted because the table's order is not under test; an expected list has to be sorted the same
 * way before the comparison.
 */
const storedIds = async (chatId: string) => (await lists.db.messageModels.where().chatIdEqualTo(chatId).findAll()).map((row) => row.id).sort();

/** An own row still on its way, as a send leaves it in the local table. */
function optimisticRow(user: Participant, chatId: string, id: string, content: string): MessageItem {
  // No seq is given, since the service has not numbered such a row yet.
  return new MessageItem({ id, chatId, senderId: user.userId, senderName: "me", type: "text", content, isOutgoing: true, status: "sending", createdAt: new Date() });
}

describe("a message list against the stand-in", () => {
  it("shows the cached rows first, then the service's page over them", async () => {
    const [alice, bob] = [await chats.participant(), await chats.participant()];
    const chatId = await chats.privateChat(alice, bob);
    await chats.standIn.seedMessages(chatId, bob.userId, 3);
    await lists.db.writeTxn(() => lists.db.messageModels.putAll([optimisticRow(alice, chatId, "pending", "on its way").toMessageModel()]));
    const list = messageList(alice, chatId, (await connected(alice.token)).service);
    const shown: string[][] = [];
    // Subscribed before initialize, so that shown[0] is the state built from the local table
    // alone.
    list.subscribe((state) => shown.push(state.map((item) => item.id)));

    await list.initialize();

    expect(shown[0]).toEqual(["pending"]);
    expect(texts(list)).toEqual(["on its way", "seed 3", "seed 2", "seed 1"]);
    expect(list.hasMore).toBe(false);
    // The page reaches the table later than the screen, hence the poll. The pending row has to
    // survive that write.
    await expect.poll(() => storedIds(chatId), { timeout: 2_000 }).toEqual([...seedIds(chatId, 3, 1), "pending"].sort());
  });

  it("pages back to the first message, and jumps to an old one", async () => {
    const [alice, bob] = [await chats.participant(), await chats.participant()];
    const chatId = await chats.privateChat(alice, bob);
    await chats.standIn.seedMessages(chatId, bob.userId, 70);
    const socket = (await connected(alice.token)).service;
    const list = messageList(alice, chatId, socket);
    await list.loadMessages();
    expect(list.state).toHaveLength(30);

    // After the first 30 rows a full page makes 60 and one of 10 makes 70; the short page turns
    // hasMore off and ends the loop.
    while (list.hasMore) await list.loadMoreMessages();

    expect(list.state).toHaveLength(70);
    expect(list.state.at(-1)).toMatchObject({ seq: 1, content: "seed 1" });
    // The other member, so that the REST client's throttle of repeated GETs is not shared with the first list.
    const jumper = messageList(bob, chatId, (await connected(bob.token)).service);
    await jumper.loadMessages();
    // Seq 5 lies in the third page (10 to 1), so the jump has to read the pages on the way there
    // and ends with all 70 rows.
    expect(await jumper.ensureMessageLoaded(`seed-${chatId}-5`)).toBe(true);
    expect(jumper.state).toHaveLength(70);
  }, slow);

  it("adds a message another user sends, reports it read while on screen, and tells the reader's other device", async () => {
    const [alice, bob] = [await chats.participant(), await chats.participant()];
    const chatId = await chats.privateChat(alice, bob);
    const phone = await connected(alice.token);
    const list = messageList(alice, chatId, phone.service);
    await list.initialize();
    const desktop = await connected(await secondDeviceToken(chats.standIn, alice));
    const synced: unknown[] = [];
    desktop.service.registerHandler("read_sync", (frame) => synced.push(frame.chat_id));
    const receipts: unknown[] = [];
    // Registered before the send: a receipt that came ahead of its handler would be missed, and
    // the poll below would run out.
    (await connected(bob.token)).service.registerHandler("read_receipt", (frame) => receipts.push(frame.msg_seq));

    await bob.chat.sendMessage(chatId, text("hello alice"), 1);

    await expect.poll(() => texts(list)).toEqual(["hello alice"]);
    await expect.poll(() => receipts).toEqual([1]);
    await expect.poll(() => synced).toEqual([chatId]);
  });

  it("merges an own send with its echo, by the same id and by text and time when the service gives its own id", async () => {
    const [alice, bob] = [await chats.participant(), await chats.participant()];
    const chatId = await chats.privateChat(alice, bob);
    const list = messageList(alice, chatId, (await connected(alice.token)).service);
    await lists.db.writeTxn(() =>
      lists.db.messageModels.putAll([optimisticRow(alice, chatId, "client-1", "first").toMessageModel(), optimisticRow(alice, chatId, "client-2", "second").toMessageModel()]),
    );
    await list.loadMessages();
    expect(list.state.map((item) => item.status)).toEqual(["sending", "sending"]);

    await alice.chat.sendMessage(chatId, text("first"), 1, { msgId: "client-1" });
    await expect.poll(() => list.state.find((item) => item.id === "client-1")?.seq).toBe(1);
    // Turned on only now, so that the first echo could be matched by its id, while the second has
    // only text and time to go by.
    await chats.standIn.setServiceMessageIds(true);
    const answer = await alice.chat.sendMessage(chatId, text("second"), 1, { msgId: "client-2" });
    const serviceId = answer.data?.msgId ?? "";
    expect(serviceId).not.toBe("client-2");

    await expect.poll(() => list.state.map((item) => item.id)).toEqual([serviceId, "client-1"]);
    expect(list.state.map((item) => item.status)).toEqual(["sent", "sent"]);
    expect(log.lines).toContain(`[Message] Merged WS text into optimistic row: ${serviceId}`);
    await expect.poll(() => storedIds(chatId)).toEqual(["client-1", serviceId].sort());
  });

  it("shows the other side's read receipt on own messages", async () => {
    const [alice, bob] = [await chats.participant(), await chats.participant()];
    const chatId = await chats.privateChat(alice, bob);
    await chats.standIn.seedMessages(chatId, alice.userId, 3);
    const list = messageList(alice, chatId, (await connected(alice.token)).service);
    await list.loadMessages();
    expect(list.state.map((item) => item.status)).toEqual(["sent", "sent", "sent"]);

    // Covers seq 1 and 2. The state runs newest first, so seq 3 stands in front and stays sent.
    await bob.chat.markAsRead(chatId, 2);

    await expect.poll(() => list.state.map((item) => item.status)).toEqual(["sent", "read", "read"]);
  });

  it("fills the gap after a reconnection", async () => {
    const [alice, bob] = [await chats.participant(), await chats.participant()];
    const chatId = await chats.privateChat(alice, bob);
    await chats.standIn.seedMessages(chatId, bob.userId, 2);
    const harness = await connected(alice.token);
    const list = messageList(alice, chatId, harness.service);
    await list.initialize();
    const seen = { reconnected: false };
    harness.service.registerHandler("reconnected", () => {
      seen.reconnected = true;
    });

    await chats.standIn.dropSockets(alice.userId);
    // A message sent while the socket is still up could arrive live, and there would be no gap to
    // fill.
    await expect.poll(() => harness.service.state).not.toBe("connected");
    await bob.chat.sendMessage(chatId, text("while away"), 1);
    await chats.standIn.seedMessages(chatId, bob.userId, 1);
    // Moves the clock 1 s at a time and stops once reconnected; the bound of 30 steps keeps a
    // failed reconnection from looping forever.
    for (let step = 0; step < 30 && !seen.reconnected; step += 1) await harness.clock.advance(1_000);

    expect(seen.reconnected).toBe(true);
    // Each seeding counts its texts from 1, so the "seed 1" in front is the fourth message and the
    // last one is the first.
    await expect.poll(() => texts(list)).toEqual(["seed 1", "while away", "seed 2", "seed 1"]);
  }, slow);
});

