/*
 * Exercises the emoji collection against an in-memory service that keeps one stamped copy per
 * account. The service under test gets scripted clients, locks, files and a codec, while
 * `signedIn` decides whose token and user id it sees. Tests change the service's side through
 * `cloud.set`, which acts as a write from another device, and then check the recorded PUTs, the
 * service's copy and the device's preferences. The stamps and ids are predictable, so expected
 * values are written out in full.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiConfig } from "../../../core/services/api/ApiConfig";
import type { PreferenceStore } from "../../../core/services/storage/PreferenceStore";
import { memoryPreferences } from "../../../test/memoryPreferences";
import { scriptedApiClient, type ScriptedAnswer } from "../../../test/scriptedApiClient";
import { ScriptedLocks } from "../../../test/ScriptedLocks";
import { ScriptedPictureCodec } from "../../../test/ScriptedPictureCodec";
import { MemoryCustomEmojiFiles } from "../../../platform/CustomEmojiFiles";
import { configureEmojiStore, EmojiStoreService } from "./EmojiStoreService";

interface Copy {
  installed_pack_ids: unknown[];
  favorite_codes: unknown[];
  custom_emojis: unknown[];
  updated_at: string;
}

/** The service's side: one copy per user, a conflict for a write on another stamp, and faults on request. */
class FakeCloud {
  readonly copies = new Map<string, Copy>();
  /**
   * Each PUT is recorded before it is refused or found in conflict, so the length counts attempts
   * and not accepted writes.
   */
  readonly puts: { user: string; body: Record<string, unknown> }[] = [];
  refusePuts = false;
  refuseUploads = false;
  /**
   * Counts accepted uploads only, and the count becomes the file name: the first success is
   * /uploads/1.jpg even after refused ones.
   */
  uploads = 0;
  /**
   * Moved on by one second before each stored copy, so the first copy of a test carries 08:00:01
   * and the second 08:00:02.
   */
  private _stamp = Date.parse("2026-03-01T08:00:00Z");

  answer(user: string, method: string, path: string, body: unknown): ScriptedAnswer {
    if (path === "/user/emoji-store/catalog") return { body: { code: 0, message: "ok", data: { list: [] } } };
    if (path === "/upload/image") {
      if (this.refuseUploads) return { status: 500, body: { code: 500, message: "down" } };
      this.uploads += 1;
      return { body: { code: 0, message: "ok", data: { url: `/uploads/${String(this.uploads)}.jpg` } } };
    }
    const copy = this.copies.get(user);
    // An account without a copy gets null data, which the service code does not take for a copy,
    // so a load then returns the device's own lists.
    if (method === "GET") return { body: { code: 0, message: "ok", data: copy ?? null } };
    const sent = body as Record<string, unknown>;
    this.puts.push({ user, body: sent });
    if (this.refusePuts) return { status: 503, body: { code: 503, message: "busy" } };
    // A first write is accepted on any stamp. Once a copy exists, a missing base stamp conflicts
    // just like an old one, and the answer carries the current copy for the merge.
    if (copy !== undefined && sent.base_updated_at !== copy.updated_at) return { body: { code: 409, message: "conflict", data: copy } };
    this.set(user, sent);
    return { body: { code: 0, message: "ok", data: { updated_at: this.copies.get(user)?.updated_at } } };
  }

  /**
   * Replaces the whole copy: a list left out of `lists` becomes empty, it does not keep its
   * earlier entries.
   */
  set(user: string, lists: Record<string, unknown>): void {
    this._stamp += 1000;
    const list = (key: string) => (Array.isArray(lists[key]) ? (lists[key] as unknown[]) : []);
    this.copies.set(user, { installed_pack_ids: list("installed_pack_ids"), favorite_codes: list("favorite_codes"), custom_emojis: list("custom_emojis"), updated_at: new Date(this._stamp).toISOString() });
  }
}

let store: PreferenceStore;
let cloud: FakeCloud;
let signedIn: string | null;
let files: MemoryCustomEmojiFiles;
let codec: ScriptedPictureCodec;
let ids: number;

beforeEach(() => {
  // No preferences are passed to configureEmojiStore below, so the service uses
  // PreferenceStore.instance; the tests count on `store` being that same store.
  store = memoryPreferences();
  cloud = new FakeCloud();
  signedIn = "alice";
  files = new MemoryCustomEmojiFiles();
  codec = new ScriptedPictureCodec();
  ids = 0;
  configureEmojiStore({
    files: () => files,
    codec: () => codec,
    now: () => new Date("2026-03-01T09:00:00Z"),
    newId: () => `id-${String((ids += 1))}`,
    newClient: () => {
      // The account is fixed when the client is made, so an exchange stays with that account even
      // if `signedIn` changes before it ends.
      const user = signedIn ?? "";
      return scriptedApiClient((method, path, body) => cloud.answer(user, method, path, body)).client;
    },
    storedToken: () => Promise.resolve(signedIn === null ? null : `token-${signedIn}`),
    storedUserId: () => Promise.resolve(signedIn),
    locks: new ScriptedLocks(),
  });
});

afterEach(() => {
  // Puts the default dependencies back, so no override outlives its test.
  configureEmojiStore();
});

describe("the collection in step with the service", () => {
  it("takes the service's packs and favourites over the device's, and sends a toggle on the stamp it read", async () => {
    await store.setStringList("favorite_emoji_codes", ["emoji:📱"]);
    cloud.set("alice", { installed_pack_ids: ["animated_nature"], favorite_codes: ["emoji:☁️"] });
    const loaded = await EmojiStoreService.loadAll();
    expect([loaded.installedPackIds, loaded.favoriteCodes, loaded.cloudUpdatedAt]).toEqual([["animated_nature"], ["emoji:☁️"], "2026-03-01T08:00:01.000Z"]);

    // The toggle loads again before it changes anything, so the new code is added to the service's
    // favourites and not to the device's earlier one.
    await EmojiStoreService.toggleFavoriteEmoji("🔥");
    expect(cloud.puts.at(-1)?.body).toEqual({ installed_pack_ids: ["animated_nature"], favorite_codes: ["emoji:☁️", "emoji:🔥"], custom_emojis: [], base_updated_at: "2026-03-01T08:00:01.000Z" });
    expect(await store.getString("emoji_store_cloud_updated_at")).toBe("2026-03-01T08:00:02.000Z");
  });

  it("merges the service's copy first on a conflict and sends once more; a second conflict ends the write", async () => {
    cloud.set("alice", { favorite_codes: ["emoji:1"] });
    await EmojiStoreService.loadAll();
    // Another device writes meanwhile.
    cloud.set("alice", { favorite_codes: ["emoji:2"] });
    // This setter sends without loading first. It goes out on stamp 08:00:01 while the copy is at
    // 08:00:02, gets the conflict, merges emoji:2 in front of its own two codes and succeeds on
    // the second PUT.
    await EmojiStoreService.setFavoriteCodes(["emoji:1", "emoji:3"]);
    expect(cloud.copies.get("alice")?.favorite_codes).toEqual(["emoji:2", "emoji:1", "emoji:3"]);

    const before = cloud.puts.length;
    // Bound before the replacement is assigned, so GETs still reach the real method. The
    // replacement records its PUTs itself, because that method no longer sees them.
    const conflictAlways = cloud.answer.bind(cloud);
    cloud.answer = (user, method, path, body) => (method === "PUT" ? (cloud.puts.push({ user, body: body as Record<string, unknown> }), { body: { code: 409, message: "conflict", data: cloud.copies.get(user) } }) : conflictAlways(user, method, path, body));
    await EmojiStoreService.setFavoriteCodes(["emoji:4"]);
    expect(cloud.puts.length - before).toBe(2);
  });

  it("keeps a change the service did not take, and the next load sends it over the service's copy instead of undoing it", async () => {
    cloud.set("alice", { favorite_codes: ["emoji:1"] });
    cloud.refusePuts = true;
    await EmojiStoreService.toggleFavoriteEmoji("🔥");
    // The lists are stored on the device before they are sent, so a refused PUT loses nothing
    // locally, and the unsynced mark stays set.
    expect(await store.getStringList("favorite_emoji_codes")).toEqual(["emoji:1", "emoji:🔥"]);
    cloud.refusePuts = false;

    const loaded = await EmojiStoreService.loadAll();
    expect(loaded.favoriteCodes).toEqual(["emoji:1", "emoji:🔥"]);
    expect(cloud.copies.get("alice")?.favorite_codes).toEqual(["emoji:1", "emoji:🔥"]);
    // Once taken, the next load is the service's copy again.
    cloud.set("alice", { favorite_codes: ["emoji:9"] });
    expect((await EmojiStoreService.loadAll()).favoriteCodes).toEqual(["emoji:9"]);
  });

  it("runs two quick changes one after the other, so neither loses the other's", async () => {
    cloud.set("alice", { favorite_codes: [] });
    // Started together on purpose: each change loads, edits and writes whole lists, so without the
    // queue they could all start from the same empty lists and the last write would win.
    await Promise.all([EmojiStoreService.toggleFavoriteEmoji("🔥"), EmojiStoreService.toggleFavoriteEmoji("😂"), EmojiStoreService.addPack("food_time")]);
    expect(cloud.copies.get("alice")?.favorite_codes).toEqual(["emoji:🔥", "emoji:😂"]);
    expect(cloud.copies.get("alice")?.installed_pack_ids).toEqual(["food_time"]);
  });

  it("never shows, merges or sends the collection of the account signed in before", async () => {
    cloud.set("alice", { installed_pack_ids: ["animated_nature"], favorite_codes: ["emoji:🅰️"], custom_emojis: [{ id: "a1", path: "custom_emojis/a1.png" }] });
    await EmojiStoreService.loadAll();
    await EmojiStoreService.toggleFavoriteEmoji("🔥");
    const alicesCopy = cloud.copies.get("alice");

    signedIn = "carol";
    const carol = await EmojiStoreService.loadAll();
    // Claiming the store for the new account removes the old lists and the stamp. With no stored
    // choice and no service copy, the five built-in packs are what is left.
    expect([carol.favoriteCodes, carol.customEmojis, carol.installedPackIds.length]).toEqual([[], [], 5]);
    await EmojiStoreService.toggleFavoriteEmoji("🌊");
    expect(cloud.puts.at(-1)).toEqual({ user: "carol", body: { installed_pack_ids: carol.installedPackIds, favorite_codes: ["emoji:🌊"], custom_emojis: [] } });
    // `set` builds a new object for each accepted write, so the same object here proves that
    // nothing was written to the first account's copy.
    expect(cloud.copies.get("alice")).toBe(alicesCopy);

    signedIn = "alice";
    expect((await EmojiStoreService.loadAll()).favoriteCodes).toEqual(["emoji:🅰️", "emoji:🔥"]);
  });

  it("draws at once, without asking the service, only the device's copy of the account signed in", async () => {
    cloud.set("alice", { favorite_codes: ["emoji:🅰️"] });
    await EmojiStoreService.loadAll();
    const asked = cloud.puts.length;
    expect((await EmojiStoreService.loadLocal()).favoriteCodes).toEqual(["emoji:🅰️"]);
    signedIn = "carol";
    // The stored owner differs from the signed-in account, so a fresh collection is returned.
    // `loadLocal` does not claim the store, which is why the owner's lists survive.
    const carol = await EmojiStoreService.loadLocal();
    expect([carol.favoriteCodes, carol.installedPackIds.length, cloud.puts.length]).toEqual([[], 5, asked]);
    // Reading for another account sets nothing of the stored copy aside: it is still there for its owner.
    signedIn = "alice";
    expect((await EmojiStoreService.loadLocal()).favoriteCodes).toEqual(["emoji:🅰️"]);
  });

  it("takes over a collection stored before it had an owner, for the first account that loads", async () => {
    await store.setStringList("favorite_emoji_codes", ["emoji:📦"]);
    // With no owner recorded, the claim removes nothing and only writes the account's id. The
    // service has no copy for it, so the stored favourite is what the load returns.
    const loaded = await EmojiStoreService.loadAll();
    expect(loaded.favoriteCodes).toEqual(["emoji:📦"]);
    expect(await store.getString("emoji_store_owner")).toBe("alice");
  });

  it("asks nothing without a session", async () => {
    signedIn = null;
    // The change is still stored on the device, but the send stops at the missing user id, before
    // any client is made.
    await EmojiStoreService.toggleFavoriteEmoji("🔥");
    expect([cloud.puts.length, await store.getStringList("favorite_emoji_codes")]).toEqual([0, ["emoji:🔥"]]);
  });
});

describe("custom emoji", () => {
  // The bytes are filler: the scripted codec takes the size from `sizes`, so a blob that was not
  // registered there counts as undecodable.
  const picture = (width: number, height: number) => {
    const blob = new Blob([new Uint8Array(8)], { type: "image/png" });
    codec.sizes.set(blob, { width, height });
    return blob;
  };
  const sentCustoms = () => cloud.puts.at(-1)?.body.custom_emojis;

  it("keeps a picture scaled within 1024 on the device, uploads it and puts it first; an undecodable one makes nothing", async () => {
    // Both are made within one millisecond: neither copy may take the other's place.
    const [first, second] = [await EmojiStoreService.addCustomEmojiFromFile(picture(4000, 3000)), await EmojiStoreService.addCustomEmojiFromFile(picture(100, 100))];
    // The longer side sets the scale: 1024 / 4000 = 0.256, and 3000 × 0.256 = 768.
    expect(codec.encodings[0]).toEqual({ size: { width: 1024, height: 768 }, quality: 0.85 });
    expect([first?.path, first?.remoteUrl, second?.path, files.files.size]).toEqual([
      "custom_emojis/emoji_1772355600000.jpg",
      ApiConfig.getMediaUrl("/uploads/1.jpg"),
      "custom_emojis/emoji_1772355600001.jpg",
      2,
    ]);
    expect((await EmojiStoreService.loadCustomEmojis()).map((item) => item.id)).toEqual([second?.id, first?.id]);
    expect(await EmojiStoreService.addCustomEmojiFromFile(new Blob(["?"]))).toBeUndefined();
  });

  it("uploads again at the next write a picture whose upload failed, so that other browsers get its address", async () => {
    cloud.refuseUploads = true;
    const made = await EmojiStoreService.addCustomEmojiFromFile(picture(64, 64));
    expect([made?.remoteUrl, sentCustoms()]).toEqual([undefined, [{ id: made?.id, path: made?.path, created_at: "2026-03-01T09:00:00.000Z" }]]);

    cloud.refuseUploads = false;
    // An unrelated change is enough: each send first looks for items with a device copy but no
    // address, and uploads them from the stored file.
    await EmojiStoreService.toggleFavoriteEmoji("🔥");
    expect(sentCustoms()).toEqual([{ id: made?.id, path: made?.path, remote_url: ApiConfig.getMediaUrl("/uploads/1.jpg"), created_at: "2026-03-01T09:00:00.000Z" }]);
    expect((await EmojiStoreService.loadCustomEmojis())[0]?.remoteUrl).toBe(ApiConfig.getMediaUrl("/uploads/1.jpg"));
  });

  it("deletes the chosen ones with their device copies and favourite codes, in one write", async () => {
    const kept = await EmojiStoreService.addCustomEmojiFromFile(picture(64, 64));
    const gone = await EmojiStoreService.addCustomEmojiFromFile(picture(32, 32));
    await EmojiStoreService.toggleFavoriteCustom(gone?.id ?? "");
    await EmojiStoreService.toggleFavoriteCustom(kept?.id ?? "");
    const writes = cloud.puts.length;
    // The service stores the shorter item list without sending it, then removes the codes and
    // sends both changes together, hence one PUT.
    await EmojiStoreService.deleteCustomEmojis(new Set([gone?.id ?? ""]));
    expect([cloud.puts.length - writes, [...files.files.keys()], cloud.copies.get("alice")?.favorite_codes]).toEqual([1, [kept?.path], [`custom:${kept?.id ?? ""}`]]);
  });
});
