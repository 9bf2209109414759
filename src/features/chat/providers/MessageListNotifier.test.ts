/*
 * Drives one message list for chat c1 through a testbed that scripts the service's answers, emits
 * socket events and owns the clock. A test queues its answers and stored rows first, then loads or
 * emits, and reads the outcome from the list's state, the local table and the requests the bed
 * recorded. Two kinds of time are in play: delays of the list pass only when the bed's clock is
 * advanced, while table reads and event handling need real time, given by polling or a short wait.
 * The bed is built anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiResponse } from "../../../core/services/api/ApiResponse";
import { OfflineMessage } from "../../../core/services/OfflineMessageQueue";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { MessageListTestbed, seqPage, wireMessage, type PageAnswer } from "../../../test/messageListTestbed";
import { messageRow } from "../../../test/rowFixtures";
import { MessageItem } from "../models/MessageItem";

const log = captureDebugLog();
let bed: MessageListTestbed;

beforeEach(async () => {
  bed = await MessageListTestbed.start();
});

afterEach(() => {
  bed.dispose();
});

const ok = (messages: ReturnType<typeof seqPage>) => new ApiResponse(0, "success", messages);
/**
 * Reads chat c1 only and sorts the ids, so that expected lists do not depend on the table's order.
 */
const storedIds = async () => (await bed.db.messageModels.where().chatIdEqualTo("c1").findAll()).map((row) => row.id).sort();

/** An own optimistic text row made `agoMs` before the bed's now. */
function sending(
  id: string,
  text: string,
  agoMs: number,
  type: "text" | "image" | "transfer" = "text",
  status: "sending" | "failed" | "sent" = "sending",
): MessageItem {
  // The age is counted from the bed's clock, not the system's, because the time limits under test
  // are measured on that clock. No seq is set, as for a row the service has not numbered.
  return new MessageItem({
    id,
    chatId: "c1",
    senderId: "me",
    senderName: "Me",
    type,
    content: text,
    isOutgoing: true,
    status,
    createdAt: new Date(bed.clock.now() - agoMs),
  });
}

/** Puts rows in the local table and loads the list from it and an empty first page. */
async function showing(...items: MessageItem[]): Promise<void> {
  await bed.db.writeTxn(() => bed.db.messageModels.putAll(items.map((item) => item.toMessageModel())));
  // The read fails with -1 instead of returning a page, so nothing replaces the rows just stored
  // and they stay in the list as they were written.
  bed.pages = [new ApiResponse(-1, "offline")];
  await bed.notifier.loadMessages();
}

describe("paging", () => {
  // A page of 30 counts as full. The count is taken from what the service sent: with m7 deleted
  // here only 29 rows are shown, yet more pages are still expected.
  it.each<[string, PageAnswer, string[], boolean]>([
    ["a full page", ok(seqPage(30, 1)), [], true],
    ["a short page", ok(seqPage(29, 1)), [], false],
    ["a full page with an id deleted here", ok(seqPage(30, 1)), ["m7"], true],
    ["a failed read", new ApiResponse(-1, "offline"), [], true],
  ])("after %s of the first load, more pages: %s", async (_case, answer, deleted, hasMore) => {
    // Has to be stored before the load, which filters the page against it.
    await bed.preferences.setStringList("deleted_messages_c1", deleted);
    bed.pages = [answer];
    await bed.notifier.loadMessages();
    expect(bed.notifier.hasMore).toBe(hasMore);
    expect(bed.ids.filter((id) => deleted.includes(id))).toEqual([]);
  });

  it("pages back from the oldest seq of the last page until a short page", async () => {
    bed.pages = [ok(seqPage(70, 41)), ok(seqPage(40, 11)), ok(seqPage(10, 1))];
    await bed.notifier.loadMessages();
    await bed.notifier.loadMoreMessages();
    await bed.notifier.loadMoreMessages();
    // The page of 10 has already turned hasMore off, so this fourth call sends no request and the
    // list of requests stays at three.
    await bed.notifier.loadMoreMessages();
    expect(bed.pageRequests).toEqual([undefined, { beforeSeq: 41 }, { beforeSeq: 11 }]);
    expect(bed.notifier.state).toHaveLength(70);
    expect(bed.notifier.hasMore).toBe(false);
    // Older pages are stored at once, 30 + 10 rows. The first page waits 200 ms on the bed's
    // clock, which is not advanced here, so its 30 rows are missing from the count.
    await expect.poll(async () => (await storedIds()).length).toBe(40);
  });

  // Only the service's refusal ends the paging. A read that got no answer, or an answer that could
  // not be parsed, says nothing about older messages, so the list must stay ready to ask again.
  it.each<[string, PageAnswer, boolean]>([
    ["a refusal", new ApiResponse(403, "no"), false],
    ["no answer", new ApiResponse(-1, "offline"), true],
    ["a malformed page", new Error("bad list"), true],
  ])("after %s of an older page, more pages: %s", async (_case, answer, hasMore) => {
    // The first page is full, so hasMore is true before the older read and a false afterwards must
    // come from that read.
    bed.pages = [ok(seqPage(60, 31)), answer];
    await bed.notifier.loadMessages();
    await bed.notifier.loadMoreMessages();
    expect(bed.notifier.hasMore).toBe(hasMore);
  });

  it("starts the next older-page read no sooner than 2 s after one that got no answer", async () => {
    bed.pages = [ok(seqPage(60, 31)), new ApiResponse(-1, "offline"), ok(seqPage(30, 1))];
    await bed.notifier.loadMessages();
    await bed.notifier.loadMoreMessages();
    // Not awaited, because it waits for the bed's clock and would block the test before the clock
    // can move.
    const again = bed.notifier.loadMoreMessages();
    // A call made while another is waiting returns without a request of its own; otherwise the
    // count below would be higher once the wait is over.
    await bed.notifier.loadMoreMessages();
    expect(bed.pageRequests).toHaveLength(2);
    // 1,999 ms and then 1 ms more put the limit at exactly 2,000 ms.
    await bed.clock.advance(1_999);
    expect(bed.pageRequests).toHaveLength(2);
    await bed.clock.advance(1);
    await again;
    // The failed read leaves the cursor alone, so the retry asks for the same stretch before seq
    // 31.
    expect(bed.pageRequests).toEqual([undefined, { beforeSeq: 31 }, { beforeSeq: 31 }]);
    expect(bed.notifier.state).toHaveLength(60);
  });

  it("finds an old message by paging back, and gives up when a page adds nothing", async () => {
    bed.pages = [ok(seqPage(90, 61)), ok(seqPage(60, 31)), ok(seqPage(30, 1))];
    await bed.notifier.loadMessages();
    // m5 is in the third page (30 to 1), so two older reads are needed after the first load.
    expect(await bed.notifier.ensureMessageLoaded("m5")).toBe(true);
    // The list already holds m30 to m1, so this page brings no new row and no older seq. Without a
    // stop here the search for an id that does not exist would go on as long as hasMore is true.
    bed.pages = [ok(seqPage(30, 1))];
    // Set by hand so that the search does read a page and does not end merely because there is
    // nothing left to ask for.
    bed.notifier.hasMore = true;
    expect(await bed.notifier.ensureMessageLoaded("absent")).toBe(false);
  });

  it("pages on past a page of rows the list held already from the local table", async () => {
    // An older stretch was stored before (a jump back read it), the newest page not yet.
    const stored = seqPage(40, 11).map((message) => MessageItem.fromApiMessage(message, "me"));
    await bed.db.writeTxn(() => bed.db.messageModels.putAll(stored.map((item) => item.toMessageModel())));
    bed.pages = [ok(seqPage(70, 41)), ok(seqPage(40, 11)), ok(seqPage(10, 1))];
    await bed.notifier.loadMessages();
    // 30 stored rows (40 to 11) and 30 from the page (70 to 41).
    expect(bed.notifier.state).toHaveLength(60);

    expect(await bed.notifier.ensureMessageLoaded("m5")).toBe(true);
    // The second request asks before 41, not before 11: the cursor follows the pages read, not the
    // oldest row in the list. That page adds no row but moves the cursor from 41 to 11, so the
    // search goes on and reaches m5.
    expect(bed.pageRequests).toEqual([undefined, { beforeSeq: 41 }, { beforeSeq: 11 }]);
    expect(bed.notifier.state).toHaveLength(70);
  });
});

describe("the first load", () => {
  // Four rows are stored, each for one rule. "stale" is a picture send 3 minutes old, which
  // becomes failed; "recent" is a text 90 s old, which stays sending; "gone" has seq 15, inside
  // the page's range of 11 to 40, but the page does not contain its id, so it is dropped;
  // "other-chat" must not show up at all.
  it("shows the local rows, turns a picture send that never finished into a failure, and lets the page replace its range", async () => {
    const stale = sending("stale", "", 3 * 60_000, "image");
    const recent = sending("recent", "on its way", 90_000);
    await bed.db.writeTxn(() =>
      bed.db.messageModels.putAll([
        stale.toMessageModel(),
        recent.toMessageModel(),
        messageRow({ id: "gone", chatId: "c1", seq: 15, status: "sent", createdAt: new Date(Date.UTC(2024, 4, 1, 0, 0, 15)) }),
        messageRow({ id: "other-chat", chatId: "c2" }),
      ]),
    );
    bed.pages = [ok(seqPage(40, 11))];
    const states: string[][] = [];
    // Subscribed before the load to catch the first state, which holds the local rows before the
    // page is laid over them.
    bed.notifier.subscribe((state) => states.push(state.map((item) => item.id)));

    await bed.notifier.loadMessages();

    expect(states[0]?.sort()).toEqual(["gone", "recent", "stale"]);
    expect(bed.notifier.state.find((item) => item.id === "stale")?.status).toBe("failed");
    expect(bed.notifier.state.find((item) => item.id === "recent")?.status).toBe("sending");
    expect(bed.ids).not.toContain("gone");
    expect(bed.notifier.oldestSeq).toBe(11);
  });

  // Of the five rows only "lost" may be queued. "queued" is in the queue already and would be sent
  // twice, "peer" is not an own message, and "failed" has been given up. The rows are 3 minutes
  // old, an age at which a picture send is turned into a failure, but a text keeps its status
  // because the queue can still deliver it.
  it("queues again, under the same id, an own text still sending that the queue no longer holds, and leaves it sending", async () => {
    const createdAt = new Date(bed.clock.now() - 3 * 60_000);
    // The const assertion keeps type and status as literal types, which the constructor needs when
    // the row is spread into it.
    const row = { chatId: "c1", senderId: "me", senderName: "Me", type: "text", isOutgoing: true, status: "sending", createdAt } as const;
    const lost = new MessageItem({ ...row, id: "lost", content: "typed offline", burnAfterRead: true, replyTo: { messageId: "m7", senderName: "", content: "quoted" } });
    const queued = new MessageItem({ ...row, id: "queued", content: "waiting" });
    bed.queued.push(new OfflineMessage({ id: "queued", chatId: "c1", type: "text", content: "waiting", createdAt, userId: "me" }));
    const peers = new MessageItem({ ...row, id: "peer", content: "theirs", senderId: "peer", isOutgoing: false });
    await showing(lost, queued, peers, sending("failed", "gave up", 3 * 60_000, "text", "failed"));

    // The queue keeps its existing entry in front and gets the lost text behind it, with its own
    // creation time, its burn flag and its quote. The quote's messageId is called msgId in the
    // queue.
    expect(bed.queued.map((item) => [item.id, item.content, item.userId, item.burnAfterRead, item.replyTo, item.createdAt])).toEqual([
      ["queued", "waiting", "me", false, null, queued.createdAt],
      ["lost", "typed offline", "me", true, { msgId: "m7", senderName: "", content: "quoted" }, lost.createdAt],
    ]);
    // The filter leaves the peer's row out, and sorting makes the comparison independent of the
    // list's order.
    expect(bed.notifier.state.filter((item) => item.isOutgoing).map((item) => [item.id, item.status]).sort()).toEqual([
      ["failed", "failed"],
      ["lost", "sending"],
      ["queued", "sending"],
    ]);
  });

  it("keeps the time of a shown row that the page also holds", async () => {
    const shownAt = new Date(Date.UTC(2024, 4, 1, 9));
    // seqPage(3, 3) holds m3 alone; it is stored with another time than the one the page will give
    // it.
    await showing(MessageItem.fromApiMessage(seqPage(3, 3)[0] ?? wireMessage({}), "me").copyWith({ createdAt: shownAt }));
    bed.pages = [ok(seqPage(3, 1))];
    await bed.notifier.loadMessages();
    expect(bed.notifier.state.find((item) => item.id === "m3")?.createdAt).toEqual(shownAt);
  });

  it("writes the page 200 ms later, reports it read 100 ms later while active, and prefetches only allowed pictures", async () => {
    // The three cases of prefetching: p1 is on an allowed host, p2 is not, and the video v1 offers
    // its thumbnail in place of the film itself.
    const pictures = [
      wireMessage({ msg_id: "p1", seq: 3, type: 2, content: { media: { url: "https://cdn.test/p1.jpg" } } }),
      wireMessage({ msg_id: "p2", seq: 2, type: 2, content: { media: { url: "https://elsewhere.test/p2.jpg" } } }),
      wireMessage({ msg_id: "v1", seq: 1, type: 3, content: { media: { url: "/uploads/v.mp4", thumbnail: "https://api.test/uploads/v.jpg" } } }),
    ];
    bed.pages = [ok(pictures)];
    // initialize, unlike a bare loadMessages, leaves the list active, and only an active list
    // reports what it shows as read.
    await bed.notifier.initialize();
    await bed.clock.advance(100);
    // One report with the newest seq stands for the whole page.
    expect(bed.reads).toEqual([3]);
    // 100 + 100 ms reach the delay of 200 ms after which the page is stored.
    await bed.clock.advance(100);
    await expect.poll(storedIds).toEqual(["p1", "p2", "v1"]);
    await bed.clock.advance(300);
    await bed.clock.advance(50);
    expect(bed.prefetched).toEqual(["https://cdn.test/p1.jpg", "https://api.test/uploads/v.jpg"]);
  });

  it("discards a page when the history was cleared while it was fetched", async () => {
    let release!: () => void;
    // Holds the answer back until release is called. The promise runs its callback at once, so
    // release is set before it is used.
    bed.hold = new Promise((resolve) => (release = resolve));
    bed.pages = [ok(seqPage(3, 1))];
    const loading = bed.notifier.loadMessages();
    // Waits until the request is out, so that the clearing falls between the request and its
    // answer; an earlier event would test nothing.
    await expect.poll(() => bed.pageRequests.length).toBe(1);
    bed.emit("chat_history_cleared", { type: "chat_history_cleared", chat_id: "c1" });
    release();
    await loading;
    // If the held page were still applied, it would bring back messages that had just been
    // cleared.
    expect(bed.notifier.state).toEqual([]);
  });
});

describe("live events", () => {
  // The fields come after the default chat_id, so a test can send a message of another chat by
  // passing its own.
  const newMessage = (fields: Record<string, unknown>) => { bed.emit("new_message", { type: "new_message", message: { chat_id: "c1", ...fields } }); };
  // Waits 20 ms of real time, not of the bed's clock, to let promises and table writes that an
  // event started come to an end.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

  it("adds messages of the chat in arrival order, ignores other chats, and reports them read only while active", async () => {
    newMessage({ msg_id: "a", seq: 1, sender_id: "peer", content: { text: "one" } });
    newMessage({ msg_id: "b", seq: 2, sender_id: "peer", content: { text: "two" } });
    newMessage({ msg_id: "x", seq: 3, chat_id: "c2", sender_id: "peer" });
    await settle();
    expect(bed.ids).toEqual(["b", "a"]);
    expect(bed.reads).toEqual([]);
    bed.notifier.setActive(true);
    newMessage({ msg_id: "c", seq: 3, sender_id: "peer" });
    await settle();
    expect(bed.reads).toContain(3);
    await expect.poll(storedIds).toEqual(["a", "b", "c"]);
  });

  // Two separate time limits decide a merge. The row's age is measured against now: 3 s passes, 20
  // s does not. The gap between the row's time and the service's may be up to 5 s inclusive, so
  // 5,000 ms merges and 6,000 ms does not. A text must also be equal and its row not failed,
  // whereas a failed picture row still takes its echo, although here its content is empty and the
  // echo carries "hi".
  it.each<[string, () => MessageItem, { type?: number; offset?: number }, boolean]>([
    ["a text echo of 3 s ago", () => sending("tmp", "hi", 3_000), {}, true],
    ["a text echo of 20 s ago", () => sending("tmp", "hi", 20_000), {}, false],
    ["a text echo 6 s off the service's time", () => sending("tmp", "hi", 3_000), { offset: 6_000 }, false],
    ["a text echo 5 s off the service's time", () => sending("tmp", "hi", 3_000), { offset: 5_000 }, true],
    ["a text echo of another text", () => sending("tmp", "bye", 3_000), {}, false],
    ["a text echo into a failed row", () => sending("tmp", "hi", 3_000, "text", "failed"), {}, false],
    ["a picture echo into a failed picture row", () => sending("tmp", "", 3_000, "image", "failed"), { type: 2 }, true],
  ])("merges %s: %s", async (_case, makeRow, shape, merged) => {
    const row = makeRow();
    await showing(row);
    // The service's time is the row's own time plus the offset, so in the 20 s case the gap is 0
    // and only the age can prevent the merge.
    const createdAt = new Date(row.createdAt.getTime() + (shape.offset ?? 0)).toISOString();
    newMessage({ msg_id: "srv", seq: 5, sender_id: "me", type: shape.type ?? 1, content: { text: "hi" }, created_at: createdAt });
    await settle();
    // The echo is shown either way. Without a merge it stands beside the old row; with one it
    // takes its place, in the table as well.
    expect(bed.ids.includes("tmp")).toBe(!merged);
    expect(bed.ids).toContain("srv");
    if (merged) await expect.poll(storedIds).toEqual(["srv"]);
  });

  it("merges an own transfer with its row of the same wallet id, whatever its age", async () => {
    // At 60 s this row is far older than the 20 s at which a text is refused, but both contents
    // carry the id t9, and that ties them together without any regard to time.
    await showing(sending("local_t", '{"id": "t9", "amount": 5, "receiver_id": "peer"}', 60_000, "transfer", "sent"));
    newMessage({ msg_id: "srv", seq: 8, sender_id: "me", type: 13, content: { text: '{"id": "t9", "amount": 5, "receiver_id": "peer"}' } });
    await settle();
    expect(bed.ids).toEqual(["srv"]);
  });

  it("replaces a row of the same id still waiting for the service, and skips one already numbered but refreshes its stored row", async () => {
    await showing(sending("same", "hi", 1_000));
    newMessage({ msg_id: "same", seq: 4, sender_id: "me", content: { text: "hi" } });
    await settle();
    // The stored row had no seq, so the message of the same id fills in seq 4 and the status sent
    // instead of being taken for a duplicate.
    expect(bed.notifier.state[0]).toMatchObject({ id: "same", seq: 4, status: "sent" });
    // The row is numbered now, so the list skips this repeat. It still carries an edit, which has
    // to reach the stored row or the next load would show the old state.
    newMessage({ msg_id: "same", seq: 4, sender_id: "me", content: { text: "hi" }, is_edited: true, edited_at: "2024-05-01T11:00:00Z" });
    await settle();
    expect(log.lines).toContain("[Message] Skip duplicate message: same");
    await expect.poll(async () => (await bed.db.messageModels.where().idEqualTo("same").findFirst())?.editedAt).toEqual(new Date("2024-05-01T11:00:00Z"));
  });

  it("leaves out a message deleted on this device", async () => {
    await bed.preferences.setStringList("deleted_messages_c1", ["hidden"]);
    newMessage({ msg_id: "hidden", seq: 1 });
    await settle();
    expect(bed.ids).toEqual([]);
  });

  // The statuses are listed by rising seq, so a receipt up to 2 marks the first two. A receipt of
  // the user's own, of seq 0 or of another chat changes nothing.
  it.each<[string, Record<string, unknown>, string[]]>([
    ["a receipt up to seq 2", { user_id: "peer", msg_seq: 2 }, ["read", "read", "sent"]],
    ["a receipt with the seq as digits", { user_id: "peer", msg_seq: "3" }, ["read", "read", "read"]],
    ["the user's own receipt", { user_id: "me", msg_seq: 3 }, ["sent", "sent", "sent"]],
    ["a receipt of seq 0", { user_id: "peer", msg_seq: 0 }, ["sent", "sent", "sent"]],
    ["a receipt of another chat", { user_id: "peer", msg_seq: 3, chat_id: "c2" }, ["sent", "sent", "sent"]],
  ])("marks own messages read by %s", async (_case, fields, statuses) => {
    // Turns the peer's page into own messages, since receipts only concern those.
    bed.pages = [ok(seqPage(3, 1).map((message) => ({ ...message, senderId: "me" })))];
    await bed.notifier.loadMessages();
    bed.emit("read_receipt", { type: "read_receipt", chat_id: "c1", ...fields });
    await bed.clock.advance(0);
    // Copied before reversing, because reverse works in place and would turn the list's own state
    // round.
    expect([...bed.notifier.state].reverse().map((item) => item.status)).toEqual(statuses);
  });

  it("empties the list and the chat's stored rows when the history is cleared", async () => {
    bed.pages = [ok(seqPage(3, 1))];
    await bed.notifier.loadMessages();
    // Lets the page's delayed write happen, so that there are three stored rows for the clearing
    // to remove.
    await bed.clock.advance(200);
    await expect.poll(async () => (await storedIds()).length).toBe(3);
    await bed.preferences.setString("burn_state_c1", '{"m1": {"burn_locked": true}}');
    // A chat_id of 7 does not name this chat, so the event must leave the three rows alone.
    bed.emit("chat_history_cleared", { type: "chat_history_cleared", chat_id: 7 });
    expect(bed.ids).toHaveLength(3);
    bed.emit("chat_history_cleared", { type: "chat_history_cleared", chat_id: "c1" });
    await expect.poll(() => bed.notifier.state).toEqual([]);
    await expect.poll(storedIds).toEqual([]);
    expect(await bed.preferences.getString("burn_state_c1")).toBeNull();
  });

  it("refreshes the wallet bubbles for a system message about money, and not for others", async () => {
    // Both messages have type 99, so only the content tells them apart: the first is JSON that
    // names a transfer event, the second is plain text.
    newMessage({ msg_id: "s1", seq: 1, type: 99, content: { text: '{"type": "transfer_accepted"}' } });
    newMessage({ msg_id: "s2", seq: 2, type: 99, content: { text: "Ann 邀请 Bo 加入了群组" } });
    await settle();
    expect(bed.walletRefreshes).toHaveLength(1);
  });

  it("catches up after a reconnection with what the service has after the newest seq", async () => {
    bed.pages = [ok(seqPage(3, 1))];
    await bed.notifier.initialize();
    // The answer repeats m3, which the list holds; it must not appear twice.
    bed.syncAnswer = ok(seqPage(6, 3));
    bed.emit("reconnected", {});
    await settle();
    expect(bed.ids).toEqual(["m6", "m5", "m4", "m3", "m2", "m1"]);
    expect(bed.reads).toContain(6);
  });

  it("catches up from the newest seq the service showed, not from an own send's answer that numbered past messages not yet heard", async () => {
    bed.pages = [ok(seqPage(3, 1))];
    await bed.notifier.initialize();
    // the socket is away: the peer's 4 to 6 are stored, then the own text is answered as 7
    bed.sendAnswers.set(1, new ApiResponse(0, "success", wireMessage({ msg_id: "client-1", seq: 7, sender_id: "me", content: { text: "mine" } })));
    // Answered with seq 7 while the newest message shown by the service is 3. A catch-up that
    // started from 7 would never ask for 4 to 6.
    await bed.notifier.sendTextMessage("mine", false);
    // The own message comes back with the peer's three, and is matched by its id to the row
    // already shown.
    bed.syncAnswer = ok([wireMessage({ msg_id: "client-1", seq: 7, sender_id: "me", content: { text: "mine" } }), ...seqPage(6, 4)]);
    bed.emit("reconnected", {});
    await settle();
    expect(bed.syncRequests).toEqual([3]);
    expect(bed.ids).toEqual(["client-1", "m6", "m5", "m4", "m3", "m2", "m1"]);

    // once the service has shown it, the own message counts
    bed.syncAnswer = ok([]);
    bed.emit("reconnected", {});
    await settle();
    expect(bed.syncRequests).toEqual([3, 7]);
  });

  it("tries a catch-up the service refused again from the same seq, though live events came meanwhile", async () => {
    bed.pages = [ok(seqPage(3, 1))];
    await bed.notifier.initialize();
    bed.syncAnswer = new ApiResponse(503, "Service Unavailable", []);
    bed.emit("reconnected", {});
    await settle();
    // Arrives live between the refusal and the retry. If it moved the starting point to 7,
    // messages 4 to 6 would stay missing.
    newMessage({ msg_id: "m7", seq: 7, content: { text: "text 7" }, created_at: new Date(Date.UTC(2024, 4, 1, 0, 0, 7)).toISOString() });
    await settle();
    bed.syncAnswer = ok(seqPage(7, 4));
    // The retry of the refused catch-up is due 2 s later on the bed's clock.
    await bed.clock.advance(2_000);
    await settle();
    expect(bed.syncRequests).toEqual([3, 3]);
    expect(bed.ids).toEqual(["m7", "m6", "m5", "m4", "m3", "m2", "m1"]);

    bed.emit("reconnected", {});
    await settle();
    // Only after the catch-up has succeeded does the starting point move on to 7.
    expect(bed.syncRequests).toEqual([3, 3, 7]);
  });

  it("starts one catch-up when the conversation comes back on screen, none for an empty list", async () => {
    // The list is still empty here, so coming on screen has no seq to catch up from and starts
    // nothing.
    bed.notifier.setActive(true);
    bed.notifier.setActive(false);
    bed.pages = [ok(seqPage(2, 1))];
    await bed.notifier.loadMessages();
    bed.syncAnswer = ok(seqPage(3, 3));
    bed.notifier.setActive(true);
    // A second call while the list is already active is no return to the screen, so the count
    // below stays at one.
    bed.notifier.setActive(true);
    await settle();
    expect(log.lines.filter((line) => line.startsWith("[Message] Delta sync: chatId="))).toHaveLength(1);
  });

  it("ignores every event once disposed", async () => {
    // afterEach disposes the bed once more, so dispose has to bear a second call.
    bed.dispose();
    newMessage({ msg_id: "late", seq: 1 });
    await settle();
    expect(bed.notifier.state).toEqual([]);
  });
});
