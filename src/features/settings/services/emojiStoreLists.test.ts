/*
 * Pins down the pure functions that clean and merge the sticker collection's lists, and the stored
 * form of a custom emoji. The cases need no server or storage: lists go in, and the order, limits
 * and surviving entries of the result are compared. The merge cases matter most for order, because
 * the device and the service may list the same entries differently.
 */
import { describe, expect, it } from "vitest";
import { CustomEmojiItem } from "./CustomEmojiItem";
import {
  _mergeCustomEmojis,
  _mergeFavoriteCodes,
  _normalizeUpdatedAtString,
  _sanitizeCustomEmojis,
  _sanitizeFavoriteCodes,
  _sanitizeInstalledPackIds,
} from "./emojiStoreLists";

/**
 * One shared instant; the last test compares it by identity, so it must stay a single Date object.
 */
const at = new Date("2026-03-01T08:00:00Z");
const item = (id: string, path: string, remoteUrl?: string, createdAt = at) => new CustomEmojiItem(id, path, remoteUrl, createdAt);
const ids = (items: readonly CustomEmojiItem[]) => items.map((entry) => entry.id);

describe("the collection's limits", () => {
  // The family emoji is five code points, three people and two joiners, so thirty of them with the
  // prefix make 156, cut to 128.
  it.each([
    ["an id of 70 code points keeps 64", () => _sanitizeInstalledPackIds(["x".repeat(70)]), ["x".repeat(64)]],
    ["a code of several code points counts each", () => _sanitizeFavoriteCodes([`emoji:${"👨‍👩‍👧".repeat(30)}`]).map((code) => Array.from(code).length), [128]],
    ["blank and doubled ids go", () => _sanitizeInstalledPackIds([" a ", "", "a", "b"]), ["a", "b"]],
    ["codes of no known kind go, spaces do not make another", () => _sanitizeFavoriteCodes(["sticker:x", " emoji:🔥 ", "emoji:🔥", "custom:1"]), ["emoji:🔥", "custom:1"]],
    ["the 201st installed id goes", () => _sanitizeInstalledPackIds(Array.from({ length: 201 }, (_, n) => `p${String(n)}`)).length, 200],
    ["the 501st favourite goes", () => _sanitizeFavoriteCodes(Array.from({ length: 501 }, (_, n) => `emoji:${String(n)}`)).length, 500],
    ["the 301st custom emoji goes", () => _sanitizeCustomEmojis(Array.from({ length: 301 }, (_, n) => item(`c${String(n)}`, `custom_emojis/${String(n)}.png`))).length, 300],
  ])("%s", (_, run, expected) => {
    expect(run()).toEqual(expected);
  });

  it("keeps a custom emoji with a path or an http(s) address, and lets the first item of an id decide", () => {
    // The first "c" has neither path nor address and is dropped, yet its id already counts as
    // seen, so the good second "c" goes too. "a" falls because ftp is not accepted, and "b" takes
    // its address as its path.
    const kept = _sanitizeCustomEmojis([
      item("a", "", "ftp://example.com/a.png"),
      item("b", "", "https://example.com/b.png"),
      item("c", ""),
      item("c", "custom_emojis/c.png"),
      item("d", ` ${"p".repeat(1100)} `),
    ]);
    expect(kept.map((entry) => [entry.id, entry.path.length > 100 ? entry.path.length : entry.path, entry.remoteUrl])).toEqual([
      ["b", "https://example.com/b.png", "https://example.com/b.png"],
      ["d", 1024, undefined],
    ]);
  });
});

describe("merging the service's copy with the device's", () => {
  it("puts the service's codes first, then the device's it lacks", () => {
    // "emoji:1" is already there from the service, and "junk" has neither known prefix.
    expect(_mergeFavoriteCodes(["emoji:1", "emoji:2"], ["emoji:3", "emoji:1", "junk"])).toEqual(["emoji:1", "emoji:2", "emoji:3"]);
  });

  it("keeps the service's order of custom emoji, after the ones only the device has, with the device's path", () => {
    // Only "b" gets a date of its own, so the last check can tell whose creation time was kept.
    const service = [item("b", "https://example.com/b.png", "https://example.com/b.png", new Date("2026-01-01T00:00:00Z")), item("a", "https://example.com/a.png", "https://example.com/a.png")];
    const local = [item("new", "custom_emojis/new.png"), item("a", "custom_emojis/a.png"), item("b", "custom_emojis/b.png")];
    const merged = _mergeCustomEmojis(local, service);
    // The device lists "a" before "b", but replacing a Map entry keeps its place, so the service's
    // "b", "a" stands.
    expect(ids(merged)).toEqual(["new", "b", "a"]);
    expect(merged.map((entry) => [entry.path, entry.remoteUrl])).toEqual([
      ["custom_emojis/new.png", undefined],
      ["custom_emojis/b.png", "https://example.com/b.png"],
      ["custom_emojis/a.png", "https://example.com/a.png"],
    ]);
    expect(merged[1]?.createdAt.toISOString()).toBe("2026-01-01T00:00:00.000Z");
  });
});

describe("the cloud stamp", () => {
  // A text without a zone is read in the machine's own zone, so the expected value is computed to
  // hold wherever the tests run.
  const local = (text: string) => new Date(text).toISOString();
  // With six fraction digits, Date takes 123 and the remaining 456 is put back before the final Z;
  // .5 is padded to 500 and gets no further digits. "March 1, 2026" is refused by the pattern
  // before Date sees it.
  it.each([
    ["2026-03-01T08:00:00Z", "2026-03-01T08:00:00.000Z"],
    ["2026-03-01T16:00:00+08:00", "2026-03-01T08:00:00.000Z"],
    ["2026-03-01T16:00:00+0800", "2026-03-01T08:00:00.000Z"],
    ["2026-03-01 08:00:00.123456Z", "2026-03-01T08:00:00.123456Z"],
    ["2026-03-01T08:00:00", local("2026-03-01T08:00:00")],
    [" 2026-03-01T08:00:00.5Z ", "2026-03-01T08:00:00.500Z"],
    ["", undefined],
    [null, undefined],
    ["yesterday", undefined],
    ["March 1, 2026", undefined],
  ])("%s reads as %s", (value, expected) => {
    expect(_normalizeUpdatedAtString(value)).toBe(expected);
  });
});

describe("a custom emoji's stored form", () => {
  // An empty path falls back to the remote address and then does not count as local; an empty
  // address reads as undefined.
  it.each([
    [{ id: "a", path: "custom_emojis/a.png", remote_url: "https://x/a.png", created_at: "2026-03-01T08:00:00.000Z" }, ["a", "custom_emojis/a.png", "https://x/a.png", true]],
    [{ id: 7, path: "", remote_url: "https://x/b.png" }, ["7", "https://x/b.png", "https://x/b.png", false]],
    [{ id: "c", path: null, remote_url: "" }, ["c", "", undefined, false]],
  ])("reads %o", (json, expected) => {
    const read = CustomEmojiItem.fromJson(json, () => at);
    expect([read.id, read.path, read.remoteUrl, read.hasLocalPath]).toEqual(expected);
  });

  it("writes the remote address only when there is one, and reads an unreadable time as now", () => {
    expect(item("a", "custom_emojis/a.png").toJson()).toEqual({ id: "a", path: "custom_emojis/a.png", created_at: "2026-03-01T08:00:00.000Z" });
    // The second argument supplies the current time, so "soon" must give back that very Date.
    expect(CustomEmojiItem.fromJson({ id: "a", path: "p", created_at: "soon" }, () => at).createdAt).toBe(at);
  });
});
