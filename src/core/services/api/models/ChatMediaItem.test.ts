/*
 * Exercises reading shared media items, the getters that look into an item's raw content, and the
 * page and count readers. Reading an item checks only that its content is an object; what lies
 * inside is checked when a getter asks for it. The getter tables therefore build an item from
 * content alone and then call one getter, for its result or for the error it raises.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { expectWireError, testMediaUrl } from "../../../../test/wireFixtures";
import { ChatMediaCounts, ChatMediaItem, ChatMediaResult } from "./ChatMediaItem";
import type { JsonObject } from "./wireReader";

/**
 * Every other key is left to its default, since the getters read nothing but the content.
 */
const withContent = (content: JsonObject) => ChatMediaItem.fromJson({ content });

// Only the defaults test fakes the clock. Restoring it here, not at the end of that test, also
// covers the case where an assertion throws first.
afterEach(() => {
  vi.useRealTimers();
});

describe("ChatMediaItem.fromJson", () => {
  // The content must come back unchanged: "a.jpg" stays unresolved and the unknown key extra
  // survives. URLs are resolved later, in the getters, which is why fromJson takes no resolver.
  it("keeps the content raw", () => {
    const content = { media: { url: "a.jpg" }, extra: [1] };
    const item = ChatMediaItem.fromJson({
      id: 42,
      sender_name: "Ann",
      type: 2,
      content,
      created_at: "2024-03-05T10:00:00Z",
    });
    expect(item).toEqual({
      id: "42",
      senderName: "Ann",
      type: 2,
      content,
      createdAt: new Date("2024-03-05T10:00:00Z"),
    });
  });

  it("gives an empty item its defaults", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2030-01-01T00:00:00Z"));
    expect(ChatMediaItem.fromJson({})).toEqual({
      id: "",
      senderName: null,
      type: 1,
      content: {},
      createdAt: new Date("2030-01-01T00:00:00Z"),
    });
  });

  // sender_avatar is not read at all, unlike chat_id and sender_id below, which are dropped from
  // the item but still checked.
  it("ignores the sender's avatar whatever it holds", () => {
    expect(() => ChatMediaItem.fromJson({ sender_avatar: 5 })).not.toThrow();
  });

  it.each([
    ["chat_id", 1],
    ["sender_id", 2],
    ["sender_name", 3],
    ["type", "2"],
    ["content", "text"],
    ["created_at", "never"],
  ])("fails on a %s of %j", (key, value) => {
    expectWireError(ChatMediaItem.fromJson, { [key]: value }, key);
  });
});

describe("ChatMediaItem getters", () => {
  // One signature for all getters lets a single table hold them. The URL getters also need a
  // resolver, so the wrappers below bind it; the others fit as they are.
  type Getter = (item: ChatMediaItem) => string | number | null;
  const mediaUrl: Getter = (item) => ChatMediaItem.mediaUrl(item, testMediaUrl);
  const thumbnailUrl: Getter = (item) => ChatMediaItem.thumbnailUrl(item, testMediaUrl);
  const voiceUrl: Getter = (item) => ChatMediaItem.voiceUrl(item, testMediaUrl);
  const fileUrl: Getter = (item) => ChatMediaItem.fileUrl(item, testMediaUrl);

  // Two fallback rules are pinned here. mediaUrl, fileName, fileSize and duration pick one part
  // and stay in it, so an empty media part hides a top-level url and gives null. voiceUrl, fileUrl
  // and thumbnailUrl fall back key by key, so an empty voice part still yields the top-level
  // "top.m4a". thumbnailUrl has a last resort: with no thumbnail in either place it returns what
  // mediaUrl finds. duration looks for a voice part first, then media, then the top level.
  it.each([
    ["mediaUrl", mediaUrl, { media: { thumbnail: "t.jpg" } }, "https://api.test/t.jpg"],
    ["mediaUrl", mediaUrl, { media: { url: "a.jpg", thumbnail: "t.jpg" } }, "https://api.test/a.jpg"],
    ["mediaUrl", mediaUrl, { url: "a.jpg", thumbnail: "t.jpg" }, "https://api.test/a.jpg"],
    ["mediaUrl", mediaUrl, { thumbnail: "t.jpg" }, "https://api.test/t.jpg"],
    ["mediaUrl", mediaUrl, { media: {}, url: "top.jpg" }, null],
    ["mediaUrl", mediaUrl, {}, null],
    ["thumbnailUrl", thumbnailUrl, { media: { url: "a.jpg", thumbnail: "t.jpg" } }, "https://api.test/t.jpg"],
    ["thumbnailUrl", thumbnailUrl, { media: { url: "a.jpg" }, thumbnail: "top.jpg" }, "https://api.test/top.jpg"],
    ["thumbnailUrl", thumbnailUrl, { media: { url: "a.jpg" } }, "https://api.test/a.jpg"],
    ["voiceUrl", voiceUrl, { voice: { url: "v.m4a" }, url: "top" }, "https://api.test/v.m4a"],
    ["voiceUrl", voiceUrl, { voice: {}, url: "top.m4a" }, "https://api.test/top.m4a"],
    ["voiceUrl", voiceUrl, {}, null],
    ["fileUrl", fileUrl, { file: { url: "f.pdf" } }, "https://api.test/f.pdf"],
    ["fileUrl", fileUrl, { url: "https://cdn.test/f.pdf" }, "https://cdn.test/f.pdf"],
    ["fileName", ChatMediaItem.fileName, { file: { filename: "old.pdf" }, name: "top.pdf" }, "old.pdf"],
    ["fileName", ChatMediaItem.fileName, { file: { name: "n.pdf", filename: "old.pdf" } }, "n.pdf"],
    ["fileName", ChatMediaItem.fileName, { filename: "top.pdf" }, "top.pdf"],
    ["fileName", ChatMediaItem.fileName, { file: {}, name: "top.pdf" }, null],
    ["fileSize", ChatMediaItem.fileSize, { file: { size: 9 }, size: 1 }, 9],
    ["fileSize", ChatMediaItem.fileSize, { file: {}, size: 1 }, null],
    ["fileSize", ChatMediaItem.fileSize, { size: 1 }, 1],
    ["duration", ChatMediaItem.duration, { voice: { duration: 4 }, media: { duration: 8 } }, 4],
    ["duration", ChatMediaItem.duration, { media: { duration: 8 }, duration: 2 }, 8],
    ["duration", ChatMediaItem.duration, { duration: 2 }, 2],
    ["text", ChatMediaItem.text, { text: "see https://x" }, "see https://x"],
    ["text", ChatMediaItem.text, {}, null],
  ])("%s of %j", (_getter, get: Getter, content, expected) => {
    expect(get(withContent(content))).toBe(expected);
  });

  // These items are built without an error; the getter is what throws. The error names the
  // innermost key at fault: media when the part is not an object, url when the part is fine but
  // its url is not text.
  it.each([
    ["mediaUrl", mediaUrl, { media: "a.jpg" }, "media"],
    ["mediaUrl", mediaUrl, { media: { url: 1 } }, "url"],
    ["voiceUrl", voiceUrl, { voice: { url: [] } }, "url"],
    ["fileName", ChatMediaItem.fileName, { file: { name: 3 } }, "name"],
    ["fileSize", ChatMediaItem.fileSize, { size: "9" }, "size"],
    ["duration", ChatMediaItem.duration, { voice: [] }, "voice"],
    ["text", ChatMediaItem.text, { text: 5 }, "text"],
  ])("%s fails like a reader on %j", (_getter, get: Getter, content, key) => {
    // The closure ignores the JSON it is handed, so the empty object only fills the parameter.
    expectWireError(() => get(withContent(content)), {}, key);
  });
});

describe("ChatMediaResult and ChatMediaCounts", () => {
  // Numeric ids become text, a null list reads as empty, and counts missing from the JSON become
  // 0.
  it("reads a page and its counts", () => {
    const page = ChatMediaResult.fromJson({ list: [{ id: 1 }, { id: 2 }], total: 5, page: 1, limit: 20 });
    expect(page.list.map((item) => item.id)).toEqual(["1", "2"]);
    expect(page.total).toBe(5);
    expect(ChatMediaResult.fromJson({ list: null })).toEqual({ list: [], total: 0 });
    expect(ChatMediaCounts.fromJson({ media: 3, voice: 1 })).toEqual({ media: 3, file: 0, link: 0, voice: 1 });
  });

  // page and limit are absent from the result but still checked. A null entry is not an object, so
  // the error names list.
  it.each([
    [ChatMediaResult.fromJson, { list: "none" }, "list"],
    [ChatMediaResult.fromJson, { list: [null] }, "list"],
    [ChatMediaResult.fromJson, { limit: "20" }, "limit"],
    [ChatMediaResult.fromJson, { page: 1.5 }, "page"],
    [ChatMediaCounts.fromJson, { link: "2" }, "link"],
    [ChatMediaCounts.fromJson, { file: 0.5 }, "file"],
  ])("fails on %j", (read, json, key) => {
    expectWireError(read, json, key);
  });
});
