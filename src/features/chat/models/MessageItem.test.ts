/*
 * Checks how a chat message is built from a service message or a stored row, written back to a
 * row, copied with changes, keyed by wallet id and sorted. Two small builders supply inputs with
 * plain defaults, so each case states only the fields it is about. Most groups are tables of input
 * and expected output, and many assertions match just the listed fields. The display language is
 * shared state that some cases change, so it is reset after each test, and the conversion groups
 * run against a fixed clock.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../../core/i18n/currentLanguage";
import { ApiConfig } from "../../../core/services/api/ApiConfig";
import { Message } from "../../../core/services/api/models/Message";
import type { JsonObject } from "../../../core/services/api/models/wireReader";
import { freezeDate } from "../../../test/freezeDate";
import { messageRow } from "../../../test/rowFixtures";
import { MessageItem, _walletMessageKey, sortMessageItemsNewestFirst, type MessageItemFields, type MessageItemInit } from "./MessageItem";

/**
 * A reaction whose stored time cannot be parsed is expected to carry exactly this instant, so that
 * comparison works only while the clock is held here.
 */
const now = new Date("2024-05-06T07:08:09.010Z");
/**
 * Expected URLs go through the same ApiConfig call that the conversion uses, so the assertions
 * hold whatever base address is configured.
 */
const media = (reference: string | null) => ApiConfig.getMediaUrl(reference);

/**
 * The given fields are spread last and override the defaults. The sender is "u1", so a conversion
 * done for "me" gives an incoming message unless the sender is replaced.
 */
function wire(fields: JsonObject): Message {
  return Message.fromJson({ msg_id: "m1", chat_id: "c1", sender_id: "u1", sender_name: "Ann", created_at: "2024-05-01T10:00:00Z", ...fields }, media);
}

/**
 * Leaves seq out, so the constructor sets it to 0 and the item counts as unnumbered. Items built
 * without a time share one createdAt, which makes sorting fall through to seq and then id.
 */
function item(fields: Partial<MessageItemInit> = {}): MessageItem {
  return new MessageItem({
    id: "m1",
    chatId: "c1",
    senderId: "u1",
    senderName: "Ann",
    type: "text",
    content: "hello",
    isOutgoing: false,
    status: "sent",
    createdAt: new Date("2024-05-01T10:00:00Z"),
    ...fields,
  });
}

// The text of a nameless location depends on the current language, so a language left set by one
// test would change what later ones see.
afterEach(() => {
  setCurrentLanguage(AppLanguage.zhCN);
});

describe("MessageItem.fromApiMessage", () => {
  freezeDate(now);

  // The text "x" does not start with "{", so the wallet repair cannot alter the result and the
  // kind comes from the wire number alone. Unlisted numbers, zero and negatives included, fall
  // back to text.
  it.each([
    [1, "text"],
    [2, "image"],
    [4, "voice"],
    [6, "location"],
    [7, "text"],
    [0, "text"],
    [-3, "text"],
    [10, "contact"],
    [11, "call"],
    [12, "redPacket"],
    [13, "transfer"],
    [50, "text"],
    [99, "system"],
    [100, "text"],
  ])("wire type %i gives a %s item", (type, kind) => {
    expect(MessageItem.fromApiMessage(wire({ type, content: { text: "x" } }), "me").type).toBe(kind);
  });

  // Only text that starts with "{" is examined. The array fails that check although it contains a
  // wallet record, while "{not json" passes it and stays text because no wallet kind is found. A
  // receiver_id counts as a transfer only together with an amount.
  it.each([
    ['{"total_amount": 5}', "redPacket"],
    ['{"red_packet_id": "r"}', "redPacket"],
    ['{"receiver_id": "u", "amount": 3}', "transfer"],
    ['{"receiver_id": "u"}', "text"],
    ["{not json", "text"],
    ['[{"total_amount": 5}]', "text"],
  ])("a text of %s is repaired to %s", (text, kind) => {
    expect(MessageItem.fromApiMessage(wire({ type: 1, content: { text } }), "me").type).toBe(kind);
  });

  // The content here would be recognised as a red packet, but the repair returns early for any
  // type other than text, so the system kind survives.
  it("never repairs a kind other than text", () => {
    expect(MessageItem.fromApiMessage(wire({ type: 99, content: { text: '{"total_amount": 1}' } }), "me").type).toBe("system");
  });

  // The numeric id 77 is there to show that it does not become the item's id; msg_id does.
  it("takes the service's msg_id, the sender and the numbers of the wire message", () => {
    const message = wire({
      id: 77,
      seq: 12,
      sender_avatar: "/a.png",
      sender_premium_type: "gold",
      status: 2,
      is_edited: true,
      edited_at: "2024-05-01T11:00:00Z",
      is_revoked: true,
      revoked_by: "u2",
      burn_after_read: true,
      burn_after_seconds: 9,
      reply_to: { msg_id: "q1", sender_id: "u2", sender_name: "Bo", content: "quoted" },
      reactions: [{ emoji: "👍", user_id: "u2", user_name: "Bo", created_at: "2024-05-01T10:30:00Z" }],
      content: { text: "hi" },
    });
    // The burn lock, countdown and upload progress are not taken from the wire message, so they
    // hold the constructor's defaults even though burn_after_read is true.
    expect(MessageItem.fromApiMessage(message, "u1")).toMatchObject({
      id: "m1",
      senderAvatar: media("/a.png"),
      senderPremiumType: "gold",
      isOutgoing: true,
      seq: 12,
      status: "delivered",
      isRead: false,
      isEdited: true,
      editedAt: new Date("2024-05-01T11:00:00Z"),
      isDeleted: true,
      revokedBy: "u2",
      burnAfterRead: true,
      burnAfterSeconds: 9,
      burnLocked: false,
      burnCountdownSeconds: null,
      uploadProgress: null,
      replyTo: { messageId: "q1", senderName: "Bo", content: "quoted" },
      reactions: [{ emoji: "👍", userId: "u2", userName: "Bo", createdAt: new Date("2024-05-01T10:30:00Z") }],
    });
    // The same message turns incoming when converted for another user, since isOutgoing is just a
    // comparison of the sender id with the id passed in.
    expect(MessageItem.fromApiMessage(message, "u2").isOutgoing).toBe(false);
  });

  // Status and isRead come from two separate MessageStatus functions, and these rows hold them in
  // step: 3 and the larger 7 are read in both, and 0 counts as sent.
  it.each([
    [0, "sent", false],
    [1, "sent", false],
    [2, "delivered", false],
    [3, "read", true],
    [7, "read", true],
  ])("wire status %i gives %s, read %s", (status, expected, isRead) => {
    expect(MessageItem.fromApiMessage(wire({ status }), "me")).toMatchObject({ status: expected, isRead });
  });

  it("reads each kind's part into the media fields", () => {
    // One picture serves both the image and the video case. Its duration of 8 must be dropped for
    // the image and kept for the video.
    const picture = { url: "/uploads/p.jpg", thumbnail: "/uploads/t.jpg", width: 4, height: 3, duration: 8, size: 99 };
    expect(MessageItem.fromApiMessage(wire({ type: 2, content: { text: "cap", media: picture } }), "me")).toMatchObject({
      content: "cap",
      mediaUrl: media("/uploads/p.jpg"),
      thumbnail: media("/uploads/t.jpg"),
      width: 4,
      height: 3,
      mediaSize: 99,
      duration: null,
    });
    expect(MessageItem.fromApiMessage(wire({ type: 3, content: { media: picture } }), "me")).toMatchObject({ content: "", duration: 8 });
    expect(
      MessageItem.fromApiMessage(wire({ type: 5, content: { text: "f", file: { url: "/uploads/f.pdf", name: "f.pdf", size: 5 } } }), "me"),
    ).toMatchObject({ content: "f", mediaUrl: media("/uploads/f.pdf"), fileName: "f.pdf", mediaSize: 5 });
    // No text is sent with the card, so the content "Cy" can only come from the nickname.
    expect(
      MessageItem.fromApiMessage(
        wire({ type: 10, content: { contact: { user_id: "u9", nickname: "Cy", username: "cy", nickname_color: "#f00", premium_type: "p" } } }),
        "me",
      ),
    ).toMatchObject({ content: "Cy", contactUserId: "u9", contactName: "Cy", contactUsername: "cy", contactNicknameColor: "#f00", contactPremiumType: "p" });
  });

  // Without a transcript the content is empty, even though the message carries the text "said".
  it("shows a voice note's transcript, never its text", () => {
    const voice = { url: "/uploads/v.m4a", duration: 3200, size: 10 };
    expect(MessageItem.fromApiMessage(wire({ type: 4, content: { text: "said", voice } }), "me")).toMatchObject({
      content: "",
      mediaUrl: media("/uploads/v.m4a"),
      duration: 3200,
      mediaSize: 10,
    });
    expect(MessageItem.fromApiMessage(wire({ type: 4, content: { voice: { ...voice, transcript: "words" } } }), "me").content).toBe("words");
  });

  // With no media part the conversion supplies the content only, and the null fields come from the
  // constructor's defaults.
  it("keeps the text and leaves the fields absent when the kind's part is missing", () => {
    expect(MessageItem.fromApiMessage(wire({ type: 2, content: { text: "only" } }), "me")).toMatchObject({
      content: "only",
      mediaUrl: null,
      thumbnail: null,
    });
  });

  // An empty title or address is treated like an absent one, so the choice moves on from title to
  // address to the label.
  it.each([
    [AppLanguage.en, { title: "Park", address: "Main St" }, "Park"],
    [AppLanguage.en, { title: "", address: "Main St" }, "Main St"],
    [AppLanguage.en, { title: "", address: "" }, "Location"],
    [AppLanguage.zhTW, {}, "位置"],
    [AppLanguage.zhCN, {}, "位置"],
  ])("in %s a location of %j shows %s", (language, names, shown) => {
    // The language must be set before converting, because the label is resolved then and kept in
    // the item's content.
    setCurrentLanguage(language);
    const location = { latitude: 1.5, longitude: 2.25, ...names };
    expect(MessageItem.fromApiMessage(wire({ type: 6, content: { location } }), "me")).toMatchObject({
      content: shown,
      latitude: 1.5,
      longitude: 2.25,
    });
  });
});

describe("MessageItem.fromMessageModel", () => {
  freezeDate(now);

  it("reads the stored kind and status by name and repairs a wallet text", () => {
    expect(MessageItem.fromMessageModel(messageRow({ type: "sticker", status: "failed" }))).toMatchObject({ type: "sticker", status: "failed" });
    expect(MessageItem.fromMessageModel(messageRow({ type: "text", content: '{"total_amount": 1}' })).type).toBe("redPacket");
  });

  // An empty reply id gives no quote even when a preview exists. The row keeps no name for the
  // quoted sender, so that name comes back empty.
  it.each([
    [null, null, null],
    ["", "preview", null],
    ["q1", null, { messageId: "q1", senderName: "", content: "" }],
    ["q1", "said", { messageId: "q1", senderName: "", content: "said" }],
  ])("a reply id %j with preview %j gives the quote %j", (replyToId, replyToPreview, quote) => {
    expect(MessageItem.fromMessageModel(messageRow({ replyToId, replyToPreview })).replyTo).toEqual(quote);
  });

  // One malformed entry empties the whole list: the valid reaction beside the numeric emoji is
  // lost too. An unreadable time is milder, as that reaction stays and takes the current time, and
  // missing user fields become empty strings.
  it.each([
    [null, []],
    ["", []],
    ["{}", []],
    ["[1]", []],
    ['[{"emoji": "👍"}, {"emoji": 5}]', []],
    ['[{"emoji": "👍", "created_at": "nonsense"}]', [{ emoji: "👍", userId: "", userName: "", createdAt: now }]],
  ])("a reactions text %j gives %j", (reactions, expected) => {
    expect(MessageItem.fromMessageModel(messageRow({ reactions })).reactions).toEqual(expected);
  });

  // Numeric text such as "12" is accepted as a coordinate. With "north" the title is discarded
  // along with both coordinates, so the content falls back to the label. Text that is not JSON is
  // kept as the content unchanged.
  it.each([
    ['{"latitude": "12", "longitude": 3.5, "title": "Park"}', { latitude: 12, longitude: 3.5, content: "Park" }],
    ['{"latitude": 1, "longitude": 2, "address": "Main St"}', { latitude: 1, longitude: 2, content: "Main St", locationTitle: null }],
    ['{"latitude": 1, "longitude": 2}', { content: "Location" }],
    ['{"latitude": "north", "longitude": 2, "title": "Park"}', { latitude: null, longitude: null, locationTitle: null, content: "Location" }],
    ["not json", { latitude: null, content: "not json" }],
  ])("a stored location %s reads as %j", (content, expected) => {
    setCurrentLanguage(AppLanguage.en);
    expect(MessageItem.fromMessageModel(messageRow({ type: "location", content }))).toMatchObject(expected);
  });

  it("counts a row as edited exactly when it has an edit time", () => {
    expect(MessageItem.fromMessageModel(messageRow()).isEdited).toBe(false);
    expect(MessageItem.fromMessageModel(messageRow({ editedAt: now })).isEdited).toBe(true);
  });
});

describe("the local row round trip", () => {
  freezeDate(now);

  // Nearly every optional field gets a value other than its default, so one lost on the way
  // through the row shows up as a difference.
  const full = item({
    type: "image",
    senderAvatar: "https://api.test/a.png",
    senderPremiumType: "gold",
    mediaUrl: "https://api.test/p.jpg",
    thumbnail: "https://api.test/t.jpg",
    width: 4,
    height: 3,
    mediaSize: 99,
    duration: 1200,
    fileName: "p.jpg",
    status: "read",
    isRead: true,
    isOutgoing: true,
    replyTo: { messageId: "q1", senderName: "Bo", content: "quoted" },
    editedAt: new Date("2024-05-01T11:00:00Z"),
    isEdited: true,
    isDeleted: true,
    revokedBy: "u2",
    burnAfterRead: true,
    burnAfterSeconds: 9,
    burnLocked: true,
    burnCountdownSeconds: 4,
    seq: 41,
    uploadProgress: 0.5,
    reactions: [{ emoji: "👍", userId: "u2", userName: "Bo", createdAt: new Date("2024-05-01T10:30:00Z") }],
    contactUserId: "u9",
    contactName: "Cy",
    contactNicknameColor: "#f00",
  });

  // The overrides after the spread are the exact list of what storage loses. If the row gains or
  // loses a field that the conversions carry, this list has to change with it.
  it("keeps what the row holds and drops what it cannot", () => {
    const back = MessageItem.fromMessageModel(full.toMessageModel());
    const fields: MessageItemFields = full;
    expect(back).toEqual(
      new MessageItem({
        ...fields,
        senderPremiumType: null,
        replyTo: { messageId: "q1", senderName: "", content: "quoted" },
        revokedBy: null,
        burnLocked: false,
        burnCountdownSeconds: null,
        uploadProgress: null,
        contactNicknameColor: null,
      }),
    );
  });

  it("stores no reactions text without reactions and no quote without a reply", () => {
    expect(item().toMessageModel()).toMatchObject({ reactions: null, replyToId: null, replyToPreview: null, localPath: null, forwardFrom: null });
  });

  // The row has no edited flag, so it is derived from editedAt on reading: a flag without a time
  // is lost, and a time without a flag turns it on.
  it("gives back isEdited true exactly when the item had an edit time", () => {
    expect(MessageItem.fromMessageModel(item({ isEdited: true }).toMessageModel()).isEdited).toBe(false);
    expect(MessageItem.fromMessageModel(item({ editedAt: now }).toMessageModel()).isEdited).toBe(true);
  });

  // The text is compared exactly, so key order matters. Missing coordinates are written as null,
  // while a missing title or address is left out. The content itself is not stored for a location;
  // "Park" returns because it is rebuilt from the title.
  it("writes a location as its JSON object and reads it back", () => {
    setCurrentLanguage(AppLanguage.en);
    const place = item({ type: "location", content: "Park", latitude: 1.5, longitude: 2.5, locationTitle: "Park", locationAddress: "Main St" });
    expect(place.toMessageModel().content).toBe('{"latitude":1.5,"longitude":2.5,"title":"Park","address":"Main St"}');
    expect(item({ type: "location", content: "Location" }).toMessageModel().content).toBe('{"latitude":null,"longitude":null}');
    expect(MessageItem.fromMessageModel(place.toMessageModel())).toEqual(place);
  });
});

describe("copyWith", () => {
  it("replaces the given fields and keeps the rest", () => {
    // The null editedAt is filtered out before merging, so the old time stays.
    const changed = item({ seq: 3, editedAt: now }).copyWith({ status: "read", seq: 9, editedAt: null });
    expect(changed).toMatchObject({ status: "read", seq: 9, editedAt: now, content: "hello" });
  });

  // An omitted countdown and a null one mean different things here: 5 stays 5 when the key is left
  // out, and becomes null when null is given.
  it("clears the countdown only when it is given as absent", () => {
    const counting = item({ burnCountdownSeconds: 5 });
    expect(counting.copyWith({}).burnCountdownSeconds).toBe(5);
    expect(counting.copyWith({ burnCountdownSeconds: null }).burnCountdownSeconds).toBeNull();
    expect(counting.copyWith({ burnCountdownSeconds: 4 }).burnCountdownSeconds).toBe(4);
  });

  it("makes a new frozen item", () => {
    const original = item();
    const copy = original.copyWith({ content: "new" });
    expect(original.content).toBe("hello");
    expect(Object.isFrozen(copy)).toBe(true);
  });
});

describe("wallet keys", () => {
  // A numeric id is turned into text, so 42 gives "transfer:42", and a string id is trimmed. The
  // text row has a usable id but no key, because the item's type is checked first. The const
  // assertion keeps the type names as literals, which the item builder requires.
  it.each([
    ["transfer", '{"id": 42}', "transfer:42"],
    ["transfer", '{"id": "  t-1 "}', "transfer:t-1"],
    ["redPacket", '{"id": "r"}', "redPacket:r"],
    ["transfer", '{"id": ""}', null],
    ["transfer", '{"id": null}', null],
    ["transfer", "{broken", null],
    ["text", '{"id": "x"}', null],
  ] as const)("a %s item with %s has the key %j", (type, content, key) => {
    expect(_walletMessageKey(item({ type, content }))).toBe(key);
  });
});

describe("sortMessageItemsNewestFirst", () => {
  const at = (time: string) => new Date(`2024-05-01T${time}Z`);

  // In the third case time alone gives C, A, B; A and B hold the numbered places 1 and 2 and are
  // refilled by seq as B, A. In the last, time gives y1, x1, y9, x2; chat y refills places 0 and 2
  // with y9, y1, and chat x refills 1 and 3 with x2, x1.
  it.each([
    ["a higher seq first on equal times", [item({ id: "a", seq: 1 }), item({ id: "b", seq: 2 })], ["b", "a"]],
    ["the greater id first on equal seqs", [item({ id: "a" }), item({ id: "b" })], ["b", "a"]],
    [
      "numbered items of a chat in seq order, unnumbered ones where their times put them",
      [item({ id: "A", seq: 5, createdAt: at("10:00:02") }), item({ id: "B", seq: 6, createdAt: at("10:00:01") }), item({ id: "C", createdAt: at("10:00:03") })],
      ["C", "B", "A"],
    ],
    [
      "each chat's seqs apart",
      [
        item({ id: "x1", chatId: "x", seq: 1, createdAt: at("10:00:04") }),
        item({ id: "y9", chatId: "y", seq: 9, createdAt: at("10:00:03") }),
        item({ id: "x2", chatId: "x", seq: 2, createdAt: at("10:00:02") }),
        item({ id: "y1", chatId: "y", seq: 1, createdAt: at("10:00:05") }),
      ],
      ["y9", "x2", "y1", "x1"],
    ],
  ])("puts %s", (_case, items, order) => {
    expect(sortMessageItemsNewestFirst(items).map((each) => each.id)).toEqual(order);
  });

  // The sorted order would be b, a, so an in-place sort would be visible in the input.
  it("leaves its input as it was", () => {
    const input = [item({ id: "a", seq: 1 }), item({ id: "b", seq: 2 })];
    sortMessageItemsNewestFirst(input);
    expect(input.map((each) => each.id)).toEqual(["a", "b"]);
  });
});
