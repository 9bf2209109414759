/*
 * Drives the favourites service through its public calls over a fresh secure store and in-memory
 * preferences, then checks separately how a single saved entry is decoded, keyed and previewed.
 * The service cases look at the outcome from two sides: the entries a load returns and the raw
 * JSON left under a storage key. Further service instances built over the same two stores play
 * other pages and tabs, so what they share is the stored text, not the list an instance remembers
 * from its last save. Cases that concern old data write it under its storage key first, because a
 * load is what moves or merges it.
 */
import { describe, expect, it } from "vitest";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../../core/i18n/currentLanguage";
import { SecureStore } from "../../../core/services/storage/SecureStore";
import { freshIndexedDb } from "../../../test/freshIndexedDb";
import { memoryPreferences } from "../../../test/memoryPreferences";
import { ScriptedLocks } from "../../../test/ScriptedLocks";
import { MessageItem, type MessageItemInit } from "../../chat/models/MessageItem";
import { FavoriteMessageEntry } from "./FavoriteMessageEntry";
import { FavoriteMessageService } from "./FavoriteMessageService";

/**
 * The defaults give a message whose key in a list is its chat and id, so item("m1") is looked up
 * as c1::msg:m1. Override chatId or id to change that identity.
 */
const item = (id: string, init: Partial<MessageItemInit> = {}) =>
  new MessageItem({
    id,
    chatId: "c1",
    senderId: "bob",
    senderName: "Bob",
    type: "text",
    content: `text ${id}`,
    isOutgoing: false,
    status: "read",
    createdAt: new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)),
    seq: 3,
    ...init,
  });

/** A service over a fresh store whose clock moves on by a second at each reading. */
function setUp(storedUser: string | null = "stored-user") {
  const preferences = memoryPreferences();
  const secure = new SecureStore("favorites", { environment: freshIndexedDb() });
  // Lists are sorted by collection time, so equal stamps would leave newest-first untested. The
  // first reading gives 00:00:01 on 1 February 2026, the next 00:00:02. Decoding a stored list
  // also takes a reading, so gaps between two saves can exceed a second.
  let tick = Date.UTC(2026, 1, 1);
  const service = new FavoriteMessageService({
    preferences: () => preferences,
    secure: () => secure,
    // Consulted only when the account key passed in is blank after trimming. With null the account
    // stays empty and the service falls back to the unscoped key.
    storedUserId: () => Promise.resolve(storedUser),
    locks: new ScriptedLocks(),
    now: () => new Date((tick += 1000)),
  });
  // A missing key comes back as null and an emptied list as [], so a case can tell a deleted key
  // from a list with nothing left in it.
  const stored = async (key: string): Promise<unknown> => JSON.parse((await secure.read(key)) ?? "null");
  return { preferences, secure, service, stored };
}

const ids = (entries: readonly FavoriteMessageEntry[]) => entries.map((entry) => entry.messageId);

describe("FavoriteMessageService", () => {
  it("adds newest first and removes again, under the account's key in the stored form", async () => {
    const { service, stored } = setUp();
    // The padded account key is trimmed before the storage key is built, so this save and the next
    // one, under plain "alice", reach the same list.
    expect(await service.toggleFavorite(" alice ", item("m1", { type: "file", fileName: "a.pdf", mediaUrl: "/f/a.pdf" }), "Chat")).toBe(true);
    expect(await service.toggleFavorite("alice", item("m2"), "Chat")).toBe(true);
    expect(ids(await service.loadFavorites("alice"))).toEqual(["m2", "m1"]);
    // The array is stored newest first, so m1, saved before m2, is the second element.
    const [, first] = (await stored("favorite_messages_v1_alice")) as Record<string, unknown>[];
    expect(first).toEqual({
      message_id: "m1",
      message_seq: 3,
      chat_id: "c1",
      chat_name: "Chat",
      sender_id: "bob",
      sender_name: "Bob",
      message_type: "file",
      content: "text m1",
      media_url: "/f/a.pdf",
      file_name: "a.pdf",
      created_at: "2026-01-02T03:04:05.006Z",
      collected_at: expect.stringMatching(/^2026-02-01T\d\d:00:01\.000$/) as unknown,
    });
    expect(await service.toggleFavorite("alice", item("m1"), "Chat")).toBe(false);
    expect(await service.toggleFavorite("alice", item("m2"), "Chat")).toBe(false);
    // Taking out the last entry writes an empty array and leaves the key in place.
    expect(await stored("favorite_messages_v1_alice")).toEqual([]);
  });

  it("two quick toggles of one account both land", async () => {
    const { preferences, secure, service } = setUp();
    // A second page's own instance, as each conversation makes one.
    const other = new FavoriteMessageService({ preferences: () => preferences, secure: () => secure, storedUserId: () => Promise.resolve(null) });
    // The two instances hold different locks objects, so the queue named after the account's
    // storage key has to order them. Without it both could read the empty list, and the later
    // write would drop the other's entry.
    await Promise.all([service.toggleFavorite("alice", item("m1"), "Chat"), other.toggleFavorite("alice", item("m2"), "Chat")]);
    // Sorted because only the presence of both ids matters; the two instances stamp their entries
    // from different clocks.
    expect(ids(await service.loadFavorites("alice")).sort()).toEqual(["m1", "m2"]);
  });

  it("finds an entry saved under another chat by its message id", async () => {
    const { service } = setUp();
    // The saved entry is keyed old-chat::msg:m1 while the next toggle looks for c1::msg:m1. The
    // keys differ, so the match comes from the separate comparison of message ids.
    await service.toggleFavorite("alice", item("m1", { chatId: "old-chat" }), "Chat");
    expect(await service.toggleFavorite("alice", item("m1"), "Chat")).toBe(false);
    expect(await service.loadFavorites("alice")).toEqual([]);
  });

  it("takes the unscoped list over once, into the first account that loads, the unscoped entry winning, and removes it", async () => {
    const { secure, service, stored } = setUp();
    const entry = (name: string, collected: string) => ({ message_id: "m1", chat_id: "c1", chat_name: name, collected_at: collected });
    // The 7 and the "x" are not objects, so decoding drops them and still keeps the entry beside
    // them.
    await secure.write("favorite_messages_v1", JSON.stringify([entry("unscoped", "2026-01-01T00:00:00.000Z"), 7, "x"]));
    await secure.write("favorite_messages_v1_alice", JSON.stringify([entry("own", "2026-01-05T00:00:00.000Z"), { ...entry("other", "2026-01-03T00:00:00.000Z"), message_id: "m2" }]));
    const loaded = await service.loadFavorites("alice");
    // Both lists hold c1::msg:m1, and the merge keeps the first it meets, with the unscoped
    // entries put in front. The account's copy loses although it was collected later, on 5
    // January. Sorting then puts m2 of 3 January ahead of the unscoped m1 of 1 January.
    expect(loaded.map((found) => `${found.messageId} ${found.chatName}`)).toEqual(["m2 other", "m1 unscoped"]);
    expect(((await stored("favorite_messages_v1_alice")) as { chat_name: string }[]).map((saved) => saved.chat_name)).toEqual(["other", "unscoped"]);
    expect(await secure.read("favorite_messages_v1")).toBeNull();
    // Gone from the unscoped list too, an entry taken out of the account's list stays out.
    await service.removeFavorite("alice", loaded[1] as FavoriteMessageEntry);
    expect(ids(await service.loadFavorites("alice"))).toEqual(["m2"]);
    // Never into a second account.
    expect(await service.loadFavorites("bob")).toEqual([]);
  });

  it("reads what another tab wrote since its own last save, and its own saves as a fresh reader does", async () => {
    const { preferences, secure, service } = setUp(null);
    const other = new FavoriteMessageService({ preferences: () => preferences, secure: () => secure, storedUserId: () => Promise.resolve(null), locks: new ScriptedLocks() });
    await service.toggleFavorite("alice", item("m1", { type: "file", fileName: "a.pdf", mediaUrl: "/f/a.pdf" }), "Chat");
    await service.toggleFavorite("alice", item("m2", { type: "location", latitude: 31.2, longitude: 121.5, locationTitle: "Bund" }), "Chat");
    await other.toggleFavorite("alice", item("m3"), "Chat");
    // The other instance has changed the stored text, so it no longer equals what this one wrote
    // last and is decoded again. Trusting the remembered list here would lose m3.
    expect(ids(await service.loadFavorites("alice"))).toEqual(["m3", "m2", "m1"]);
    await service.toggleFavorite("alice", item("m3"), "Chat");
    const fresh = new FavoriteMessageService({ preferences: () => preferences, secure: () => secure, storedUserId: () => Promise.resolve(null), locks: new ScriptedLocks() });
    const forms = (entries: readonly FavoriteMessageEntry[]) => entries.map((entry) => entry.toJson());
    // The first list comes from the entries remembered at the last save, the second from parsing
    // the stored JSON. Comparing them field by field shows that a field lost or altered in the
    // round trip would make the two paths disagree.
    expect(forms(await service.loadFavorites("alice"))).toEqual(forms(await fresh.loadFavorites("alice")));
    expect(ids(await other.loadFavorites("alice"))).toEqual(["m2", "m1"]);
  });

  it("two accounts loading at once: only one takes the unscoped list", async () => {
    const { preferences, secure, service } = setUp(null);
    const locks = new ScriptedLocks();
    const tab = () => new FavoriteMessageService({ preferences: () => preferences, secure: () => secure, storedUserId: () => Promise.resolve(null), locks });
    await secure.write("favorite_messages_v1", JSON.stringify([{ message_id: "m1", chat_id: "c1" }]));
    // Each load holds its own account's turn, so both may see the unscoped key. The move then
    // needs the unscoped list's turn as well, and the second to get it reads an empty list and
    // leaves. The account's turn is taken before the unscoped one; reversing that on one path
    // could make two loads wait for each other.
    const [alice, bob] = await Promise.all([tab().loadFavorites("alice"), tab().loadFavorites("bob")]);
    expect([ids(alice), ids(bob)]).toEqual([["m1"], []]);
    expect(ids(await service.loadFavorites("bob"))).toEqual([]);
  });

  it("reads the stored user's list only when it names the same account", async () => {
    const { secure, service } = setUp("stored-user");
    await secure.write("favorite_messages_v1_stored-user", JSON.stringify([{ message_id: "m9", chat_id: "c1" }]));
    expect(await service.loadFavorites("alice")).toEqual([]);
    // A blank account key resolves to the stored user id, so this reads the same key as the next
    // line. "alice" above is not blank, and the stored user is never asked for.
    expect(ids(await service.loadFavorites(" "))).toEqual(["m9"]);
    expect(ids(await service.loadFavorites("stored-user"))).toEqual(["m9"]);
  });

  it("never hands an account the list of another account on the same device", async () => {
    const { secure, service } = setUp(null);
    await secure.write("favorite_messages_v1_bob", JSON.stringify([{ message_id: "m7", chat_id: "c1" }]));
    expect(await service.loadFavorites("alice")).toEqual([]);
    expect(await service.loadFavorites(" ")).toEqual([]);
    // A load that finds no unscoped list writes nothing, so looking at an empty account creates no
    // key for it.
    expect(await secure.read("favorite_messages_v1_alice")).toBeNull();
  });

  it("without any account writes the unscoped key, which the next account to load takes in", async () => {
    const { service, stored } = setUp(null);
    expect(await service.toggleFavorite("", item("m1"), "Chat")).toBe(true);
    expect(((await stored("favorite_messages_v1")) as { message_id: string }[]).map((saved) => saved.message_id)).toEqual(["m1"]);
    // With no account the take-over step is skipped, so this load leaves the unscoped list where
    // it is for the next account.
    expect(ids(await service.loadFavorites(""))).toEqual(["m1"]);
    expect(ids(await service.loadFavorites("alice"))).toEqual(["m1"]);
    expect(await stored("favorite_messages_v1")).toBeNull();
  });

  // The three texts stop at different points: the first fails to parse, the second parses to an
  // object instead of an array, and the empty one returns before parsing. A load does not rewrite
  // the bad text; the next save of the account replaces it.
  it.each([
    ["not JSON", "{not json"],
    ["not an array", '{"message_id":"m1"}'],
    ["empty", ""],
  ])("reads a stored list that is %s as empty", async (_case, raw) => {
    const { secure, service } = setUp(null);
    await secure.write("favorite_messages_v1_alice", raw);
    expect(await service.loadFavorites("alice")).toEqual([]);
  });
});

describe("favourites at rest", () => {
  it("keeps no message text in the plain preferences", async () => {
    const { preferences, service, secure } = setUp();
    await service.toggleFavorite("alice", item("m1", { content: "the secret plan" }), "Chat");
    expect([...(await preferences.getKeys())].filter((key) => key.startsWith("favorite_messages_v1"))).toEqual([]);
    expect(await secure.read("favorite_messages_v1_alice")).toContain("the secret plan");
  });

  it("moves the plain lists of older builds once, every account's, and removes them, the encrypted list winning", async () => {
    const { preferences, service, secure, stored } = setUp(null);
    const list = (id: string) => JSON.stringify([{ message_id: id, chat_id: "c1", content: `text ${id}` }]);
    await preferences.setString("favorite_messages_v1_alice", list("plain-a"));
    await preferences.setString("favorite_messages_v1_bob", list("plain-b"));
    await preferences.setString("favorite_messages_v1_carol", list("plain-c"));
    await preferences.setString("favorite_messages_v1_dave", "");
    // The match needs the exact unscoped key or that key followed by an underscore. This key
    // shares the leading characters but has a 0 there, so it must survive the move.
    await preferences.setString("favorite_messages_v10_other", "kept");
    await secure.write("favorite_messages_v1_carol", list("encrypted-c"));

    // One account's load moves the lists of the others too, which is why bob's and carol's can be
    // checked below without either having loaded first.
    expect(ids(await service.loadFavorites("alice"))).toEqual(["plain-a"]);

    expect([...(await preferences.getKeys())]).toEqual(["favorite_messages_v10_other"]);
    expect(ids(await service.loadFavorites("bob"))).toEqual(["plain-b"]);
    expect(((await stored("favorite_messages_v1_carol")) as { message_id: string }[]).map((saved) => saved.message_id)).toEqual(["encrypted-c"]);
    // An empty plain list is removed without being copied, so no key appears for it in the
    // encrypted store.
    expect(await secure.read("favorite_messages_v1_dave")).toBeNull();
  });
});

describe("FavoriteMessageEntry", () => {
  const now = new Date(Date.UTC(2026, 3, 1));

  // Each row names just the fields it is about, and toMatchObject ignores the rest. Numbers are
  // read leniently: " 0x1F " is trimmed and gives 16 + 15 = 31, 4.9 is cut to 4, and text that is
  // no number becomes null, not 0. A time that does not parse takes the now passed in.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof FavoriteMessageEntry, unknown>>]>([
    ["a seq stored as text", { message_seq: "42" }, { messageSeq: 42 }],
    ["a seq in hexadecimal", { message_seq: " 0x1F " }, { messageSeq: 31 }],
    ["a seq of letters", { message_seq: "abc" }, { messageSeq: null }],
    ["a fractional seq", { message_seq: 4.9 }, { messageSeq: 4 }],
    ["a latitude stored as text", { location_latitude: "31.2" }, { locationLatitude: 31.2 }],
    ["a longitude that is no number", { location_longitude: "east" }, { locationLongitude: null }],
    ["a number where text belongs", { message_id: 5, content: true }, { messageId: "5", content: "true" }],
    ["a time that does not parse", { created_at: "yesterday" }, { createdAt: now }],
    ["an unknown kind", { message_type: "hologram" }, { type: "text" }],
  ])("reads %s", (_case, json, expected) => {
    expect(FavoriteMessageEntry.fromJson(json, now)).toMatchObject(expected);
  });

  // The order of identities is id, seq, creation time, preview. The first row has seq 9 as well,
  // yet the id wins. One second after the epoch gives 1000, while the epoch itself counts as no
  // time, so the last row falls through to its content. The service builds message keys in the
  // same order, and a toggle finds its entry by comparing the two.
  it.each<[string, Record<string, unknown>, string]>([
    ["a message id", { message_id: " m1 ", chat_id: " c1 ", message_seq: 9 }, "c1::msg:m1"],
    ["a seq", { chat_id: "c1", message_seq: 9 }, "c1::seq:9"],
    ["a creation time", { chat_id: "c1", created_at: "1970-01-01T00:00:01.000Z" }, "c1::time:1000"],
    ["the preview", { created_at: "1970-01-01T00:00:00.000Z", content: " hi " }, "preview:793667904"],
  ])("is keyed by %s", (_case, json, key) => {
    expect(FavoriteMessageEntry.fromJson(json, now).dedupeKey).toBe(key);
  });

  // A blank title counts as missing, so the location falls back to its address. The red packet's
  // "88" and the video's caption must not show up in the preview.
  it.each<[string, Record<string, unknown>, string]>([
    ["a text without content", { message_type: "text" }, "[Text message]"],
    ["a file", { message_type: "file", file_name: " a.pdf " }, "[File] a.pdf"],
    ["a location by its address", { message_type: "location", location_title: " ", location_address: "Main St" }, "Main St"],
    ["a red packet", { message_type: "redPacket", content: "88" }, "[Financial message hidden]"],
    ["a video with a caption", { message_type: "video", content: "look" }, "[Video]"],
  ])("previews %s", (_case, json, preview) => {
    // The labels follow the current language, which is shared state, so it is set before the
    // preview is read.
    setCurrentLanguage(AppLanguage.en);
    expect(FavoriteMessageEntry.fromJson(json, now).previewText).toBe(preview);
  });
});
