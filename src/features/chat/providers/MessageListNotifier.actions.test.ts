/*
 * Tests how the message list reacts when a message is edited, revoked, reacted to or forwarded,
 * through the notifier's own methods and through live events emitted by the testbed. A test
 * usually seeds rows with showing, acts, then compares the list in memory, the local table and the
 * calls the testbed recorded. The notifier's methods are awaited and answer true or false, while
 * an emitted event gives nothing to await, so those tests poll or let a few timer turns pass
 * before they assert. The testbed is replaced before each test, so the helpers read the bed
 * variable at call time and cannot be used while the tests are still being collected.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../../core/i18n/currentLanguage";
import { ApiResponse } from "../../../core/services/api/ApiResponse";
import { WireMessageType } from "../../../core/services/api/models/WireMessageType";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { MessageListTestbed, messageListTestbedPerTest } from "../../../test/messageListTestbed";
import { MessageItem, type MessageItemInit } from "../models/MessageItem";

const log = captureDebugLog();
/**
 * The call made here returns a function, and beforeEach calls that function to get the bed of the
 * coming test.
 */
const testbed = messageListTestbedPerTest();
let bed: MessageListTestbed;

beforeEach(() => {
  bed = testbed();
});

/**
 * Months count from 0 in Date.UTC, so this is 1 May 2024, 09:00 UTC. The live edit below carries a
 * created_at of 11:00, which makes it visible which of the two times the row keeps.
 */
const sentAt = new Date(Date.UTC(2024, 4, 1, 9));

/**
 * Builds a plain incoming text message of chat c1. The given fields are spread last and so win
 * over the defaults, and the content is derived from the id: row({ id: "m1" }) holds "text of m1",
 * which the tests compare against when nothing should have changed. Rows shown together pass their
 * own seq, since the default is 1 for both.
 */
function row(fields: Partial<MessageItemInit> & { id: string }): MessageItem {
  return new MessageItem({
    chatId: "c1",
    senderId: "peer",
    senderName: "Peer",
    type: "text",
    content: `text of ${fields.id}`,
    isOutgoing: false,
    status: "sent",
    createdAt: sentAt,
    seq: 1,
    ...fields,
  });
}

/** Puts rows in the local table and loads the list from it, the service unreachable. */
async function showing(...items: MessageItem[]): Promise<void> {
  // The rows must be in the table before the load, because the failed page below leaves
  // loadMessages no other source for them.
  await bed.db.writeTxn(() => bed.db.messageModels.putAll(items.map((item) => item.toMessageModel())));
  bed.pages = [new ApiResponse(-1, "offline")];
  await bed.notifier.loadMessages();
}

/**
 * Gives undefined for an id the list does not hold, hence the optional chaining where a single
 * field is read.
 */
const shown = (id: string) => bed.notifier.state.find((item) => item.id === id);

/** The row as the next visit would read it from the local table. */
async function stored(id: string): Promise<MessageItem | undefined> {
  // An id without a row gives an empty array, so rows[0] is undefined and is returned as it is. A
  // found row goes through fromMessageModel, so a field lost on the way into or out of the table
  // fails the comparison.
  const rows = await bed.db.messageModels.where().idEqualTo(id).findAll();
  return rows[0] && MessageItem.fromMessageModel(rows[0]);
}

/** Lets the live events already delivered run to their end. */
async function eventsDone(): Promise<void> {
  // Each zero timeout lets the promise callbacks queued so far finish, and five in a row cover
  // handlers that wait several times. It serves tests where nothing should change, as a poll would
  // have no new value to wait for.
  for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe("editing", () => {
  it("shows and stores the new text once the service agrees", async () => {
    await showing(row({ id: "m1", isOutgoing: true, senderId: "me" }));
    // Moves the clock away from the time of loading, so the editedAt compared below has to be the
    // moment of the edit.
    await bed.clock.advance(5_000);

    expect(await bed.notifier.editMessage("m1", "better words")).toBe(true);

    expect(bed.actions).toEqual([{ name: "editMessage", args: ["c1", "m1", "better words"] }]);
    expect(shown("m1")).toMatchObject({ content: "better words", isEdited: true, editedAt: new Date(bed.clock.now()) });
    // Read without polling, so the new text has to be in the table by the time editMessage
    // resolves.
    expect(await stored("m1")).toMatchObject({ content: "better words", isEdited: true });
  });

  it.each([
    ["refused on the device by the crypto mode", 460],
    ["not reaching the service", -1],
  ])("changes nothing when %s", async (_case, code) => {
    await showing(row({ id: "m1" }));
    // Answers are keyed by the name of the service method and have to be set before the call. Both
    // codes of the table count as failures, and editMessage turns them into false.
    bed.actionAnswers.set("editMessage", new ApiResponse(code, "no"));

    expect(await bed.notifier.editMessage("m1", "better words")).toBe(false);

    // The old text must still be in the list and in the table, so a failed edit may not leave the
    // new words in either.
    expect(shown("m1")?.content).toBe("text of m1");
    expect((await stored("m1"))?.content).toBe("text of m1");
  });

  it("takes another user's edit as the whole message, keeping the row's time, lock and countdown, and stores it", async () => {
    await showing(row({ id: "m1", burnAfterRead: true }));
    // The event has no field for the lock, so it is set by hand here. If the edited message simply
    // replaced the row, burnLocked would be lost.
    bed.notifier.changeRow("m1", (item) => item.copyWith({ burnLocked: true }));

    // The event carries two texts: "plain form" in new_content and "edited by peer" in the whole
    // message. Waiting for the second one shows that the whole message takes precedence.
    bed.emit("message_edited", {
      type: "message_edited",
      chat_id: "c1",
      msg_id: "m1",
      new_content: "plain form",
      message: { msg_id: "m1", chat_id: "c1", sender_id: "peer", sender_name: "Peer", type: 1, seq: 1, content: { text: "edited by peer" }, created_at: "2024-05-01T11:00:00Z", is_edited: true, edited_at: "2024-05-01T11:30:00Z", burn_after_read: true },
    });
    await expect.poll(() => shown("m1")?.content).toBe("edited by peer");

    // The edit time is the event's 11:30, yet createdAt stays at 09:00 although the message says
    // 11:00. The lock set above survives and no countdown has started.
    expect(shown("m1")).toMatchObject({ content: "edited by peer", isEdited: true, editedAt: new Date("2024-05-01T11:30:00Z"), createdAt: sentAt, burnLocked: true, burnCountdownSeconds: null });
    // The list changes before the stored row is certain to, so the table is polled separately.
    await expect.poll(async () => (await stored("m1"))?.content).toBe("edited by peer");
  });

  // The last column holds the beginnings of log lines the case must produce. In the second case
  // the type is a word where the other events have a number, so reading the message fails and
  // new_content is used instead.
  it.each([
    ["without the whole message", { new_content: "plain form" }, []],
    ["whose message cannot be read", { new_content: "plain form", message: { msg_id: "m1", type: "one" } }, ["[Message] parse edited message failed: "]],
  ])("takes the plain form of an edit %s", async (_case, fields, lines) => {
    await showing(row({ id: "m1" }));
    // These events name no edit time, so editedAt has to come from the bed's clock, which now
    // stands one second past the load.
    await bed.clock.advance(1_000);

    bed.emit("message_edited", { type: "message_edited", chat_id: "c1", msg_id: "m1", ...fields });
    await expect.poll(() => shown("m1")?.content).toBe("plain form");

    expect(shown("m1")).toMatchObject({ content: "plain form", isEdited: true, editedAt: new Date(bed.clock.now()) });
    // Only the beginning is compared, because the text of the parse error follows it. For the
    // first case the array is empty and the loop checks nothing.
    for (const line of lines) expect(log.lines.some((each) => each.startsWith(line))).toBe(true);
    await expect.poll(async () => (await stored("m1"))?.content).toBe("plain form");
  });

  it.each([
    ["of another chat", { chat_id: "c2", msg_id: "m1", new_content: "x" }],
    ["without the new text", { chat_id: "c1", msg_id: "m1" }],
    ["of a message not in the list", { chat_id: "c1", msg_id: "m9", new_content: "x" }],
  ])("leaves the list alone for an edit %s", async (_case, fields) => {
    await showing(row({ id: "m1" }));
    const before = bed.notifier.state;
    bed.emit("message_edited", { type: "message_edited", ...fields });
    await eventsDone();
    // toBe compares identity, so even an equal copy of the array would fail: an event that does
    // not apply must not publish a new state.
    expect(bed.notifier.state).toBe(before);
  });
});

describe("revoking", () => {
  it("revokes an own message once the service agrees, and stores the notice in place of the text", async () => {
    await showing(row({ id: "m1", isOutgoing: true, senderId: "me", content: "a secret" }));

    expect(await bed.notifier.revokeMessage("m1")).toBe(true);

    expect(bed.actions).toEqual([{ name: "revokeMessage", args: ["c1", "m1"] }]);
    // An own revoke names no revoker, so revokedBy stays null. The notice takes the place of the
    // content itself, and the next line expects the same of the table, where the secret text must
    // not remain.
    expect(shown("m1")).toMatchObject({ isDeleted: true, content: "This message was revoked", revokedBy: null });
    expect(await stored("m1")).toMatchObject({ isDeleted: true, content: "This message was revoked" });
  });

  it("keeps the message when the service refuses", async () => {
    await showing(row({ id: "m1", content: "a secret" }));
    bed.actionAnswers.set("revokeMessage", new ApiResponse(400, "too late"));
    expect(await bed.notifier.revokeMessage("m1")).toBe(false);
    // A refused revoke may neither mark the row as deleted nor touch its text.
    expect(shown("m1")).toMatchObject({ isDeleted: false, content: "a secret" });
  });

  it("removes another user's revoked text from the list and the local rows, in the language of that moment", async () => {
    await showing(row({ id: "m1", content: "a secret" }), row({ id: "m2", content: "kept", seq: 2 }));
    // The language is switched before the event is emitted, so the notice is written while
    // Traditional Chinese is current.
    setCurrentLanguage(AppLanguage.zhTW);

    bed.emit("message_revoked", { type: "message_revoked", chat_id: "c1", msg_id: "m1", revoker_id: "peer" });
    await expect.poll(() => shown("m1")?.isDeleted).toBe(true);
    // Back to English before the assertions: the Chinese notice found below was therefore fixed
    // when the event was handled, not translated when the row is read.
    setCurrentLanguage(AppLanguage.en);

    expect(shown("m1")).toMatchObject({ isDeleted: true, content: "此訊息已撤回", revokedBy: "peer" });
    await expect.poll(async () => (await stored("m1"))?.content).toBe("此訊息已撤回");
    // The second row is there to show that the write to the table is limited to the revoked id.
    expect((await stored("m2"))?.content).toBe("kept");
  });

  it("keeps the earlier revoker when the event names none", async () => {
    await showing(row({ id: "m1" }));
    bed.emit("message_revoked", { type: "message_revoked", chat_id: "c1", msg_id: "m1", revoker_id: "admin" });
    // With no revoker_id here, copying the missing value over the row would erase "admin".
    bed.emit("message_revoked", { type: "message_revoked", chat_id: "c1", msg_id: "m1" });
    // Events are handled in order: once this reaction shows, both revokes have been.
    bed.emit("reaction", { type: "reaction", chat_id: "c1", msg_id: "m1", user_id: "peer", emoji: "👀", action: "add" });
    await expect.poll(() => shown("m1")?.reactions.length).toBe(1);
    expect(shown("m1")?.revokedBy).toBe("admin");
  });

  it("revokes the stored row of a message the list does not show, and leaves other chats alone", async () => {
    // The rows go straight into the table and loadMessages is not called, so the list is empty and
    // only the stored rows can change.
    await bed.db.writeTxn(() =>
      bed.db.messageModels.putAll([row({ id: "old", content: "a secret" }).toMessageModel(), row({ id: "elsewhere", chatId: "c2", content: "theirs" }).toMessageModel()]),
    );

    // The event of the other chat goes first. As events are handled in order, it has had its turn
    // once the row "old" shows the notice, so the check on "elsewhere" does not come too early.
    bed.emit("message_revoked", { type: "message_revoked", chat_id: "c2", msg_id: "elsewhere", revoker_id: "peer" });
    bed.emit("message_revoked", { type: "message_revoked", chat_id: "c1", msg_id: "old", revoker_id: "peer" });

    await expect.poll(async () => (await stored("old"))?.content).toBe("This message was revoked");
    expect(await stored("elsewhere")).toMatchObject({ isDeleted: false, content: "theirs" });
    expect(bed.notifier.state).toEqual([]);
  });
});

describe("reactions", () => {
  // The fields are spread last, so a case can replace the chat or the emoji as well as add a user
  // and an action.
  const reaction = (fields: Record<string, unknown>) => {
    bed.emit("reaction", { type: "reaction", chat_id: "c1", msg_id: "m1", emoji: "👍", ...fields });
  };
  // Reduces each reaction to user, name and emoji, which leaves out the creation time.
  const reactions = () => shown("m1")?.reactions.map((each) => [each.userId, each.userName, each.emoji]);

  it("adds and removes the reactions of two users, the own echo adding nothing", async () => {
    await showing(row({ id: "m1" }));

    expect(await bed.notifier.addReaction("m1", "👍", "Me")).toBe(true);
    // The service's echo of the own reaction has the same user and emoji as the entry addReaction
    // has already made, so it must not become a second one.
    reaction({ user_id: "me", user_name: "Me", action: "add" });
    reaction({ user_id: "peer", user_name: "Peer", action: "add" });
    // The same user with another emoji makes a separate entry, and the missing user_name becomes
    // an empty string.
    reaction({ user_id: "peer", action: "add", emoji: "🎉" });
    await eventsDone();
    expect(reactions()).toEqual([
      ["me", "Me", "👍"],
      ["peer", "Peer", "👍"],
      ["peer", "", "🎉"],
    ]);

    // Takes away only the peer's 👍. The 🎉 of the same user stays, so a removal has to match both
    // user and emoji.
    reaction({ user_id: "peer", action: "remove" });
    expect(await bed.notifier.removeReaction("m1", "👍")).toBe(true);
    await eventsDone();
    expect(reactions()).toEqual([["peer", "", "🎉"]]);
    // Only the two own calls reach the service; the live events are applied without calling it.
    expect(bed.actions).toEqual([
      { name: "addReaction", args: ["c1", "m1", "👍"] },
      { name: "removeReaction", args: ["c1", "m1", "👍"] },
    ]);
  });

  it.each([
    ["a removal of a reaction that is not there", { user_id: "peer", action: "remove" }],
    ["an unknown action", { user_id: "peer", action: "like" }],
    ["no user", { action: "add" }],
    ["another chat", { user_id: "peer", action: "add", chat_id: "c2" }],
  ])("changes nothing for %s", async (_case, fields) => {
    await showing(row({ id: "m1" }));
    const before = bed.notifier.state;
    reaction(fields);
    await eventsDone();
    // Again an identity check: an event that changes nothing must leave the very same array in
    // place.
    expect(bed.notifier.state).toBe(before);
  });

  const storedReactions = async (id: string) => (await stored(id))?.reactions.map((each) => [each.userId, each.emoji]);

  it("stores each reaction given and withdrawn, own and live alike, so a reload does not bring one back", async () => {
    await showing(row({ id: "m1" }));

    expect(await bed.notifier.addReaction("m1", "👍", "Me")).toBe(true);
    // The own reaction is read from the table at once, while the live one below is polled, because
    // only the own call can be awaited.
    expect(await storedReactions("m1")).toEqual([["me", "👍"]]);
    reaction({ user_id: "peer", user_name: "Peer", action: "add", emoji: "🎉" });
    await expect.poll(() => storedReactions("m1")).toEqual([["me", "👍"], ["peer", "🎉"]]);

    expect(await bed.notifier.removeReaction("m1", "👍")).toBe(true);
    reaction({ user_id: "peer", action: "remove", emoji: "🎉" });
    await expect.poll(() => storedReactions("m1")).toEqual([]);
  });

  it("changes the stored row of a message the list does not show, and no other chat's row", async () => {
    // Both rows start with the same reaction, so a removal that ignored the chat would show up on
    // the row of c2.
    const peerLiked = [{ emoji: "👍", userId: "peer", userName: "Peer", createdAt: sentAt }];
    await bed.db.writeTxn(() =>
      bed.db.messageModels.putAll([
        row({ id: "old", reactions: peerLiked }).toMessageModel(),
        row({ id: "elsewhere", chatId: "c2", reactions: peerLiked }).toMessageModel(),
      ]),
    );
    await showing(row({ id: "m1" }));

    bed.emit("reaction", { type: "reaction", chat_id: "c1", msg_id: "old", user_id: "peer", emoji: "👍", action: "remove" });
    bed.emit("reaction", { type: "reaction", chat_id: "c1", msg_id: "old", user_id: "ann", user_name: "Ann", emoji: "🔥", action: "add" });
    bed.emit("reaction", { type: "reaction", chat_id: "c2", msg_id: "elsewhere", user_id: "peer", emoji: "👍", action: "remove" });
    // The expected list needs both events on the same row: the removal drops the peer's 👍 and the
    // addition puts Ann's 🔥 there.
    await expect.poll(() => storedReactions("old")).toEqual([["ann", "🔥"]]);
    expect(await storedReactions("elsewhere")).toEqual([["peer", "👍"]]);
  });

  it("keeps the reactions when the service refuses", async () => {
    await showing(row({ id: "m1" }));
    bed.actionAnswers.set("addReaction", new ApiResponse(404, "gone"));
    expect(await bed.notifier.addReaction("m1", "👍", "Me")).toBe(false);
    expect(reactions()).toEqual([]);
  });
});

describe("forwarding", () => {
  const media = { mediaUrl: "https://api.test/uploads/a", thumbnail: "https://api.test/uploads/t", width: 40, height: 30, mediaSize: 99 };
  // The outgoing content has a slot for each kind of part. Each case is laid over these nulls, so
  // a part it does not name must be null in what is sent.
  const noParts = { text: null, media: null, voice: null, file: null, location: null, contact: null };

  // Each case gives the row's fields, the expected wire type and the parts that are filled. A
  // picture is sent as image/jpeg and a video as video/mp4. A file's type follows its name
  // whatever the case of the letters: "Report.PDF" gives application/pdf, and no name gives "file"
  // with application/octet-stream. A missing size becomes 0. An empty content gives a null text,
  // and the title of a place or the name on a card is not repeated as text.
  it.each<[string, Partial<MessageItemInit>, number, Record<string, unknown>]>([
    ["a text", { type: "text", content: "hi" }, WireMessageType.text, { text: "hi" }],
    [
      "a picture with a caption",
      { type: "image", content: "look", ...media },
      WireMessageType.image,
      { text: "look", media: { url: media.mediaUrl, thumbnail: media.thumbnail, width: 40, height: 30, duration: null, size: 99, mimeType: "image/jpeg" } },
    ],
    [
      "a video",
      { type: "video", content: "", ...media, duration: 12 },
      WireMessageType.video,
      { media: { url: media.mediaUrl, thumbnail: media.thumbnail, width: 40, height: 30, duration: 12, size: 99, mimeType: "video/mp4" } },
    ],
    ["a voice note", { type: "voice", content: "", mediaUrl: "https://api.test/v.m4a", duration: 3_000 }, WireMessageType.voice, { voice: { url: "https://api.test/v.m4a", duration: 3_000, size: 0, transcript: null } }],
    ["a file without a name", { type: "file", content: "", mediaUrl: "https://api.test/f" }, WireMessageType.file, { file: { url: "https://api.test/f", name: "file", size: 0, mimeType: "application/octet-stream" } }],
    ["a PDF", { type: "file", content: "", mediaUrl: "https://api.test/f", fileName: "Report.PDF", mediaSize: 5 }, WireMessageType.file, { file: { url: "https://api.test/f", name: "Report.PDF", size: 5, mimeType: "application/pdf" } }],
    [
      "a place",
      { type: "location", content: "Park", latitude: 1.5, longitude: 2.5, locationTitle: "Park", locationAddress: "Road 1" },
      WireMessageType.location,
      { location: { latitude: 1.5, longitude: 2.5, title: "Park", address: "Road 1" } },
    ],
    [
      "a contact card",
      { type: "contact", content: "Ann", contactUserId: "u-ann", contactName: "Ann", contactUsername: "ann", contactAvatar: null },
      WireMessageType.contact,
      { contact: { userId: "u-ann", nickname: "Ann", username: "ann", avatar: null, bio: null, nicknameColor: null, emojiAvatar: null, premiumType: null } },
    ],
  ])("sends %s again to the target chat", async (_case, fields, type, content) => {
    await showing(row({ id: "m1", ...fields }));

    expect(await bed.notifier.forwardMessage("m1", "c2")).toBe(true);

    expect(bed.sends).toEqual([{ content: { ...noParts, ...content }, type, options: undefined }]);
    // A message that can be rebuilt goes out as a new send, without the service's own forward
    // call.
    expect(bed.actions).toEqual([]);
  });

  // These cannot be rebuilt from the row, so the service copies them by id. With null no row is
  // loaded at all, and the id alone has to be enough.
  it.each<[string, Partial<MessageItemInit> | null]>([
    ["a sticker", { type: "sticker" }],
    ["a red packet", { type: "redPacket" }],
    ["a call record", { type: "call" }],
    ["a picture without its address", { type: "image", mediaUrl: null }],
    ["a message the list does not hold", null],
  ])("asks the service to copy %s", async (_case, fields) => {
    if (fields) await showing(row({ id: "m1", ...fields }));
    expect(await bed.notifier.forwardMessage("m1", "c2")).toBe(true);
    expect(bed.actions).toEqual([{ name: "forwardMessage", args: ["c1", "m1", "c2"] }]);
    expect(bed.sends).toEqual([]);
  });

  it("never forwards a burn-after-read message, and answers a refusal with false", async () => {
    // The sticker takes the path through the service, so the 403 below reaches m2. The
    // burn-after-read row m1 is turned down before that point.
    await showing(row({ id: "m1", burnAfterRead: true }), row({ id: "m2", type: "sticker", seq: 2 }));
    bed.actionAnswers.set("forwardMessage", new ApiResponse(403, "no"));

    expect(await bed.notifier.forwardMessage("m1", "c2")).toBe(false);
    expect(await bed.notifier.forwardMessage("m2", "c2")).toBe(false);

    expect(bed.sends).toEqual([]);
    // Only m2 was asked for, so the false for m1 came without a call to the service.
    expect(bed.actions).toEqual([{ name: "forwardMessage", args: ["c1", "m2", "c2"] }]);
  });
});

it("ignores edits, revokes and reactions that were still waiting when the list was disposed", async () => {
  await showing(row({ id: "m1" }));
  const before = bed.notifier.state;
  bed.emit("message_edited", { type: "message_edited", chat_id: "c1", msg_id: "m1", new_content: "x" });
  bed.emit("message_revoked", { type: "message_revoked", chat_id: "c1", msg_id: "m1" });
  bed.emit("reaction", { type: "reaction", chat_id: "c1", msg_id: "m1", user_id: "peer", emoji: "👍", action: "add" });
  // Nothing is awaited between the three events and this call, so they are still queued when the
  // list is disposed. Waiting earlier would let them be applied first.
  bed.dispose();
  await eventsDone();
  expect(bed.notifier.state).toBe(before);
  expect((await stored("m1"))?.content).toBe("text of m1");
});
