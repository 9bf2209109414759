/*
 * Checks the message endpoints from the view of the users involved: what a send stores, who may
 * read or change it, and which events reach which device. Most tests share a chat of alice and bob
 * made anew before each one, with carol as the outsider, and call the service through `t.kit`. The
 * test of the revoke window builds its own model to control the clock. The last two groups start a
 * real server and open sockets, where a ping serves to prove that a connection received nothing
 * before it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ChatKit, chatStandInPerTest, type TestUser } from "../test/chatKit";
import { injectStandIn } from "../test/injectStandIn";
import { openSocket, opened, type TestSocket } from "../test/openSocket";
import { startTestService } from "../test/startTestService";
import { Model } from "../model/Model";
import { cryptoRefusals } from "./messageCrypto";

const t = chatStandInPerTest();
let chatId: string;

beforeEach(async () => {
  // Type 1 is a chat between two users, so carol has no access to it.
  chatId = await t.kit.chat(t.alice, 1, [t.bob]);
});

type Row = Record<string, unknown>;

/**
 * The smallest payload that the crypto check accepts: non-empty texts for ciphertext, iv and mac,
 * and at least one envelope. Nothing in it is really encrypted.
 */
const payload = { version: 1, algo: "a", ciphertext: "c", iv: "i", mac: "m", envelopes: [{ user_id: "u", device_id: "d" }] };

/**
 * The extra query is appended to an existing one, so it has to start with "&". Rows come newest
 * first.
 */
function list(user: TestUser, query = ""): Promise<Row[]> {
  return t.kit.call<Row[]>(user, "GET", `/api/v1/message/list?chat_id=${chatId}${query}`).then((answer) => answer.data);
}

describe("POST /api/v1/message/send", () => {
  it("stores the message under its msg_id, numbered in the chat, and answers it", async () => {
    // The last argument adds fields to the body of the send, here a chosen id and a quote of
    // another message.
    const sent = await t.kit.text(t.alice, chatId, "hi", {
      msg_id: "m-1",
      reply_to: { msg_id: "m-0", sender_id: t.bob.userId, sender_name: "bob", content: "q" },
      mentions: [],
    });

    expect(sent).toMatchObject({
      id: "m-1",
      msg_id: "m-1",
      chat_id: chatId,
      seq: 1,
      sender_id: t.alice.userId,
      sender_name: "alice",
      type: 1,
      content: { text: "hi" },
      reply_to: { msg_id: "m-0" },
      mentions: [],
      reactions: [],
      is_revoked: false,
      is_edited: false,
      burn_after_read: false,
    });
  });

  it("stores a resend with the same msg_id once and answers the stored message", async () => {
    const first = await t.kit.text(t.alice, chatId, "once", { msg_id: "m-1" });
    const again = await t.kit.text(t.alice, chatId, "once", { msg_id: "m-1" });

    // Full equality covers the `seq` as well, so the resend was given no new number in the chat.
    expect(again).toEqual(first);
    expect(await list(t.bob)).toHaveLength(1);
  });

  it("refuses a msg_id that another user's message has", async () => {
    await t.kit.text(t.alice, chatId, "mine", { msg_id: "m-1" });

    // Bob is a member and may write here, so the conflict comes from the id alone.
    const answer = await t.kit.call(t.bob, "POST", "/api/v1/message/send", { chat_id: chatId, type: 1, msg_id: "m-1", content: { text: "x" } });

    expect(answer.status).toBe(409);
  });

  it("makes an id when none is given", async () => {
    const sent = await t.kit.text(t.alice, chatId, "no id");

    // Hex digits and dashes, 36 characters long: the shape of a UUID.
    expect(sent.msg_id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it("lets only members write", async () => {
    const answer = await t.kit.call(t.carol, "POST", "/api/v1/message/send", { chat_id: chatId, type: 1, content: { text: "x" } });

    expect(answer.status).toBe(404);
    // Read by a member, to show that the refused message was not stored either.
    expect(await list(t.alice)).toEqual([]);
  });

  // Each body breaks a single rule, and `chat_id` is added in the test, so a 400 points to that
  // rule.
  it.each([
    ["neither content nor e2ee", { type: 1 }],
    ["both content and e2ee", { type: 1, content: { text: "x" }, e2ee: payload }],
    ["a type that is a text", { type: "1", content: { text: "x" } }],
    ["mentions that are not texts", { type: 1, content: { text: "x" }, mentions: [1] }],
  ])("refuses %s with HTTP 400", async (_case, body) => {
    expect((await t.kit.call(t.alice, "POST", "/api/v1/message/send", { chat_id: chatId, ...body })).status).toBe(400);
  });

  describe('with "Send Links" off', () => {
    async function groupWithoutLinks(): Promise<string> {
      // Alice creates the group and so administers it, while bob is a plain member whom the
      // setting restricts.
      const id = await t.kit.chat(t.alice, 2, [t.bob], { name: "G" });
      expect((await t.kit.call(t.alice, "PUT", `/api/v1/chat/${id}`, { can_send_links: false })).code).toBe(0);
      return id;
    }
    const send = (by: TestUser, id: string, text: string) => t.kit.call(by, "POST", "/api/v1/message/send", { chat_id: id, type: 1, content: { text } });

    // The capitals show that the match ignores case, and the last row that a spelled-out address
    // is no link.
    it.each([
      ["an http link", "see http://example.com", 403],
      ["an https link in capitals", "HTTPS://EXAMPLE.COM/x", 403],
      ["no link", "see example dot com", 200],
    ])("answers a member's text with %s (%s) with HTTP %s", async (_case, text, status) => {
      const id = await groupWithoutLinks();

      const answer = await send(t.bob, id, text);

      expect(answer.status).toBe(status);
      if (status === 403) expect(answer.message).toBe("Members may not send links in this chat");
      // The status alone would not prove that nothing was kept, so the chat is read as well: no
      // row after a refusal, one after a success.
      expect(await t.kit.call<Row[]>(t.alice, "GET", `/api/v1/message/list?chat_id=${id}`).then((page) => page.data.length)).toBe(status === 403 ? 0 : 1);
    });

    it("lets administrators send links, and members once it is on again", async () => {
      const id = await groupWithoutLinks();

      expect((await send(t.alice, id, "https://example.com")).status).toBe(200);
      await t.kit.call(t.alice, "PUT", `/api/v1/chat/${id}`, { can_send_links: true });
      // The same text by the same member was refused while the setting was off, so the setting is
      // read at each send.
      expect((await send(t.bob, id, "https://example.com")).status).toBe(200);
    });

    it("refuses a member's edit that puts a link in, keeping the text", async () => {
      const id = await groupWithoutLinks();
      // Bob edits his own message, so the 403 below comes from the link and not from a lack of
      // ownership.
      const sent = await t.kit.text(t.bob, id, "plain");

      // An edit takes the new text directly, where a send takes an object with `text`.
      const answer = await t.kit.call(t.bob, "POST", "/api/v1/message/edit", { chat_id: id, msg_id: sent.msg_id, content: "go to https://example.com" });

      expect(answer.status).toBe(403);
      const [row] = await t.kit.call<Row[]>(t.alice, "GET", `/api/v1/message/list?chat_id=${id}`).then((page) => page.data);
      // The refusal comes before any change: neither the text nor the edited mark has moved.
      expect(row).toMatchObject({ content: { text: "plain" }, is_edited: false });
    });
  });

  it("lets only administrators post in a channel", async () => {
    // Type 3 is a channel. Bob belongs to it, so his refusal is 403 and not the 404 of an
    // outsider.
    const channel = await t.kit.chat(t.alice, 3, [t.bob], { name: "news" });

    expect((await t.kit.call(t.bob, "POST", "/api/v1/message/send", { chat_id: channel, type: 1, content: { text: "x" } })).status).toBe(403);
    // The number 1 shows that bob's refused post did not use up a place in the channel's count.
    expect((await t.kit.text(t.alice, channel, "news")).seq).toBe(1);
  });
});

describe("the crypto mode", () => {
  // Goes through a test hook that changes the settings of the running service, so the next call is
  // judged by the new mode.
  async function mode(value: string): Promise<void> {
    await t.service.call("PUT", "/__test/settings", { body: { message_crypto_mode: value } });
  }

  it("refuses an encrypted message while encryption is off", async () => {
    // No mode is set in this test, and what is not "compatible" or "strict" counts as plain. The
    // payload itself is valid, so the mode is the reason for the refusal.
    const answer = await t.kit.call(t.alice, "POST", "/api/v1/message/send", { chat_id: chatId, type: 1, e2ee: payload });

    expect(answer).toMatchObject({ status: 400, message: cryptoRefusals.encryptionOff });
  });

  it("refuses plain content of an encryptable type in the strict mode, but not a call record", async () => {
    await mode("strict");

    const text = await t.kit.call(t.alice, "POST", "/api/v1/message/send", { chat_id: chatId, type: 1, content: { text: "x" } });
    // Type 11 is not among the encryptable types, so its plain content passes even in the strict
    // mode.
    const call = await t.kit.call(t.alice, "POST", "/api/v1/message/send", { chat_id: chatId, type: 11, content: { text: "call" } });

    expect(text).toMatchObject({ status: 400, message: cryptoRefusals.sendNeedsEncryption });
    expect(call.code).toBe(0);
  });

  it("stores an encrypted message without plain parts and answers its payload", async () => {
    await mode("compatible");

    // The quote is sent along on purpose: it would stand in plain text beside the encrypted
    // content.
    const answer = await t.kit.call(t.alice, "POST", "/api/v1/message/send", {
      chat_id: chatId,
      type: 2,
      e2ee: payload,
      reply_to: { msg_id: "x" },
    });

    expect(answer.data).toMatchObject({ type: 2, e2ee: payload });
    // The keys must be missing altogether; an empty `content` would fail here too.
    expect(answer.data).not.toHaveProperty("content");
    expect(answer.data).not.toHaveProperty("reply_to");
  });

  it("refuses a plain edit in the strict mode", async () => {
    // Sent before the mode changes, because the strict mode would refuse this plain text already
    // at the send.
    const sent = await t.kit.text(t.alice, chatId, "before");
    await mode("strict");

    const answer = await t.kit.call(t.alice, "POST", "/api/v1/message/edit", { chat_id: chatId, msg_id: sent.msg_id, content: "after" });

    expect(answer).toMatchObject({ status: 400, message: cryptoRefusals.editNeedsEncryption });
  });
});

describe("reading", () => {
  it("pages newest first before a seq, and catches up after a seq in order", async () => {
    // Each send is awaited before the next, so the numbers 1 to 4 follow the order of the texts.
    for (const text of ["1", "2", "3", "4"]) await t.kit.text(t.alice, chatId, text);

    expect((await list(t.bob, "&limit=2")).map((row) => row.seq)).toEqual([4, 3]);
    // The bound itself is left out: before 3 come 2 and 1, still newest first.
    expect((await list(t.bob, "&before_seq=3&limit=30")).map((row) => row.seq)).toEqual([2, 1]);
    // Catching up also leaves out the given number, but runs oldest first, so a client can append
    // the rows as they come.
    const sync = await t.kit.call<Row[]>(t.bob, "POST", "/api/v1/message/sync", { chat_id: chatId, last_seq: 2 });
    expect(sync.data.map((row) => row.seq)).toEqual([3, 4]);
  });

  it("moves the read position forward only, which clears the unread count", async () => {
    for (const text of ["1", "2", "3"]) await t.kit.text(t.alice, chatId, text);
    // Bob has one chat in this test, so the first entry of his list is the one in question.
    const unread = async (): Promise<unknown> =>
      (await t.kit.call<{ list: Row[] }>(t.bob, "GET", "/api/v1/chat/list")).data.list[0]?.unread_count;

    await t.kit.call(t.bob, "POST", "/api/v1/message/read", { chat_id: chatId, msg_seq: 2 });
    // Of three messages two are read, which leaves one.
    expect(await unread()).toBe(1);
    // Going back to 1 would make two messages unread again if the position could move backwards;
    // the count must stay at 1.
    await t.kit.call(t.bob, "POST", "/api/v1/message/read", { chat_id: chatId, msg_seq: 1 });
    expect(await unread()).toBe(1);
    await t.kit.call(t.bob, "POST", "/api/v1/message/read", { chat_id: chatId, msg_seq: 3 });
    expect(await unread()).toBe(0);
  });

  it("tells the reader's other devices to burn what was read, and the chat's others who read it", async () => {
    await t.kit.text(t.alice, chatId, "gone soon", { burn_after_read: true });
    // Two devices of the reader and one of the sender, listened to after the send, so its event is
    // not recorded. The read counts as coming from "bob-device".
    const [readingDevice, otherDevice, sender] = [
      t.service.listen(t.bob.userId, "bob-device"),
      t.service.listen(t.bob.userId, "bob-tablet"),
      t.service.listen(t.alice.userId, "alice-device"),
    ];

    await t.kit.call(t.bob, "POST", "/api/v1/message/read", { chat_id: chatId, msg_seq: 1 });

    const keys = { chat_id: chatId, user_id: t.bob.userId, msg_seq: 1 };
    // The device that did the reading is showing the message, so the order to burn goes to bob's
    // other device.
    expect(readingDevice.map((frame) => frame.type)).not.toContain("message_burned");
    expect(otherDevice).toContainEqual({ type: "message_burned", ...keys, data: keys });
    expect(sender).toContainEqual({ type: "read_receipt", ...keys, data: keys });
    // The sender learns who read the message by a receipt, and is not told to burn anything.
    expect(sender.map((frame) => frame.type)).not.toContain("message_burned");
  });

  it("answers each reader the read state it sees, in every page and catch-up", async () => {
    for (const text of ["1", "2", "3"]) await t.kit.text(t.alice, chatId, text);
    await t.kit.call(t.bob, "POST", "/api/v1/message/read", { chat_id: chatId, msg_seq: 2 });
    // Pairs of number and status, where 1 stands for not yet read and 3 for read.
    const statuses = (rows: Row[]) => rows.map((row) => [row.seq, row.status]);

    // Alice sees Bob's read of her first two; Bob sees the two he read as read, the third not.
    expect(statuses(await list(t.alice))).toEqual([[3, 1], [2, 3], [1, 3]]);
    expect(statuses(await list(t.bob))).toEqual([[3, 1], [2, 3], [1, 3]]);
    // The catch-up carries the same read state as the page, in ascending order and without message
    // 1.
    const sync = await t.kit.call<Row[]>(t.alice, "POST", "/api/v1/message/sync", { chat_id: chatId, last_seq: 1 });
    expect(statuses(sync.data)).toEqual([[2, 3], [3, 1]]);
    // Bob's own new message is unread by alice, so both see status 1: writing it does not make it
    // read for its sender.
    await t.kit.text(t.bob, chatId, "4");
    expect(statuses(await list(t.alice, "&limit=1"))).toEqual([[4, 1]]);
    expect(statuses(await list(t.bob, "&limit=1"))).toEqual([[4, 1]]);
  });

  // The columns are the chat's type, whether it is public, and the status that reading is refused
  // with, where 0 means that it is allowed.
  it.each([
    [3, true, 0],
    [2, true, 0],
    [3, false, 404],
    [2, false, 404],
  ])("lets anyone who has not joined read a chat of type %i open %s (refusal %i), and write in none", async (type, isPublic, refusal) => {
    // The member list is empty, so alice is alone in the chat and carol reads as someone who has
    // not joined.
    const open = await t.kit.chat(t.alice, type, [], { name: "News", is_public: isPublic });
    await t.kit.text(t.alice, open, "first post");
    const page = await t.kit.call<Row[]>(t.carol, "GET", `/api/v1/message/list?chat_id=${open}`);
    const sync = await t.kit.call<Row[]>(t.carol, "POST", "/api/v1/message/sync", { chat_id: open, last_seq: 0 });
    expect([page.status, sync.status]).toEqual([refusal === 0 ? 200 : refusal, refusal === 0 ? 200 : refusal]);
    if (refusal === 0) expect([page.data, sync.data].map((rows) => rows.map((row) => row.content))).toEqual([[{ text: "first post" }], [{ text: "first post" }]]);
    const write = await t.kit.call(t.carol, "POST", "/api/v1/message/send", { chat_id: open, type: 1, content: { text: "x" } });
    // In a public chat, which carol may see, writing is forbidden with 403. A private one answers
    // 404, as if it did not exist.
    expect(write.status).toBe(isPublic ? 403 : 404);
  });

  it("keeps messages from users outside the chat", async () => {
    await t.kit.text(t.alice, chatId, "private");

    expect((await t.kit.call(t.carol, "GET", `/api/v1/message/list?chat_id=${chatId}`)).status).toBe(404);
    expect((await t.kit.call(t.carol, "POST", "/api/v1/message/sync", { chat_id: chatId, last_seq: 0 })).status).toBe(404);
  });
});

describe("changing a message", () => {
  it("lets the sender edit a text", async () => {
    const sent = await t.kit.text(t.alice, chatId, "before", { msg_id: "m-1" });

    // Bob can see the message as a member, so the answer is 403; this also shows that membership
    // is not enough to edit.
    expect((await t.kit.call(t.bob, "POST", "/api/v1/message/edit", { chat_id: chatId, msg_id: "m-1", content: "x" })).status).toBe(403);
    await t.kit.call(t.alice, "POST", "/api/v1/message/edit", { chat_id: chatId, msg_id: sent.msg_id, content: "after" });

    // The time of the edit depends on the clock, so just its type is checked.
    expect((await list(t.bob))[0]).toMatchObject({ content: { text: "after" }, is_edited: true, edited_at: expect.any(String) as string });
  });

  it("lets the sender revoke within the window, which takes the content away", async () => {
    await t.kit.text(t.alice, chatId, "oops", { msg_id: "m-1" });

    expect((await t.kit.call(t.bob, "POST", "/api/v1/message/revoke", { chat_id: chatId, msg_id: "m-1" })).status).toBe(403);
    await t.kit.call(t.alice, "POST", "/api/v1/message/revoke", { chat_id: chatId, msg_id: "m-1" });

    // After a revoke the row stays in the list under its number, with `content` as an empty
    // object.
    expect((await list(t.bob))[0]).toMatchObject({ is_revoked: true, revoked_by: t.alice.userId, content: {} });
  });

  it("refuses the sender's revoke once the settings' two minutes have passed", async () => {
    // The model reads the time through this object, so assigning `clock.now` moves it without
    // waiting. That needs a model of its own, and with it a separate service, users and kit.
    const clock = { now: new Date("2026-03-01T08:00:00Z") };
    const timed = await injectStandIn(new Model(() => clock.now));
    try {
      const timedKit = new ChatKit(timed);
      const sender = await timed.signIn("dave");
      const other = await timed.signIn("erin");
      const chat = await timedKit.chat(sender, 1, [other]);
      // Both messages are sent at 08:00:00. Two are needed because the first is used up by the
      // revoke that succeeds.
      await timedKit.text(sender, chat, "early", { msg_id: "m-early" });
      await timedKit.text(sender, chat, "late", { msg_id: "m-late" });
      const revoke = (msgId: string) => timedKit.call(sender, "POST", "/api/v1/message/revoke", { chat_id: chat, msg_id: msgId });

      // Exactly 120 seconds after the send, which still lies within the window.
      clock.now = new Date("2026-03-01T08:02:00Z");
      expect((await revoke("m-early")).code).toBe(0);
      // One second more, 121 in all, is too late. The sender is the same, so time is the one
      // difference.
      clock.now = new Date("2026-03-01T08:02:01Z");
      expect((await revoke("m-late")).status).toBe(400);
    } finally {
      // This service is not the per-test one, so the test closes it itself, also after a failed
      // expectation.
      await timed.app.close();
    }
  });

  it("adds a reaction once per user and emoji, and removes it", async () => {
    await t.kit.text(t.alice, chatId, "nice", { msg_id: "m-1" });
    const react = (action: string) =>
      t.kit.call(t.bob, "POST", `/api/v1/message/reaction/${action}`, { chat_id: chatId, msg_id: "m-1", emoji: "👍" });

    await react("add");
    await react("add");
    // The array match allows exactly one entry, so the second "add" left no duplicate.
    expect((await list(t.alice))[0]?.reactions).toMatchObject([{ emoji: "👍", user_id: t.bob.userId, user_name: "bob" }]);
    await react("remove");
    expect((await list(t.alice))[0]?.reactions).toEqual([]);
  });

  it("forwards a copy into another chat of the caller", async () => {
    await t.kit.text(t.alice, chatId, "pass it on", { msg_id: "m-1" });
    // Bob is not in this second chat, which the last part of the test relies on.
    const other = await t.kit.chat(t.alice, 1, [t.carol]);

    const answer = await t.kit.call(t.alice, "POST", "/api/v1/message/forward", {
      source_chat_id: chatId,
      source_msg_id: "m-1",
      target_chat_id: other,
    });

    // The copy is numbered in the target chat, where it is the first message, and not by its place
    // in the source.
    expect(answer.data).toMatchObject({ chat_id: other, seq: 1, content: { text: "pass it on" } });
    expect(answer.data.msg_id).not.toBe("m-1");
    const byOutsider = await t.kit.call(t.bob, "POST", "/api/v1/message/forward", {
      source_chat_id: chatId,
      source_msg_id: "m-1",
      target_chat_id: other,
    });
    // Bob can read the source, so the refusal comes from the target chat, to which he does not
    // belong.
    expect(byOutsider.status).toBe(404);
  });
});

describe("shared items", () => {
  it("lists pictures, files, voice notes and links, and counts them", async () => {
    // The types used here are 2 for a picture, 5 for a file, 4 for a voice note and 1 for a text.
    const send = (type: number, content: Row) => t.kit.call(t.alice, "POST", "/api/v1/message/send", { chat_id: chatId, type, content });
    await send(2, { media: { url: "/uploads/a.png" } });
    await send(5, { file: { url: "/uploads/b.pdf", name: "b.pdf" } });
    await send(4, { voice: { url: "/uploads/c.m4a", duration: 3 } });
    await send(1, { text: "see https://example.com" });
    // Has the same type as the message before it but no address, so the count of links must stay
    // at 1.
    await send(1, { text: "no link here" });

    const media = await t.kit.call<{ list: Row[]; total: number }>(t.bob, "GET", `/api/v1/message/media?chat_id=${chatId}&type=media&page=1&limit=20`);
    const counts = await t.kit.call(t.bob, "GET", `/api/v1/message/media/count?chat_id=${chatId}`);

    expect(media.data).toMatchObject({ total: 1, page: 1, limit: 20, list: [{ type: 2, sender_name: "alice" }] });
    expect(counts.data).toEqual({ media: 1, file: 1, voice: 1, link: 1 });
    // "constructor" is a name that plain JavaScript objects inherit, so looking the type up
    // without care would find something. It has to be refused like any unknown type.
    expect((await t.kit.call(t.bob, "GET", `/api/v1/message/media?chat_id=${chatId}&type=constructor`)).status).toBe(400);
  });
});

describe("fan-out", () => {
  it("sends a new message to every connection of every member, the sender's too, and to nobody else", async () => {
    // The test keeps hold of the model to create users and sessions in it directly, without going
    // through the sign-in.
    const model = new Model();
    const running = await startTestService({ model });
    // Filled as the connections are made, so the cleanup also reaches those opened before a
    // failure.
    const sockets: TestSocket[] = [];
    try {
      const users = await Promise.all(
        ["alice", "bob", "carol"].map(async (name) => {
          const user = await model.users.create({ username: name, password: "pw" });
          return { userId: user.uuid, token: model.sessions.create(user.uuid, `${name}-device`).token };
        }),
      );
      const [sender, member, outsider] = users as [TestUser, TestUser, TestUser];
      const connect = async (user: TestUser): Promise<TestSocket> => {
        const socket = openSocket(running.url, `?device_type=android&token=${encodeURIComponent(user.token)}`);
        sockets.push(socket);
        // Waiting for the open connection makes sure that the sends below find it there.
        await opened(socket.socket);
        return socket;
      };
      const [senderSocket, memberSocket, outsiderSocket] = [await connect(sender), await connect(member), await connect(outsider)];
      const post = (path: string, user: TestUser, body: unknown) =>
        fetch(`${running.url}/api/v1${path}`, {
          method: "POST",
          headers: { authorization: `Bearer ${user.token}`, "content-type": "application/json" },
          body: JSON.stringify(body),
        }).then((response) => response.json() as Promise<{ data: Row }>);
      const chat = await post("/chat/create", sender, { type: 1, member_ids: [member.userId] });
      // Creating the chat sends the other member a frame of its own. It is taken off here, or it
      // would be mistaken for the new message below.
      await memberSocket.nextFrame();

      const sent = await post("/message/send", sender, { chat_id: chat.data.uuid, type: 1, msg_id: "m-1", content: { text: "hi" } });

      // The event carries the message exactly as the sender's answer had it, at the top level and
      // again under `data`.
      const expected = { type: "new_message", chat_id: chat.data.uuid, message: sent.data, data: { chat_id: chat.data.uuid, message: sent.data } };
      expect(await senderSocket.nextFrame()).toEqual(expected);
      expect(await memberSocket.nextFrame()).toEqual(expected);
      // Silence cannot be awaited, so the outsider pings: a frame sent by mistake would arrive
      // before the "pong" and fail the comparison.
      outsiderSocket.socket.send(JSON.stringify({ type: "ping", seq: 1 }));
      expect(await outsiderSocket.nextFrame()).toEqual({ type: "pong" });
    } finally {
      for (const { socket } of sockets) socket.terminate();
      await running.close();
    }
  });
});

describe("read positions across devices", () => {
  it("tells the reader's other devices, and only them, that the chat was read", async () => {
    const model = new Model();
    const running = await startTestService({ model });
    const sockets: TestSocket[] = [];
    try {
      const user = await model.users.create({ username: "reader", password: "pw" });
      // Two sessions of the same user on different devices, which is what makes one of them the
      // "other" device.
      const [phone, desktop] = [model.sessions.create(user.uuid, "phone"), model.sessions.create(user.uuid, "desktop")];
      const connect = async (token: string): Promise<TestSocket> => {
        const socket = openSocket(running.url, `?device_type=android&token=${encodeURIComponent(token)}`);
        sockets.push(socket);
        await opened(socket.socket);
        return socket;
      };
      const [phoneSocket, desktopSocket] = [await connect(phone.token), await connect(desktop.token)];
      // Always sends the phone's token, so the phone is the device that reads.
      const post = (path: string, body: unknown) =>
        fetch(`${running.url}/api/v1${path}`, {
          method: "POST",
          headers: { authorization: `Bearer ${phone.token}`, "content-type": "application/json" },
          body: JSON.stringify(body),
        }).then((response) => response.json() as Promise<{ data: Row }>);
      const chat = await post("/chat/create", { type: 2, name: "notes" });

      // The chat has no messages and the position is 0, yet the read is still passed on to the
      // other device.
      await post("/message/read", { chat_id: chat.data.uuid, msg_seq: 0 });

      const keys = { chat_id: chat.data.uuid };
      expect(await desktopSocket.nextFrame()).toEqual({ type: "read_sync", ...keys, data: keys });
      // The phone's next frame is the "pong", which proves that no "read_sync" came back to the
      // device that did the reading.
      phoneSocket.socket.send(JSON.stringify({ type: "ping", seq: 1 }));
      expect(await phoneSocket.nextFrame()).toEqual({ type: "pong" });
    } finally {
      // The connections are cut before the server closes, so none is left open when it shuts down.
      for (const { socket } of sockets) socket.terminate();
      await running.close();
    }
  });
});
