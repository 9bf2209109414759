/*
 * Checks the life of a message sent from this device: the row shown at once, its upload if it has
 * one, the service's answer, and what remains in the list, the local table and the offline queue.
 * A send method adds a row under a client id, and either the answer or the live echo turns it into
 * the service's message. Tests script answers by message type or in sending order, and hold
 * uploads, answers or the drawn frame to fix the order of events. An unreachable service and a
 * refusal part ways: the first leaves a failed row, the second may take the row out.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ApiResponse } from "../../../core/services/api/ApiResponse";
import type { Message } from "../../../core/services/api/models/Message";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { MessageListTestbed, messageListTestbedPerTest, wireMessage, type SendAnswer } from "../../../test/messageListTestbed";

const log = captureDebugLog();
const testbed = messageListTestbedPerTest();
let bed: MessageListTestbed;

beforeEach(() => {
  bed = testbed();
});

/**
 * One triple per stored row: id, status and remote address. Rows without an uploaded or local
 * picture have null as the third part.
 */
const stored = async () => (await bed.db.messageModels.where().chatIdEqualTo("c1").findAll()).map((row) => [row.id, row.status, row.remoteUrl]);
/**
 * A seq of 0 means that the service has not numbered the row yet.
 */
const rows = () => bed.notifier.state.map((item) => [item.id, item.status, item.seq]);
const filePart = (index: number) => bed.uploads[index]?.form.get("file") as File;
const reply = { messageId: "m7", senderName: "Bo", content: "quoted" };
/**
 * Noon UTC on 1 May 2024 in milliseconds, the time the testbed's clock shows in these tests.
 * Upload names are built from it.
 */
const millis = String(Date.UTC(2024, 4, 1, 12));

describe("sendTextMessage", () => {
  it("shows the row at once and turns it into the service's message", async () => {
    // Not awaited on purpose: the next line has to see the row before the service has answered.
    const sent = bed.notifier.sendTextMessage("hello", true, { replyTo: reply, mentions: [] });
    expect(bed.notifier.state.map((item) => [item.id, item.status, item.senderName, item.content, item.burnAfterRead])).toEqual([["client-1", "sending", "Me", "hello", true]]);
    expect(await sent).toBeNull();
    expect(rows()).toEqual([["srv-client-1", "sent", 9]]);
    // The client id goes out as `msgId`, and `owner` ties the send to the session and user that
    // wrote it. The reply gave no sender id, so an empty one is sent.
    expect(bed.sends.map(({ type, options }) => [type, options])).toEqual([
      [1, { msgId: "client-1", replyTo: { msgId: "m7", senderId: "", senderName: "Bo", content: "quoted" }, burnAfterRead: true, owner: { session: 1, userId: "me" } }],
    ]);
    await expect.poll(stored).toEqual([["srv-client-1", "sent", null]]);
    expect(bed.queued).toEqual([]);
  });

  it("queues a text written offline, with its reply, mentions and burn flag, and leaves the row sending", async () => {
    bed.online = false;
    expect(await bed.notifier.sendTextMessage("later", true, { replyTo: reply, mentions: ["bo"] })).toBeNull();
    // The row stays at sending and not failed, because the queue now holds the text under the same
    // id.
    expect(rows()).toEqual([["client-1", "sending", 0]]);
    expect(bed.sends).toEqual([]);
    expect(bed.queued.map((item) => [item.id, item.content, item.replyTo, item.mentions, item.burnAfterRead, item.userId])).toEqual([
      ["client-1", "later", { msgId: "m7", senderName: "Bo", content: "quoted" }, ["bo"], true, "me"],
    ]);
    expect(log.lines).toContain("[Message] Offline, queued text message: client-1");
  });

  // The columns are the case, the answer, the expected status, the expected seq and whether the
  // text is queued. Code 0 without a message still counts as sent: queueing it would send the text
  // a second time. The other answers leave open whether a later try would succeed, so the text is
  // kept under its client id.
  it.each<[string, SendAnswer, string, number, boolean]>([
    ["code 0 without a message", new ApiResponse(0, "success"), "sent", 0, false],
    ["a failure on the device", new ApiResponse(-1, "offline"), "failed", 0, true],
    ["a timeout", new ApiResponse(408, "timeout"), "failed", 0, true],
    ["too many requests", new ApiResponse(429, "slow down"), "failed", 0, true],
    ["an unavailable service", new ApiResponse(503, "unavailable"), "failed", 0, true],
    ["a server fault", new ApiResponse(500, "boom"), "failed", 0, true],
    ["an exception", new Error("socket closed"), "failed", 0, true],
  ])("after %s the row is %s and queued: %s", async (_case, answer, status, seq, queued) => {
    // The key is the message type, 1 for texts. Below, 2 stands for pictures and 6 for places.
    bed.sendAnswers.set(1, answer);
    expect(await bed.notifier.sendTextMessage("hello", false)).toBeNull();
    expect(rows()).toEqual([["client-1", status, seq]]);
    expect(bed.queued.map((item) => item.id)).toEqual(queued ? ["client-1"] : []);
    // Inside the inner arrow `stored` is the status taken from the triple and hides the helper of
    // the same name.
    await expect.poll(async () => (await stored()).map(([, stored]) => stored)).toEqual([status]);
  });

  // A refusal is final, so the row goes and the caller gets a text to show. An empty message, as
  // with code 460 here, falls back to a general one.
  it.each<[string, SendAnswer, string]>([
    ["a refusal", new ApiResponse(403, "Not a member"), "Not a member"],
    ["the crypto mode's refusal", new ApiResponse(460, ""), "Send failed, please try again later"],
  ])("takes a text out of the list and the local database after %s, and answers its text", async (_case, answer, text) => {
    bed.sendAnswers.set(1, answer);
    expect(await bed.notifier.sendTextMessage("hello", false)).toBe(text);
    expect(rows()).toEqual([]);
    // Read without polling: the row must be out of the table by the time the send returns.
    expect(await stored()).toEqual([]);
    expect(bed.queued).toEqual([]);
  });

  it("keeps a text failed and queued for its writer when its session ended on the way and the service refused the session", async () => {
    let answer: (response: ApiResponse<Message>) => void = () => undefined;
    bed.sendAnswers.set(1, new Promise((resolve) => (answer = resolve)));
    const sent = bed.notifier.sendTextMessage("hello", false);
    // The session changes before the answer is given. The 401 then speaks of a session that is
    // over and not of the text, so the text is kept and not treated as refused.
    bed.session = 2;
    answer(new ApiResponse(401, "token expired"));

    expect(await sent).toBeNull();
    expect(rows()).toEqual([["client-1", "failed", 0]]);
    // The queue entry keeps the id of the user who wrote the text, though another session is now
    // running.
    expect(bed.queued.map((item) => [item.id, item.userId])).toEqual([["client-1", "me"]]);
    await expect.poll(stored).toEqual([["client-1", "failed", null]]);
  });

  describe("one text twice in flight, the service giving ids of its own", () => {
    // Ends the current task, so that promise chains already due can run before the next step.
    const turn = () => new Promise((resolve) => setTimeout(resolve, 0));
    // The message bears an id of the service's own and no client id. Both copies have the same
    // sender and text, so the list has to work out which waiting row each one belongs to.
    const served = (n: 1 | 2) =>
      wireMessage({ msg_id: `s${String(n)}`, seq: n, sender_id: "me", content: { text: "hi" }, created_at: new Date(bed.clock.now()).toISOString() });

    // Steps run from left to right, and the number says which of the two messages a step delivers.
    // Pairing by text alone could merge both into one row, and failing to pair would leave three
    // or four.
    it.each([
      ["each echo before its answer", ["echo 1", "answer 1", "echo 2", "answer 2"]],
      ["the second echo first, then the answers", ["echo 2", "echo 1", "answer 2", "answer 1"]],
      ["an answer before the echoes", ["answer 2", "echo 1", "echo 2", "answer 1"]],
      ["both echoes, then the answers the other way round", ["echo 1", "echo 2", "answer 2", "answer 1"]],
      ["a page bringing the first before its answer", ["page 1", "answer 1", "echo 2", "answer 2"]],
    ])("shows it twice when %s", async (_case, steps) => {
      const answers = new Map<string, (response: ApiResponse<Message>) => void>();
      // The queue hands out its answers in sending order, so the first send waits for "answer 1"
      // and the second for "answer 2".
      for (const n of [1, 2] as const) bed.sendQueue.push(new Promise((resolve) => answers.set(`answer ${String(n)}`, resolve)));
      // Both are started before either is awaited, so two rows with the same text are waiting at
      // once.
      const sends = [bed.notifier.sendTextMessage("hi", false), bed.notifier.sendTextMessage("hi", false)];
      await turn();
      for (const step of steps) {
        const n = step.endsWith("1") ? 1 : 2;
        if (step.startsWith("echo")) bed.notifier.addNewMessage(served(n));
        else if (step.startsWith("page")) {
          bed.pages = [new ApiResponse(0, "success", [served(n)])];
          await bed.notifier.loadMessages();
          // Lets the delayed write of the page reach the table before the next step.
          await bed.clock.advance(200);
        } else answers.get(step)?.(new ApiResponse(0, "success", served(n)));
        await turn();
      }
      await Promise.all(sends);

      // Sorted because the check is about one row for each message and not about their order.
      expect(rows().sort()).toEqual([["s1", "sent", 1], ["s2", "sent", 2]]);
      await expect.poll(async () => (await stored()).map(([id]) => id).sort()).toEqual(["s1", "s2"]);
    });
  });

  it("does not queue its own text still on its way when the list loads again meanwhile", async () => {
    let answer: (response: ApiResponse<Message>) => void = () => undefined;
    bed.sendAnswers.set(1, new Promise((resolve) => (answer = resolve)));
    const sent = bed.notifier.sendTextMessage("hello", false);
    // The load must find the row in the table at sending. Without this wait it might read before
    // the row was stored and prove nothing.
    await expect.poll(async () => (await stored()).length).toBe(1);
    // A stored row at sending could be taken for one left by an earlier run and be queued. The
    // send is still running, so that would send the text twice.
    await bed.notifier.loadMessages();
    answer(new ApiResponse(0, "success"));

    expect(await sent).toBeNull();
    expect(bed.queued).toEqual([]);
  });

  it("changes nothing when the echo already gave the row the service's id", async () => {
    bed.sendAnswers.set(1, new ApiResponse(503, "unavailable"));
    const sending = bed.notifier.sendTextMessage("hello", false);
    // The echo arrives before the 503 is handled and renames the row from client-1 to srv-4. The
    // failure then finds no row under client-1, and the delivered message stays sent.
    bed.notifier.addNewMessage(wireMessage({ msg_id: "srv-4", seq: 4, sender_id: "me", content: { text: "hello" }, created_at: new Date(bed.clock.now()).toISOString() }));
    await sending;
    expect(rows()).toEqual([["srv-4", "sent", 4]]);
  });

  it.each([
    ["the send's answer", false],
    ["the echo before the answer", true],
  ])("keeps the row's key, its client id, once %s gives it the service's id", async (_case, echoFirst) => {
    const served = wireMessage({ msg_id: "srv-7", seq: 7, sender_id: "me", content: { text: "hello" }, created_at: new Date(bed.clock.now()).toISOString() });
    bed.sendAnswers.set(1, new ApiResponse(0, "success", served));
    const sending = bed.notifier.sendTextMessage("hello", false);
    if (echoFirst) bed.notifier.addNewMessage(served);
    await sending;
    expect(rows()).toEqual([["srv-7", "sent", 7]]);
    // The key stays the same when the id changes, so a view that identifies rows by key keeps the
    // same one.
    expect(bed.notifier.rowKeys.keyOf("srv-7")).toBe("client-1");
  });

  it("keeps the read mark that a receipt gave the row before the send's answer came", async () => {
    let answer: (response: ApiResponse<Message>) => void = () => undefined;
    bed.sendAnswers.set(1, new Promise((resolve) => (answer = resolve)));
    const sending = bed.notifier.sendTextMessage("hello", false);
    // This echo keeps the client id, so the answer later finds the row under the same id and meets
    // its newer status.
    const echo = { msg_id: "client-1", seq: 4, sender_id: "me", content: { text: "hello" }, created_at: new Date(bed.clock.now()).toISOString() };
    bed.notifier.addNewMessage(wireMessage(echo));
    bed.emit("read_receipt", { type: "read_receipt", chat_id: "c1", user_id: "peer", msg_seq: 4 });
    // Lets the receipt be handled before the answer. It covers seqs up to 4, and the row has seq
    // 4.
    await bed.clock.advance(0);
    expect(rows()).toEqual([["client-1", "read", 4]]);
    // The answer knows the message only as sent. Copying its status over the row would take the
    // read mark back.
    answer(new ApiResponse(0, "success", wireMessage(echo)));
    await sending;
    expect(rows()).toEqual([["client-1", "read", 4]]);
  });
});

describe("the optimistic row's local write, after the frame that shows it", () => {
  const turn = () => new Promise((resolve) => setTimeout(resolve, 0));
  // Takes the database as an argument, so that the table can be looked at through another tab's
  // connection.
  const storedIn = async (db: Awaited<ReturnType<MessageListTestbed["openSecondTab"]>>) =>
    (await db.messageModels.where().chatIdEqualTo("c1").findAll()).map((row) => [row.id, row.status]);
  // Replaced before each test by the function that lets the held frame be drawn.
  let paint: () => void = () => undefined;

  beforeEach(() => {
    // Until `paint` is called the frame showing the row counts as not drawn, and the row's local
    // write waits for it.
    bed.paintHold = new Promise((resolve) => (paint = resolve));
  });

  it.each([
    ["the send's answer", false],
    ["the echo, then the send's answer", true],
  ])("ends as sent in the store and on screen when %s comes before the frame is drawn; another tab never reads it back at sending", async (_case, echoFirst) => {
    const secondTab = await bed.openSecondTab();
    const served = wireMessage({ msg_id: "s1", seq: 9, sender_id: "me", content: { text: "hello" }, created_at: new Date(bed.clock.now()).toISOString() });
    let answer: (response: ApiResponse<Message>) => void = () => undefined;
    bed.sendAnswers.set(1, new Promise((resolve) => (answer = resolve)));
    const sending = bed.notifier.sendTextMessage("hello", false);
    await turn();
    if (echoFirst) bed.notifier.addNewMessage(served);
    answer(new ApiResponse(0, "success", served));
    expect(await sending).toBeNull();
    expect(rows()).toEqual([["s1", "sent", 9]]);
    await turn();
    // The list already shows s1 as sent, yet nothing has been written because the frame is still
    // held.
    expect(await storedIn(secondTab)).toEqual([]);

    const seen: unknown[][][] = [];
    const watching = (async () => {
      // Takes 20 snapshots, one per turn, while the held write goes through, so that states in
      // between are seen as well as the last one.
      for (let i = 0; i < 20; i++) {
        seen.push(await storedIn(secondTab));
        await turn();
      }
    })();
    paint();
    await watching;
    await expect.poll(() => storedIn(secondTab)).toEqual([["s1", "sent"]]);
    // From the first snapshot with s1 on, none may hold client-1. If s1 first appears at index 3,
    // snapshots 3 to 19 are checked. If it is in none of them, the slice is empty and the poll
    // above has already made sure of the final state.
    const firstSent = seen.findIndex((snapshot) => snapshot.some(([id]) => id === "s1"));
    expect(seen.slice(firstSent === -1 ? seen.length : firstSent).every((snapshot) => snapshot.every(([id]) => id !== "client-1"))).toBe(true);
    expect(rows()).toEqual([["s1", "sent", 9]]);
  });

  it("stores a text failed before its frame was drawn as failed, and forgets a refused one", async () => {
    // Answers in sending order: the first text meets a 503 and is kept as failed, the second is
    // refused with code 7 and goes.
    bed.sendQueue.push(new ApiResponse(503, "unavailable"), new ApiResponse(7, "refused"));
    // Can be awaited while the frame is held, so a failed send doesn't wait for the drawing. The
    // refused one is awaited after `paint`.
    await bed.notifier.sendTextMessage("lost", false);
    const refused = bed.notifier.sendTextMessage("refused", false);
    await turn();
    // The refused row has already left the screen, while its removal from the store is checked
    // after the frame.
    expect(rows()).toEqual([["client-1", "failed", 0]]);
    paint();
    expect(await refused).toBe("refused");
    await expect.poll(stored).toEqual([["client-1", "failed", null]]);
  });

  it("keeps a history cleared before the frame was drawn cleared in the store", async () => {
    await bed.notifier.sendTextMessage("hello", false);
    // The history is cleared while the row's write still waits for the frame. Once released, that
    // write must not put the row into the emptied table.
    bed.emit("chat_history_cleared", { type: "chat_history_cleared", chat_id: "c1" });
    await turn();
    paint();
    await turn();
    await expect.poll(async () => [bed.ids, await stored()]).toEqual([[], []]);
  });

  it("reports the echo read only after the frame that shows it, and not at all once the list is gone by then", async () => {
    // Marks the list as being read, the state in which a message shown counts as seen.
    bed.notifier.isActive = true;
    const echo = (msgId: string, seq: number, text: string) =>
      wireMessage({ msg_id: msgId, seq, sender_id: "me", content: { text }, created_at: new Date(bed.clock.now()).toISOString() });
    const sending = bed.notifier.sendTextMessage("hello", false);
    bed.notifier.addNewMessage(echo("s1", 5, "hello"));
    await sending;
    await turn();
    // The echo is in the list, but no read has been reported because the frame with it is not
    // drawn yet.
    expect([rows(), bed.reads]).toEqual([[["s1", "sent", 5]], []]);
    paint();
    await expect.poll(() => bed.reads).toEqual([5]);

    // The first hold has been released, so the second echo needs a new one to be caught before its
    // frame.
    bed.paintHold = new Promise((resolve) => (paint = resolve));
    bed.notifier.addNewMessage(echo("s2", 6, "again"));
    bed.notifier.dispose();
    paint();
    await turn();
    // Seq 6 was never drawn in a living list, so 5 remains the one report.
    expect(bed.reads).toEqual([5]);
  });

  it("writes nothing of the row until the frame is drawn, then the row as sending while the service has not answered", async () => {
    let answer: (response: ApiResponse<Message>) => void = () => undefined;
    bed.sendAnswers.set(1, new Promise((resolve) => (answer = resolve)));
    const sending = bed.notifier.sendTextMessage("hello", false);
    await turn();
    // Read directly and not by polling, because the table has to be empty at this very moment.
    expect(await stored()).toEqual([]);
    paint();
    // The write carries the row's state at the time of drawing, which is still sending as no
    // answer has come.
    await expect.poll(stored).toEqual([["client-1", "sending", null]]);
    answer(new ApiResponse(0, "success", wireMessage({ msg_id: "s1", seq: 3, sender_id: "me", content: { text: "hello" } })));
    await sending;
    // The stored row changes its id along with its status. A second row left under client-1 would
    // fail this check.
    await expect.poll(stored).toEqual([["s1", "sent", null]]);
  });
});

describe("sendLocationMessage", () => {
  // Title and address are blank but not empty, so the row has to ignore white space when it looks
  // for something to show.
  const place = { latitude: 1.5, longitude: 2.5, address: "  ", title: " " };

  it("shows a place without title or address as Location and sends both unchanged", async () => {
    expect(await bed.notifier.sendLocationMessage(place, false)).toBeNull();
    // The blanks go out as they were given. The word Location is for the row on this device.
    expect(bed.sends[0]?.content.location).toEqual({ latitude: 1.5, longitude: 2.5, title: " ", address: "  " });
    expect(bed.notifier.state.map((item) => [item.content, item.status])).toEqual([["Location", "sent"]]);
  });

  it("takes code 0 without the message as sent, as a text, so that it is not sent twice", async () => {
    bed.sendAnswers.set(6, new ApiResponse(0, "success"));
    expect(await bed.notifier.sendLocationMessage(place, false)).toBeNull();
    expect(rows()).toEqual([["client-1", "sent", 0]]);
    await expect.poll(async () => (await stored()).map(([, status]) => status)).toEqual(["sent"]);
  });

  // The last column serves twice: it lists the statuses left in the list, and its length is the
  // number of rows left in the table. An unreachable service keeps one failed row, a refusal none.
  it.each<[string, SendAnswer, string, string[]]>([
    ["an unavailable service", new ApiResponse(503, "unavailable"), "Failed to send location. Check your network and try again", ["failed"]],
    ["an exception", new Error("gone"), "Failed to send location. Check your network and try again", ["failed"]],
    ["a refusal", new ApiResponse(403, "Not a member"), "Not a member", []],
  ])("after %s answers the text and leaves %j", async (_case, answer, text, statuses) => {
    bed.sendAnswers.set(6, answer);
    expect(await bed.notifier.sendLocationMessage(place, false)).toBe(text);
    expect(bed.notifier.state.map((item) => item.status)).toEqual(statuses);
    await expect.poll(async () => (await stored()).length).toBe(statuses.length);
  });
});

describe("media sends", () => {
  // The cases are functions because `bed` is set before each test and does not exist yet when the
  // table is built.
  it.each<[string, () => Promise<void>]>([
    ["a picture", () => bed.notifier.sendImageMessage(new File([new Uint8Array(8)], "p.png", { type: "image/png" }), false)],
    ["a file", () => bed.notifier.sendFileMessage(new Blob([new Uint8Array(8)]), "notes.txt", false)],
    ["a voice note", () => bed.notifier.sendVoiceMessage(new Blob([new Uint8Array(8)], { type: "audio/mp4" }), 1000, false)],
  ])("uploads %s in the session it was written in, and sends nothing when that session ends during the upload", async (_case, send) => {
    let release: () => void = () => undefined;
    bed.uploadHold = new Promise((resolve) => (release = resolve));
    const sending = send();
    // The upload has to have begun in session 1 before the session changes. Otherwise the test
    // would cover a send that started too late.
    await expect.poll(() => bed.uploads.length).toBe(1);
    bed.session = 2;
    release();
    await sending;

    expect(bed.uploads.map((upload) => upload.session)).toEqual([1]);
    // The file was uploaded for session 1, and sending it in session 2 could put it under another
    // user. The row fails instead.
    expect(bed.sends).toEqual([]);
    expect(bed.notifier.state.map((item) => item.status)).toEqual(["failed"]);
  });

  it("uploads a large picture compressed, sends its size and type, and releases its object URL once sent", async () => {
    const picture = new File([new Uint8Array(2 * 1024 * 1024)], "beach.png", { type: "image/png" });
    // The testbed has to be told the picture's dimensions, as the file is nothing but zero bytes.
    bed.pictures.sizes.set(picture, { width: 4000, height: 3000 });
    await bed.notifier.sendImageMessage(picture, false, { caption: "sea", width: 400, height: 300 });
    expect([filePart(0).name, filePart(0).type]).toEqual([`image_${millis}.jpg`, "image/jpeg"]);
    // Width and height are the 400 by 300 given by the caller and not the picture's own 4000 by
    // 3000. Size and type describe the compressed file, 491520 bytes of JPEG in place of 2097152
    // bytes of PNG.
    expect(bed.sends[0]?.content).toMatchObject({ text: "sea", media: { url: "https://api.test/uploads/1", width: 400, height: 300, size: 491520, mimeType: "image/jpeg" } });
    expect(bed.notifier.state.map((item) => [item.id, item.status, item.mediaUrl, item.mediaSize])).toEqual([["srv-client-1", "sent", "https://api.test/uploads/1", 491520]]);
    // The row now points to the uploaded address, so the object URL is no longer needed for
    // showing it.
    expect(bed.objectUrls.revoked).toEqual(["blob:local/1"]);
    await expect.poll(stored).toEqual([["srv-client-1", "sent", "https://api.test/uploads/1"]]);
  });

  it("keeps a refused picture as a failed row with its object URL until the list goes", async () => {
    bed.sendAnswers.set(2, new ApiResponse(460, "refused"));
    await bed.notifier.sendImageMessage(new File([new Uint8Array(10)], "a.gif"), false);
    // Unlike a refused text, a refused picture keeps its row. The object URL is what the row
    // shows, so it must stay valid as long as the list does.
    expect(bed.notifier.state.map((item) => [item.status, item.mediaUrl])).toEqual([["failed", "blob:local/1"]]);
    await expect.poll(stored).toEqual([["client-1", "failed", "blob:local/1"]]);
    expect(bed.objectUrls.revoked).toEqual([]);
    bed.notifier.dispose();
    // Disposing the list gives back the object URLs that its failed rows still held.
    expect(bed.objectUrls.revoked).toEqual(["blob:local/1"]);
  });

  it("reports a video's upload progress, ignoring reports without a total, and sends its thumbnail", async () => {
    // Pairs of bytes sent and total. The first has a total of 0 and would give no usable fraction;
    // the others give 25 / 100 = 0.25 and 100 / 100 = 1.
    bed.progressReports = [
      [10, 0],
      [25, 100],
      [100, 100],
    ];
    const progress: (number | null)[] = [];
    bed.notifier.subscribe((state) => progress.push(state[0]?.uploadProgress ?? null));
    await bed.notifier.sendVideoMessage(new File([new Uint8Array(100)], "Clip.MP4", { type: "video/mp4" }), false);
    // Drops nulls and repeats, since the list also notifies for changes that have nothing to do
    // with progress.
    expect(progress.filter((value, index) => value !== null && value !== progress[index - 1])).toEqual([0.25, 1]);
    expect(bed.pictures.frames).toEqual([{ maxWidth: 320, quality: 0.75 }]);
    // The video goes up before its thumbnail, and its extension is put in lower case: Clip.MP4
    // becomes .mp4.
    expect(bed.uploads.map(({ path }, index) => [path, filePart(index).name])).toEqual([
      ["/upload/video", `video_${millis}.mp4`],
      ["/upload/image", `thumb_${millis}.jpg`],
    ]);
    expect(bed.sends[0]?.content.media).toEqual({ url: "https://api.test/uploads/1", thumbnail: "https://api.test/uploads/2", width: null, height: null, duration: null, size: 100, mimeType: "video/mp4" });
    expect(bed.notifier.state.map((item) => [item.status, item.thumbnail])).toEqual([["sent", "https://api.test/uploads/2"]]);
    // One object URL belongs to the video and one to its thumbnail. Sorted because the order of
    // release doesn't matter.
    expect(bed.objectUrls.revoked.sort()).toEqual(["blob:local/1", "blob:local/2"]);
  });

  // The third column is the thumbnail the row itself shows. When just the upload fails, the frame
  // taken from the video is still there as blob:local/2. When no frame could be taken there is
  // none, and no second upload is tried.
  it.each([
    ["a thumbnail upload fails", () => bed.uploadAnswers.set("/upload/image", new ApiResponse(500, "boom")), "blob:local/2", ["/upload/video", "/upload/image"]],
    ["the browser cannot decode the video", () => (bed.pictures.frame = null), null, ["/upload/video"]],
  ])("sends a video without a thumbnail when %s", async (_case, script, thumbnail, paths) => {
    script();
    await bed.notifier.sendVideoMessage(new File([new Uint8Array(100)], "clip.webm"), false);
    expect(bed.uploads.map(({ path }) => path)).toEqual(paths);
    // A local object URL means nothing on another device, so the message carries null even where
    // the row still shows its own thumbnail.
    expect(bed.sends[0]?.content.media?.thumbnail).toBeNull();
    expect(bed.notifier.state.map((item) => [item.status, item.thumbnail])).toEqual([["sent", thumbnail]]);
  });

  // The plain name, one with an encoded dot and one with a dot at the end must all be recognised
  // as .apk. The name passed in decides, not the file's own name, renamed.bin.
  it.each(["setup.apk", "setup%2Eapk", "setup.apk."])("refuses the file %s before a row, an upload or a send", async (name) => {
    await bed.notifier.sendFileMessage(new File([new Uint8Array(5)], "renamed.bin"), name, false);
    expect([bed.notifier.state.length, bed.uploads.length, bed.sends.length]).toEqual([0, 0, 0]);
    expect(log.lines).toContain("[File] Blocked Android application package");
  });

  it("sends a file under its given name with the type of its extension", async () => {
    await bed.notifier.sendFileMessage(new File([new Uint8Array(5)], "x"), "Report.PDF", false);
    // The name keeps its capitals, while the type is found from the extension without regard to
    // case. The file itself brings no type.
    expect([filePart(0).name, filePart(0).type]).toEqual(["Report.PDF", "application/pdf"]);
    expect(bed.sends[0]?.content.file).toEqual({ url: "https://api.test/uploads/1", name: "Report.PDF", size: 5, mimeType: "application/pdf" });
    expect(bed.notifier.state.map((item) => [item.status, item.fileName, item.mediaSize])).toEqual([["sent", "Report.PDF", 5]]);
  });

  // The extension follows the kind of recording and ignores parameters: audio/webm;codecs=opus
  // gives .webm, while the uploaded part keeps the full type. The duration of 3200 ms travels as a
  // form field and so becomes text.
  it.each([
    ["audio/mp4", `voice_${millis}.m4a`],
    ["audio/webm;codecs=opus", `voice_${millis}.webm`],
    ["audio/ogg", `voice_${millis}.ogg`],
  ])("names a %s recording %s, with its duration", async (type, name) => {
    await bed.notifier.sendVoiceMessage(new Blob([new Uint8Array(8)], { type }), 3200, false);
    expect([filePart(0).name, filePart(0).type, bed.uploads[0]?.form.get("duration")]).toEqual([name, type, "3200"]);
  });

  // A missing size is taken as 0 and the note is sent. A url that is not a text leaves nothing to
  // send, so the row fails; the null in the last column means that no send is expected.
  it.each<[string, unknown, string, number | null]>([
    ["without a size", { url: "/uploads/v.m4a" }, "sent", 0],
    ["with a url that is no text", { url: 7, size: 3 }, "failed", null],
  ])("sends a voice note answered %s", async (_case, data, status, size) => {
    bed.uploadAnswers.set("/upload/voice", new ApiResponse(0, "success", data));
    await bed.notifier.sendVoiceMessage(new Blob([new Uint8Array(8)], { type: "audio/mp4" }), 1000, false);
    expect(bed.notifier.state.map((item) => item.status)).toEqual([status]);
    expect(bed.sends.map(({ content }) => content.voice?.size ?? null)).toEqual(size === null ? [] : [size]);
  });

  it("keeps a pasted picture's data URL when its upload fails, and stores the failed row", async () => {
    bed.uploadAnswers.set("/upload/image", new ApiResponse(413, "too large"));
    await bed.notifier.sendImageFromBytes(new Uint8Array([1, 2, 3]), false);
    expect(filePart(0).name).toBe(`paste_${millis}.png`);
    // The bytes 1, 2, 3 are AQID in base64. The failed row carries the picture in its address, so
    // it can be shown from the stored row alone.
    await expect.poll(stored).toEqual([["client-1", "failed", "data:image/png;base64,AQID"]]);
  });

  it("drops a pasted picture's address from the image cache once uploaded, before it is sent", async () => {
    await bed.notifier.sendImageFromBytes(new Uint8Array([1, 2, 3]), false);
    // The address dropped from the cache is the uploaded one, the same that the message then
    // carries.
    expect(bed.forgottenImages).toEqual(["https://api.test/uploads/1"]);
    expect(bed.sends[0]?.content.media?.url).toBe("https://api.test/uploads/1");
  });

  it("sends a picture already on the service with size 1 and no upload", async () => {
    await bed.notifier.sendImageByUrl("https://api.test/emoji/1.png", false);
    expect(bed.uploads).toEqual([]);
    // No file is measured here, and the message still gives a size of 1 and a type along with the
    // address it was handed.
    expect(bed.sends[0]?.content.media).toMatchObject({ url: "https://api.test/emoji/1.png", size: 1, mimeType: "image/png" });
  });
});
