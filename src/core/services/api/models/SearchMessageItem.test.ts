/*
 * Covers a single search hit, the separate step that extracts its text, and the result list around
 * the hits. Content is kept raw in a hit, so a bad text surfaces only when it is extracted.
 */
import { describe, expect, it } from "vitest";
import { expectWireError, testMediaUrl } from "../../../../test/wireFixtures";
import { SearchMessageItem, SearchMessageResult } from "./SearchMessageItem";
import type { JsonObject } from "./wireReader";

const readItem = (json: JsonObject) => SearchMessageItem.fromJson(json, testMediaUrl);
const readResult = (json: JsonObject) => SearchMessageResult.fromJson(json, testMediaUrl);

describe("SearchMessageItem", () => {
  it("reads a hit and its text", () => {
    const item = readItem({
      id: 42,
      chat_id: "c",
      sender_id: "u",
      sender_name: "Ann",
      sender_avatar: "a.png",
      type: 1,
      content: { text: "found it" },
      created_at: "2024-03-05T10:00:00Z",
    });
    // chat_id, sender_id and type are in the input but not in the hit: they are checked and then
    // dropped.
    expect(item).toEqual({
      id: "42",
      senderName: "Ann",
      senderAvatar: "https://api.test/a.png",
      content: { text: "found it" },
      createdAt: new Date("2024-03-05T10:00:00Z"),
    });
    expect(SearchMessageItem.text(item)).toBe("found it");
  });

  it("gives a hit without a text the empty text, and fails on a text of the wrong kind", () => {
    expect(SearchMessageItem.text(readItem({ content: null }))).toBe("");
    // The closure ignores its argument, so {} is just a filler. Reading the hit succeeds, and
    // extracting the text is what fails.
    expectWireError(() => SearchMessageItem.text(readItem({ content: { text: 1 } })), {}, "text");
  });

  // Includes the dropped keys, which still reject the hit when their kind is wrong.
  it.each([
    ["chat_id", 1],
    ["sender_id", 2],
    ["sender_name", 3],
    ["type", "1"],
    ["content", []],
    ["created_at", "?"],
  ])("fails on a %s of %j", (key, value) => {
    expectWireError(readItem, { [key]: value }, key);
  });
});

describe("SearchMessageResult", () => {
  it("reads the hits and checks the total", () => {
    expect(readResult({ list: [{ id: "a" }], total: 1 }).list.map((item) => item.id)).toEqual(["a"]);
    // Nothing stands in for an absent total, because the result carries only the list.
    expect(readResult({})).toEqual({ list: [] });
    expectWireError(readResult, { total: "1" }, "total");
    expectWireError(readResult, { list: ["a"] }, "list");
  });
});
