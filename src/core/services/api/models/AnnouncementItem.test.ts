/*
 * Checks how announcements, single and by page, are read from wire JSON: which keys are kept, what
 * absent ones default to, and which key the error names for a malformed value. The two wrappers
 * bind the test media resolver, so each case supplies only JSON. The clock is frozen around the
 * tests because an absent created_at reads as the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { expectWireError, testMediaUrl } from "../../../../test/wireFixtures";
import { AnnouncementItem, AnnouncementListResult } from "./AnnouncementItem";
import type { JsonObject } from "./wireReader";

const readItem = (json: JsonObject) => AnnouncementItem.fromJson(json, testMediaUrl);
const readPage = (json: JsonObject) => AnnouncementListResult.fromJson(json, testMediaUrl);
const now = new Date("2030-06-01T12:00:00Z");

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("AnnouncementItem.fromJson", () => {
  it("reads an announcement and drops the keys it only checks", () => {
    expect(
      readItem({
        id: 5,
        chat_id: 9,
        content: "Welcome",
        author_id: 3,
        author_name: "Ann",
        author_avatar: "a.png",
        is_pinned: true,
        created_at: "2024-03-05T10:00:00Z",
        updated_at: "2024-03-06T10:00:00Z",
      }),
    ).toEqual({
      id: 5,
      content: "Welcome",
      authorName: "Ann",
      authorAvatar: "https://api.test/a.png",
      createdAt: new Date("2024-03-05T10:00:00Z"),
    });
  });

  // The expected createdAt equals `now` only because the clock is frozen; on a real clock the two
  // times would differ.
  it("gives an empty announcement its defaults", () => {
    expect(readItem({})).toEqual({ id: 0, content: "", authorName: null, authorAvatar: null, createdAt: now });
  });

  // chat_id, author_id, is_pinned and updated_at never reach the result, yet a malformed value in
  // them must still fail the read.
  it.each([
    ["id", "5"],
    ["chat_id", "9"],
    ["content", 1],
    ["author_id", "u-3"],
    ["author_name", 2],
    ["is_pinned", "yes"],
    ["created_at", "soon"],
    ["updated_at", "soon"],
    ["updated_at", 1700000000],
  ])("fails on a %s of %j", (key, value) => {
    expectWireError(readItem, { [key]: value }, key);
  });
});

describe("AnnouncementListResult.fromJson", () => {
  it("reads the page's items and total", () => {
    const page = readPage({ list: [{ id: 1 }, { id: 2 }], total: 2, page: 1, page_size: 20 });
    expect(page.list.map((item) => item.id)).toEqual([1, 2]);
    expect(page.total).toBe(2);
  });

  it("reads an absent or null list as empty", () => {
    expect(readPage({ list: null })).toEqual({ list: [], total: 0 });
  });

  // The third column is the key the error must name. A non-object entry is blamed on list, while a
  // bad field inside an entry is blamed on that field, here id.
  it.each([
    ["list", {}, "list"],
    ["list", [1], "list"],
    ["list", [{ id: "x" }], "id"],
    ["total", "2", "total"],
    ["page", "1", "page"],
    ["page_size", 2.5, "page_size"],
  ])("fails on a %s of %j", (key, value, failingKey) => {
    expectWireError(readPage, { [key]: value }, failingKey);
  });
});
